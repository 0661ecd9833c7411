import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ServiceTimers } from './context.ts';
import { HashGate, refusalHoldMs } from './password-checks.ts';
import { challengeFor, randomToken } from './secrets.ts';
import { startService, type RunningService, type ServiceSettings } from './server.ts';
import { backendsOn, type Backend } from './testing-backends.ts';
import { testPostgres } from './testing-postgres.ts';
import { FakeClock, fetchFrom, instantTimers, ManualTimers, PlayedBrowser } from './testing.ts';

/** Limits on password guesses: per client address, per account address and client, and on hashes in flight. */

const postgres = await testPostgres();
afterAll(() => postgres?.stop());

const ada = { email: 'ada@example.com', full_name: 'Ada Lovelace', password: 'analytical engine' };
const closers: (() => void)[] = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

/** A browser whose requests leave from `address`. */
function browserAt(address: string): PlayedBrowser {
  const fetch = fetchFrom(address);
  closers.push(fetch.close);
  return new PlayedBrowser(fetch);
}

describe.each(backendsOn(postgres))('on %s', (_, open) => {
  let backend: Backend;
  let service: RunningService;
  let clock: FakeClock;
  afterEach(async () => {
    await service?.close();
    await backend?.remove();
  });
  // The hold on a refused client's answers is not what most of these are about.
  const start = async (settings: Partial<ServiceSettings> = {}, timers: ServiceTimers = instantTimers) => {
    backend = await open();
    clock = new FakeClock();
    service = await startService({ port: 0, ...backend.settings, ...settings }, { clock, timers });
  };
  const connect = () => {
    const url = new URL('app/connect', service.url);
    url.search = new URLSearchParams({ challenge: challengeFor(randomToken(48)), state: 's', port: '4000' }).toString();
    return url.href;
  };
  /** Signs in (or creates the account) from `browser`: the answer's status. */
  const signIn = async (
    browser: PlayedBrowser,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ) => {
    const url = connect();
    const page = await (await browser.open(url, { headers })).text();
    const answer = await browser.open(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(url).origin, ...headers },
      body: new URLSearchParams({ ...Object.fromEntries(new URLSearchParams(hiddenOf(page))), ...fields }).toString(),
    });
    return { status: answer.status, retryAfter: answer.headers.get('retry-after'), page: await answer.text() };
  };

  it(
    'checks at most 100 of 15 s of wrong passwords for 1,500 addresses from one client, while another signs in',
    { timeout: 60_000 },
    async () => {
      await start();
      expect((await signIn(browserAt('127.0.0.2'), { action: 'create', ...ada })).status).toBe(303);
      const flood = browserAt('127.0.0.1');
      const page = await (await flood.open(connect())).text();
      const url = connect();
      const fields = Object.fromEntries(new URLSearchParams(hiddenOf(page)));
      const statuses: number[] = [];
      let owner = 0;
      for (let batch = 0; batch < 30; batch++) {
        const answers = await Promise.all(
          Array.from({ length: 50 }, async (_, i) => {
            const answer = await flood.open(url, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(url).origin },
              body: new URLSearchParams({
                ...fields,
                action: 'signIn',
                email: `user${batch * 50 + i}@example.com`,
                password: 'guess',
              }).toString(),
            });
            await answer.arrayBuffer();
            return answer.status;
          }),
        );
        statuses.push(...answers);
        // 1,500 tries over 15 s: half a second per batch of 50.
        clock.advance(500);
        if (batch % 10 === 5) {
          const signedIn = await signIn(browserAt('127.0.0.3'), {
            action: 'signIn',
            email: ada.email,
            password: ada.password,
          });
          if (signedIn.status === 303) owner += 1;
        }
      }
      // 401 is a password checked and found wrong; 429 a try refused before any check.
      expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(100);
      expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
      expect(owner).toBe(3);
    },
  );

  it('tells a client that sprays guesses how long to wait, and lets it in again after the window', async () => {
    await start({ clientSignIns: 3, clientWindowSeconds: 60 });
    const browser = browserAt('127.0.0.1');
    for (let i = 0; i < 3; i++)
      expect((await signIn(browser, { action: 'signIn', email: `u${i}@example.com`, password: 'guess' })).status).toBe(
        401,
      );
    const held = await signIn(browser, { action: 'signIn', email: 'u3@example.com', password: 'guess' });
    expect(held.status).toBe(429);
    expect(held.retryAfter).toBe('60');
    expect(held.page).toContain('Too many sign-in attempts from your network. Wait 60 seconds and try again.');
    clock.advance(60_000);
    expect((await signIn(browser, { action: 'signIn', email: 'u4@example.com', password: 'guess' })).status).toBe(401);
  });

  it('holds the answers to a client it has refused, so that asking again at once gains it nothing', async () => {
    const timers = new ManualTimers();
    await start({ clientSignIns: 1 }, timers);
    const browser = browserAt('127.0.0.1');
    const guess = (n: number) => signIn(browser, { action: 'signIn', email: `u${n}@example.com`, password: 'guess' });
    expect((await guess(1)).status).toBe(401);
    expect((await guess(2)).status).toBe(429);
    let answered = false;
    const held = guess(3).then((answer) => ((answered = true), answer));
    await timers.armed(refusalHoldMs);
    expect(answered).toBe(false);
    timers.fire(refusalHoldMs);
    const answer = await held;
    expect(answer.status).toBe(429);
    expect(answer.retryAfter).toBe('600');
    expect(answer.page).toContain('Too many sign-in attempts from your network. Wait 10 minutes and try again.');
  });

  it('limits the accounts one client address makes, not those of another', async () => {
    await start({ clientSignUps: 2 });
    const browser = browserAt('127.0.0.1');
    const create = (b: PlayedBrowser, n: number) =>
      signIn(b, { action: 'create', ...ada, email: `new${n}@example.com` });
    expect((await create(browser, 1)).status).toBe(303);
    expect((await create(browser, 2)).status).toBe(303);
    const held = await create(browser, 3);
    expect(held.status).toBe(429);
    expect(held.page).toContain('Too many new accounts from your network. Wait 10 minutes and try again.');
    expect((await create(browserAt('127.0.0.2'), 4)).status).toBe(303);
  });

  it("slows wrong passwords per address and client: someone else's guesses hold back neither the owner nor a browser that signed in before", async () => {
    await start();
    // The owner's laptop signs in once from the address the guesses will come from.
    const laptop = browserAt('127.0.0.1');
    expect((await signIn(laptop, { action: 'create', ...ada })).status).toBe(303);
    const guesser = browserAt('127.0.0.1');
    for (let i = 0; i < 3; i++)
      expect((await signIn(guesser, { action: 'signIn', email: ada.email, password: `wrong ${i}` })).status).toBe(401);
    const right = { action: 'signIn', email: ada.email, password: ada.password };
    expect((await signIn(guesser, right)).status).toBe(429);
    // Another browser at the guesser's address is held back with it.
    expect((await signIn(browserAt('127.0.0.1'), right)).status).toBe(429);
    expect((await signIn(laptop, right)).status).toBe(303);
    expect((await signIn(browserAt('127.0.0.2'), right)).status).toBe(303);
  });

  it('counts a trusted proxy’s clients by X-Forwarded-For, and nobody else’s', async () => {
    await start({ clientSignIns: 2, trustedProxies: ['127.0.0.1'] });
    const proxy = browserAt('127.0.0.1');
    const from = (client: string) => ({ 'x-forwarded-for': `198.51.100.7, ${client}` });
    const guess = (b: PlayedBrowser, headers: Record<string, string>) =>
      signIn(b, { action: 'signIn', email: 'x@example.com', password: 'guess' }, headers);
    expect((await guess(proxy, from('203.0.113.5'))).status).toBe(401);
    expect((await guess(proxy, from('203.0.113.5'))).status).toBe(401);
    expect((await guess(proxy, from('203.0.113.5'))).status).toBe(429);
    expect((await guess(proxy, from('203.0.113.6'))).status).toBe(401);
    // A client that is no trusted proxy cannot pick its own address.
    const direct = browserAt('127.0.0.2');
    for (const client of ['203.0.113.8', '203.0.113.9']) expect((await guess(direct, from(client))).status).toBe(401);
    expect((await guess(direct, from('203.0.113.10'))).status).toBe(429);
  });
});

describe('the gate on password hashes', () => {
  it('runs two at once, queues 32 in order, and turns away the next at once', async () => {
    const gate = new HashGate();
    const releases: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        order.push(n);
        releases.push(() => {
          running -= 1;
          resolve(n);
        });
      });
    const runs = Array.from({ length: 34 }, (_, n) => gate.run(task(n)));
    expect(await gate.run(task(99))).toBeNull();
    while (releases.length > 0 || order.length < 34) {
      await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    expect(await Promise.all(runs)).toEqual(Array.from({ length: 34 }, (_, n) => n));
    expect(order).toEqual(Array.from({ length: 34 }, (_, n) => n));
    expect(most).toBe(2);
    // With the queue empty again, a task runs.
    expect(await gate.run(async () => 'ran')).toBe('ran');
  });
});

/** The hidden fields of a page's form, as a query string. */
function hiddenOf(page: string): string {
  const fields = new URLSearchParams();
  for (const match of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    fields.set(
      match[1]!,
      match[2]!
        .replace(/&amp;/g, '&')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'"),
    );
  return fields.toString();
}
