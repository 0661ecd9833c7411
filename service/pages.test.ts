import { describe, expect, it } from 'vitest';
import { OfflineEngine } from './offline/offline-engine.ts';
import { challengeFor, randomToken } from './secrets.ts';
import { createApp } from './server.ts';
import { withDefaults, type ServiceSettings } from './settings.ts';
import { SqliteStore } from './sqlite-store.ts';
import { FakeClock, PlayedBrowser, signInInBrowser } from './testing.ts';
import { signInDevice } from './testing-service.ts';

const base = 'http://127.0.0.1:8787/';

function setup(overrides: Partial<ServiceSettings> = {}) {
  const clock = new FakeClock();
  const store = new SqliteStore(':memory:');
  const app = createApp(withDefaults({ port: 8787, ...overrides }), { store, engine: new OfflineEngine(), clock });
  const fetch = async (url: string, init?: RequestInit) => app.request(new URL(url, base).href, init);
  return { clock, store, fetch, browser: new PlayedBrowser(fetch) };
}

const verifier = randomToken(48);
const challenge = challengeFor(verifier);

function connectUrl(params: Record<string, string>): string {
  const url = new URL('app/connect', base);
  url.search = new URLSearchParams(params).toString();
  return url.href;
}

describe('connect page', () => {
  it.each([
    ['a short challenge', { challenge: 'abc', state: 's', port: '4000' }],
    ['a challenge with other characters', { challenge: `${'a'.repeat(42)}=`, state: 's', port: '4000' }],
    ['a missing state', { challenge, port: '4000' }],
    ['port 0', { challenge, state: 's', port: '0' }],
    ['port 65536', { challenge, state: 's', port: '65536' }],
    ['a port that is an address', { challenge, state: 's', port: 'evil.example' }],
    ['another return', { challenge, state: 's', return: 'https://evil.example/' }],
    ['both targets', { challenge, state: 's', port: '4000', return: 'android' }],
    ['no target', { challenge, state: 's' }],
  ])('refuses %s with a clear page', async (_, params) => {
    const answer = await setup().fetch(connectUrl(params));
    expect(answer.status).toBe(400);
    const page = await answer.text();
    expect(page).toContain('<h1>This sign-in link doesn&#39;t work</h1>');
    expect(page).not.toContain('<form');
  });

  it('escapes what it shows, keeps the labels and one heading', async () => {
    const answer = await setup().fetch(
      connectUrl({
        challenge,
        state: '"><script>x</script>',
        port: '4000',
        device: 'd',
        name: '<img src=x onerror=alert(1)>',
      }),
    );
    expect(answer.status).toBe(200);
    const page = await answer.text();
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img');
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.match(/<h1>/g)).toHaveLength(1);
    expect(page).toContain('<label for="email">Email</label>');
    expect(page).toContain('<label for="password">Password</label>');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('sends a new account to the loopback callback with the state and a code, and keeps only a scrypt hash', async () => {
    const s = setup();
    const { location, state } = await signInInBrowser(s.browser, base, {
      verifier,
      challenge,
      target: { port: '4321' },
    });
    expect(`${location.origin}${location.pathname}`).toBe('http://127.0.0.1:4321/callback');
    expect(location.searchParams.get('state')).toBe(state);
    expect(location.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const user = (await s.store.userByEmail('ada@example.com'))!;
    expect(user.passwordHash).toMatch(/^scrypt\$/);
    expect(user.passwordHash).not.toContain('analytical');
  });

  it('sends an Android sign-in to the configured return address', async () => {
    const s = setup({ androidReturnUrl: 'https://app.example/return.html?from=service' });
    const { location, state } = await signInInBrowser(s.browser, base, {
      verifier,
      challenge,
      target: { return: 'android' },
    });
    expect(`${location.origin}${location.pathname}`).toBe('https://app.example/return.html');
    expect(location.searchParams.get('from')).toBe('service');
    expect(location.searchParams.get('state')).toBe(state);
    expect(location.searchParams.get('code')).not.toBeNull();
  });

  it('sends a cancel back with access_denied and no code', async () => {
    const s = setup();
    const url = connectUrl({ challenge, state: 'st', return: 'android' });
    const page = await (await s.browser.open(url)).text();
    const answer = await s.browser.submit(url, page, { action: 'cancel' });
    expect(answer.status).toBe(303);
    const location = new URL(answer.headers.get('location')!);
    expect(Object.fromEntries(location.searchParams)).toEqual({ state: 'st', error: 'access_denied' });
  });

  it('refuses a post from another site, one without the page nonce, and one from another browser', async () => {
    const s = setup();
    const url = connectUrl({ challenge, state: 'st', port: '4000' });
    const page = await (await s.browser.open(url)).text();
    const fields = { action: 'cancel' };
    expect((await s.browser.submit(url, page, fields, 'https://evil.example')).status).toBe(403);
    const withoutNonce = page.replace(/name="nonce" value="[^"]*"/, 'name="nonce" value=""');
    expect((await s.browser.submit(url, withoutNonce, fields)).status).toBe(403);
    expect((await new PlayedBrowser(s.fetch).submit(url, page, fields)).status).toBe(403);
    // The nonce is bound to the page's parameters: another state is refused.
    const otherState = page.replace('name="state" value="st"', 'name="state" value="other"');
    expect((await s.browser.submit(url, otherState, fields)).status).toBe(403);
  });

  it('shows a wrong password as an announced error and slows down repeated ones', async () => {
    const s = setup();
    await signInInBrowser(s.browser, base, { verifier, challenge });
    const url = connectUrl({ challenge, state: 'st', port: '4000' });
    const attempt = async (password: string) => {
      const page = await (await s.browser.open(url)).text();
      return s.browser.submit(url, page, { action: 'signIn', email: 'ada@example.com', password });
    };
    const wrong = await attempt('wrong password');
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).toContain(
      '<p class="error" role="alert" id="form-error">That email and password don&#39;t match an account.</p>',
    );
    await attempt('wrong again');
    await attempt('and again');
    const slowed = await attempt('analytical engine');
    expect(slowed.status).toBe(429);
    expect(await slowed.text()).toContain('Too many wrong passwords for this address. Wait 1 second and try again.');
    s.clock.advance(1000);
    expect((await attempt('analytical engine')).status).toBe(303);
  });

  it.each([
    ['the connect page', false],
    ['the dashboard', true],
  ])('evaluates at most 3 of 60 concurrent passwords for one address on %s', async (_, dashboard) => {
    const s = setup();
    await signInInBrowser(s.browser, base, { verifier, challenge });
    const url = dashboard ? `${base}dashboard/sign-in` : connectUrl({ challenge, state: 'st', port: '4000' });
    const page = await (await s.browser.open(dashboard ? 'dashboard' : url)).text();
    const passwords = [...Array.from({ length: 59 }, (_, i) => `wrong ${i}`), 'analytical engine'];
    const statuses = await Promise.all(
      passwords.map(async (password) => {
        const fields = { email: 'ada@example.com', password, ...(dashboard ? {} : { action: 'signIn' }) };
        return (await s.browser.submit(url, page, fields)).status;
      }),
    );
    // 429 means the password was never looked at; anything else means it was checked.
    const evaluated = statuses.filter((status) => status !== 429);
    expect(evaluated.length).toBeLessThanOrEqual(3);
    expect(evaluated.length).toBeGreaterThan(0);
  });

  it('refuses a second account for one address and a short password', async () => {
    const s = setup();
    await signInInBrowser(s.browser, base, { verifier, challenge });
    await expect(signInInBrowser(s.browser, base, { verifier, challenge })).rejects.toThrow('409');
    await expect(
      signInInBrowser(s.browser, base, {
        verifier,
        challenge,
        account: { email: 'bob@example.com', name: 'Bob', password: 'short' },
      }),
    ).rejects.toThrow('400');
  });
});

describe('dashboard and download', () => {
  it('shows the account, its devices and the suggestions used after signing in', async () => {
    const s = setup({ dailyAllowance: 50 });
    const token = await signInDevice(base, { fetch: s.fetch });
    await s.fetch('api/v1/write', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ action: 'fixGrammar', text: 'helo world' }),
    });

    const visitor = new PlayedBrowser(s.fetch);
    const signInPage = await (await visitor.open('dashboard')).text();
    expect(signInPage).toContain('Sign in to see your account.');
    const signedIn = await visitor.submit(`${base}dashboard/sign-in`, signInPage, {
      email: 'ada@example.com',
      password: 'analytical engine',
    });
    expect(signedIn.status).toBe(303);
    const dashboard = await (await visitor.open('dashboard')).text();
    expect(dashboard).toContain('Ada Lovelace<br>ada@example.com');
    expect(dashboard).toContain('Pixel 9 (Android 15, Penwyse 1.2.2), signed in');
    expect(dashboard).toContain('Today: 1 of 50. In all: 1.');

    await visitor.submit(`${base}dashboard/sign-out`, dashboard, {});
    expect(await (await visitor.open('dashboard')).text()).toContain('Sign in to see your account.');
  });

  it('shows the configured release with its link, or that there is none', async () => {
    expect(await (await setup().fetch('download')).text()).toContain('No release is available for download yet.');
    const release = {
      version: '1.3.0',
      url: 'https://example.com/p.apk?a=1&b=2',
      notes: 'Faster <replies>.',
      size: 5_242_880,
    };
    const page = await (await setup({ release }).fetch('download')).text();
    expect(page).toContain('<a href="https://example.com/p.apk?a=1&amp;b=2">Download Penwyse 1.3.0</a>');
    expect(page).toContain('Faster &lt;replies&gt;.');
    expect(page).toContain('(5.0 MB)');
  });
});
