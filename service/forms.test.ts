import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { challengeFor, randomToken } from './secrets.ts';
import { startService, type RunningService } from './server.ts';
import { backendsOn, type Backend } from './testing-backends.ts';
import { testPostgres } from './testing-postgres.ts';
import { hiddenFieldsOf, PlayedBrowser } from './testing.ts';
import { signInDevice } from './testing-service.ts';

/** A form that changes state is taken only from this service's own page in this browser. */

const postgres = await testPostgres();
afterAll(() => postgres?.stop());

const account = { email: 'ada@example.com', name: 'Ada Lovelace', password: 'analytical engine' };
const form = 'application/x-www-form-urlencoded';

/** How a post reaches the service: its Origin header (none, "null", or a site), its fetch site, and its fields. */
type Post = { origin: string | null; site?: string; fields: (page: string) => Record<string, string> };

const posts: [string, Post][] = [
  ['from another site', { origin: 'https://evil.example', fields: hiddenFieldsOf }],
  ['from an opaque origin', { origin: 'null', fields: hiddenFieldsOf }],
  ['from an opaque origin of another site', { origin: 'null', site: 'cross-site', fields: hiddenFieldsOf }],
  ['without an origin', { origin: null, fields: hiddenFieldsOf }],
  [
    'from another site saying it is the same',
    { origin: 'https://evil.example', site: 'same-origin', fields: hiddenFieldsOf },
  ],
  ['without the page nonce', { origin: 'self', fields: (page) => ({ ...hiddenFieldsOf(page), nonce: '' }) }],
  [
    'with a nonce for another form',
    { origin: 'self', fields: (page) => ({ ...hiddenFieldsOf(page), nonce: `${Date.now() + 60_000}.forged` }) },
  ],
];

describe.each(backendsOn(postgres))('on %s', (_, open) => {
  let backend: Backend;
  let service: RunningService;
  afterEach(async () => {
    await service?.close();
    await backend?.remove();
  });
  const start = async () => {
    backend = await open();
    service = await startService({ port: 0, ...backend.settings });
    await signInDevice(service.url, { account });
    return new PlayedBrowser((url, init) => fetch(url, init));
  };
  const at = (path: string) => new URL(path, service.url).href;
  const send = (browser: PlayedBrowser, path: string, page: string, post: Post, extra: Record<string, string> = {}) =>
    browser.open(at(path), {
      method: 'POST',
      headers: {
        'content-type': form,
        ...(post.origin === null ? {} : { origin: post.origin === 'self' ? new URL(service.url).origin : post.origin }),
        ...(post.site === undefined ? {} : { 'sec-fetch-site': post.site }),
      },
      body: new URLSearchParams({ ...post.fields(page), ...extra }).toString(),
    });
  const expectRefused = (answer: Response) => {
    expect(answer.status).toBe(403);
    expect(answer.headers.getSetCookie()).toEqual([]);
  };

  /** A browser signed in to the dashboard, and the dashboard's page. */
  const signedIn = async () => {
    const browser = await start();
    const signInPage = await (await browser.open(at('dashboard'))).text();
    expect((await browser.submit(at('dashboard/sign-in'), signInPage, account)).status).toBe(303);
    return { browser, page: await (await browser.open(at('dashboard'))).text() };
  };

  it.each(posts)('keeps the dashboard signed in after a sign-out post %s', async (_, post) => {
    const { browser, page } = await signedIn();
    expectRefused(await send(browser, 'dashboard/sign-out', page, post));
    expect(await (await browser.open(at('dashboard'))).text()).toContain('Ada Lovelace<br>ada@example.com');
  });

  it.each(posts)('signs nobody in on a dashboard sign-in post %s', async (_, post) => {
    const browser = await start();
    const page = await (await browser.open(at('dashboard'))).text();
    expectRefused(await send(browser, 'dashboard/sign-in', page, post, account));
    expect(await (await browser.open(at('dashboard'))).text()).toContain('Sign in to see your account.');
  });

  it.each(posts)('gives no code for a connect page post %s', async (_, post) => {
    const browser = await start();
    const path = `app/connect?${new URLSearchParams({ challenge: challengeFor(randomToken(48)), state: 's', port: '4000' })}`;
    const page = await (await browser.open(at(path))).text();
    const answer = await send(browser, path, page, post, {
      action: 'signIn',
      email: account.email,
      password: account.password,
    });
    expectRefused(answer);
    expect(answer.headers.get('location')).toBeNull();
  });

  it('takes a post whose browser blanked its origin but says it is same-origin', async () => {
    const { browser, page } = await signedIn();
    const answer = await send(browser, 'dashboard/sign-out', page, {
      origin: 'null',
      site: 'same-origin',
      fields: hiddenFieldsOf,
    });
    expect(answer.status).toBe(303);
    expect(await (await browser.open(at('dashboard'))).text()).toContain('Sign in to see your account.');
  });

  it('refuses a form of one browser posted from another', async () => {
    const browser = await start();
    const page = await (await browser.open(at('dashboard'))).text();
    const other = new PlayedBrowser((url, init) => fetch(url, init));
    expectRefused(await other.submit(at('dashboard/sign-in'), page, account));
  });
});
