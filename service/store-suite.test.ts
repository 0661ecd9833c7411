import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PostgresStore } from './postgres-store.ts';
import { SqliteStore } from './sqlite-store.ts';
import { writeReservationMs, type ServiceStore, type WriteStarted } from './store.ts';
import { testPostgres, type TestDatabase } from './testing-postgres.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';

/** The same behaviour from both stores; "two instances" are two stores on one database. */

const postgres = await testPostgres();
afterAll(async () => {
  await postgres?.stop();
});

interface Opened {
  /** Two stores on the same database, as two service instances would hold. */
  readonly stores: readonly [ServiceStore, ServiceStore];
  close(): Promise<void>;
}

const engines: [string, () => Promise<Opened>][] = [
  [
    'SQLite',
    async () => {
      const folder = await tempFileSystem();
      const stores = [new SqliteStore(folder.root), new SqliteStore(folder.root)] as const;
      return {
        stores,
        close: async () => {
          await Promise.all(stores.map((s) => s.close()));
          await folder.remove();
        },
      };
    },
  ],
];
if (postgres) {
  engines.push([
    'PostgreSQL',
    async () => {
      const database: TestDatabase = await postgres.database();
      const stores = [
        await PostgresStore.open(database.url, { poolSize: 10 }),
        await PostgresStore.open(database.url, { poolSize: 10 }),
      ] as const;
      return {
        stores,
        close: async () => {
          await Promise.all(stores.map((s) => s.close()));
          await database.drop();
        },
      };
    },
  ]);
}

const now = Date.UTC(2025, 5, 2, 9);
const day = 24 * 60 * 60_000;
const idle = 180 * day;
const lifetimes = { idleMs: idle, maxAgeMs: 400 * day };
const device = { deviceUuid: 'device-1', name: 'Pixel 9', os: 'Android 15', appVersion: '1.2.2' };
/** Spreads `count` calls over the two stores and runs them at once. */
const across = <T>(
  stores: readonly ServiceStore[],
  count: number,
  call: (store: ServiceStore, i: number) => Promise<T>,
) => Promise.all(Array.from({ length: count }, (_, i) => call(stores[i % stores.length]!, i)));

describe.each(engines)('%s store', (_, open) => {
  let opened: Opened | null = null;
  const setup = async () => {
    opened = await open();
    const [a, b] = opened.stores;
    const user = (await a.createUser('ada@example.com', 'Ada', 'scrypt$x', now))!;
    return { a, b, stores: opened.stores, user };
  };
  afterEach(async () => {
    await opened?.close();
    opened = null;
  });

  it('keeps one account per address, however many ask at once', async () => {
    const { a, b, stores } = await setup();
    const created = await across(stores, 10, (s, i) => s.createUser('lin@example.com', `Lin ${i}`, 'scrypt$y', now));
    expect(created.filter((user) => user !== null)).toHaveLength(1);
    expect((await b.userByEmail('lin@example.com'))?.name).toBe(created.find((u) => u)!.name);
    expect(await a.userByEmail('nobody@example.com')).toBeNull();
  });

  it('spends a code exactly once across instances', async () => {
    const { a, stores, user } = await setup();
    const grant = { challenge: 'c'.repeat(43), userId: user.id, deviceUuid: 'device-1', deviceName: 'Pixel 9' };
    const code = await a.issueCode({ ...grant, expiresAt: now + 300_000 });
    const spent = await across(stores, 20, (s) => s.spendCode(code));
    expect(spent.filter((g) => g !== null)).toEqual([{ ...grant, expiresAt: now + 300_000 }]);
    expect(await a.spendCode('unknown')).toBeNull();
  });

  /** A write's start with a token of the account's first device, on `day`, with a burst limit out of the way. */
  const writeStart = async (store: ServiceStore, userId: number, day: string, allowance: number, at = now) => ({
    token: await store.createToken(userId, device, now),
    lifetimes,
    burstLimit: 1_000_000,
    burstWindowMs: 60_000,
    allowance,
    day,
    now: at,
  });
  const reservationOf = (started: WriteStarted) => (started.kind === 'reserved' ? started.reservation : null);

  it('reserves exactly the allowance across instances, gives units back and starts again the next day', async () => {
    const { a, b, stores, user } = await setup();
    const start = await writeStart(a, user.id, '2025-06-02', 5);
    const started = await across(stores, 50, (s) => s.startWrite(start));
    const reserved = started.map(reservationOf).filter((id) => id !== null);
    expect(reserved).toHaveLength(5);
    expect(started.filter((one) => one.kind === 'allowance')).toHaveLength(45);
    expect(await b.usage(user.id, '2025-06-02')).toBe(5);
    await a.cancelWrite(reserved[0]!);
    // Given back once only, however often it is asked.
    await b.cancelWrite(reserved[0]!);
    expect(await b.usage(user.id, '2025-06-02')).toBe(4);
    expect((await b.startWrite(start)).kind).toBe('reserved');
    expect((await b.startWrite(start)).kind).toBe('allowance');
    expect((await a.startWrite({ ...start, day: '2025-06-03' })).kind).toBe('reserved');
    expect(await a.totalUsage(user.id)).toBe(6);
    // No limit: every reservation succeeds.
    const unlimited = { ...start, day: '2025-06-04', allowance: 0 };
    expect((await across(stores, 10, (s) => s.startWrite(unlimited))).every((one) => one.kind === 'reserved')).toBe(
      true,
    );
    expect(await a.usage(user.id, '2025-06-04')).toBe(10);
  });

  it('counts a write in its burst window before its unit, and records when the device was seen', async () => {
    const { a, b, stores, user } = await setup();
    const start = { ...(await writeStart(a, user.id, '2025-06-02', 0)), burstLimit: 4, burstWindowMs: 10_000 };
    const started = await across(stores, 10, (s) => s.startWrite(start));
    expect(started.filter((one) => one.kind === 'reserved')).toHaveLength(4);
    expect(started.filter((one) => one.kind === 'burst')).toHaveLength(6);
    // A refused burst takes no unit.
    expect(await b.usage(user.id, '2025-06-02')).toBe(4);
    const later = now + 120_000;
    expect((await b.startWrite({ ...start, now: later })).kind).toBe('reserved');
    expect((await a.devices(user.id, later, lifetimes))[0]?.lastSeen).toBe(later);
    // The write recorded the token's use: it lasts a full idle time from then.
    expect(await b.session(start.token, later + idle - 1, lifetimes)).not.toBeNull();
  });

  it('finds no session for a token unknown, signed out or past its lifetimes, and counts nothing for it', async () => {
    const { a, b, user } = await setup();
    const start = await writeStart(a, user.id, '2025-06-02', 0);
    const ended = await a.createToken(user.id, device, now);
    await b.endToken((await b.session(ended, now, lifetimes))!.tokenHash);
    for (const token of ['never-issued', ended])
      expect((await b.startWrite({ ...start, token })).kind).toBe('signedOut');
    expect((await a.startWrite({ ...start, now: now + idle })).kind).toBe('signedOut');
    expect((await a.startWrite({ ...start, now: now + lifetimes.maxAgeMs })).kind).toBe('signedOut');
    expect(await b.totalUsage(user.id)).toBe(0);
  });

  it('gives back the units of writes never finished once their reservation ends, and keeps finished ones', async () => {
    const { a, b, user } = await setup();
    const start = await writeStart(a, user.id, '2025-06-02', 0);
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(reservationOf(await (i % 2 ? a : b).startWrite(start))!);
    await a.finishWrite(ids[1]!);
    await b.finishWrite(ids[2]!);
    await a.cancelWrite(ids[3]!);
    expect(await a.usage(user.id, '2025-06-02')).toBe(4);
    expect(await b.releaseExpiredWrites(now + writeReservationMs - 1)).toBe(0);
    // Ids 0 and 4 were never finished: their instance ended mid-request, say.
    const released = await Promise.all([
      a.releaseExpiredWrites(now + writeReservationMs),
      b.releaseExpiredWrites(now + writeReservationMs),
    ]);
    expect(released[0] + released[1]).toBe(2);
    expect(await b.usage(user.id, '2025-06-02')).toBe(2);
    // A late cancel of an expired one gives nothing back twice.
    await b.cancelWrite(ids[0]!);
    expect(await b.usage(user.id, '2025-06-02')).toBe(2);
  });

  it('lets at most three concurrent password tries through, then doubles the wait', async () => {
    const { a, b, stores } = await setup();
    const waits = await across(stores, 60, (s) => s.takeSignInAttempt('ada@example.com', now));
    expect(waits.filter((w) => w === 0)).toHaveLength(3);
    expect(waits.filter((w) => w > 0).every((w) => w === 1000)).toBe(true);
    expect(await b.takeSignInAttempt('ada@example.com', now + 999)).toBe(1);
    expect(await a.takeSignInAttempt('ada@example.com', now + 1000)).toBe(0);
    expect(await b.takeSignInAttempt('ada@example.com', now + 1000)).toBe(2000);
    // Another address is not slowed; a right password clears the count.
    expect(await a.takeSignInAttempt('lin@example.com', now)).toBe(0);
    await b.clearSignInFailures('ada@example.com');
    expect(await a.takeSignInAttempt('ada@example.com', now + 1000)).toBe(0);
  });

  it('counts bursts per key in a fixed window shared by instances', async () => {
    const { stores } = await setup();
    const waits = await across(stores, 10, (s) => s.takeBurst('write:t1', now, 4, 10_000));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(4);
    // Over the limit, the wait is the rest of the window.
    expect(waits.filter((wait) => wait > 0)).toEqual(Array(6).fill(10_000));
    expect(await stores[0].takeBurst('write:t2', now, 4, 10_000)).toBe(0);
    expect(await stores[1].takeBurst('write:t1', now + 9_999, 4, 10_000)).toBe(1);
    expect(await stores[1].takeBurst('write:t1', now + 10_000, 4, 10_000)).toBe(0);
  });

  it('ends a token after the idle time unless it is used, and on sign-out for every instance', async () => {
    const { a, b, user } = await setup();
    const token = await a.createToken(user.id, device, now);
    const session = await b.session(token, now, lifetimes);
    expect(session).toMatchObject({ user: { email: 'ada@example.com' }, device: { name: 'Pixel 9', signedIn: true } });
    expect(session?.tokenHash).not.toBe(token);
    // Used a day before it would end, it lasts another full idle time from that use.
    expect(await a.session(token, now + idle - day, lifetimes)).not.toBeNull();
    expect(await b.session(token, now + 2 * idle - day - 1, lifetimes)).not.toBeNull();
    const unused = await a.createToken(user.id, { ...device, deviceUuid: 'device-2' }, now);
    expect(await b.session(unused, now + idle, lifetimes)).toBeNull();
    const later = now + idle;
    expect((await a.devices(user.id, later, lifetimes)).map((d) => [d.deviceUuid, d.signedIn])).toEqual(
      expect.arrayContaining([
        ['device-1', true],
        ['device-2', false],
      ]),
    );
    await a.endToken(session!.tokenHash);
    expect(await b.session(token, later, lifetimes)).toBeNull();
    expect(await b.session('never-issued', now, lifetimes)).toBeNull();
  });

  it('ends a token past its absolute lifetime however recently used, and prunes it', async () => {
    const { a, b, user } = await setup();
    const old = await a.createToken(user.id, device, now - 10 * day);
    const young = await a.createToken(user.id, { ...device, deviceUuid: 'device-2' }, now - 5 * day);
    const short = { idleMs: idle, maxAgeMs: 7 * day };
    expect(await b.session(old, now - 2 * day, short)).toBeNull();
    // Under longer lifetimes it is still in use, and this use is recorded: it is not idle.
    expect(await b.session(old, now - 2 * day, lifetimes)).not.toBeNull();
    const passes = await Promise.all([a.prune(now, short), b.prune(now, short)]);
    expect(passes.reduce((sum, pass) => sum + (pass?.tokens ?? 0), 0)).toBe(1);
    expect(await b.session(young, now, short)).not.toBeNull();
    // Gone, not only refused: the longer lifetimes no longer find it either.
    expect(await a.session(old, now, lifetimes)).toBeNull();
  });

  it("ends every token of one device of the account, and no other's", async () => {
    const { a, b, user } = await setup();
    const lin = (await a.createUser('lin@example.com', 'Lin', 'scrypt$y', now))!;
    const first = await a.createToken(user.id, device, now);
    const again = await a.createToken(user.id, device, now);
    const tablet = await a.createToken(user.id, { ...device, deviceUuid: 'device-2' }, now);
    const lins = await a.createToken(lin.id, device, now);
    const pixel = (await b.session(first, now, lifetimes))!.device.id;
    const linsDevice = (await b.session(lins, now, lifetimes))!.device.id;
    expect(await b.endDeviceTokens(user.id, linsDevice)).toBe(0);
    expect(await b.endDeviceTokens(user.id, pixel)).toBe(2);
    for (const token of [first, again]) expect(await a.session(token, now, lifetimes)).toBeNull();
    for (const token of [tablet, lins]) expect(await a.session(token, now, lifetimes)).not.toBeNull();
    expect((await a.devices(user.id, now, lifetimes)).map((d) => [d.deviceUuid, d.signedIn])).toEqual(
      expect.arrayContaining([
        ['device-1', false],
        ['device-2', true],
      ]),
    );
  });

  it('keeps web sessions until they expire or end, and one service key for every instance', async () => {
    const { a, b, user } = await setup();
    const session = await a.createWebSession(user.id, now + 60_000);
    expect((await b.webSessionUser(session, now))?.id).toBe(user.id);
    expect(await b.webSessionUser(session, now + 60_000)).toBeNull();
    await b.endWebSession(session);
    expect(await a.webSessionUser(session, now)).toBeNull();
    const keys = await Promise.all([a.serviceKey('page-nonces'), b.serviceKey('page-nonces')]);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(await a.serviceKey('other')).not.toBe(keys[0]);
  });

  it('prunes what no longer matters, once, however many instances prune at the same time', async () => {
    const { a, b, user } = await setup();
    const grant = (expiresAt: number) => ({
      challenge: 'c',
      userId: user.id,
      deviceUuid: null,
      deviceName: null,
      expiresAt,
    });
    await a.spendCode(await a.issueCode(grant(now + 60_000)));
    await a.issueCode(grant(now - 1));
    const live = await a.issueCode(grant(now + 60_000));
    await a.createWebSession(user.id, now - 1);
    const webSession = await a.createWebSession(user.id, now + 60_000);
    const idleToken = await a.createToken(user.id, device, now - idle);
    const liveToken = await a.createToken(user.id, { ...device, deviceUuid: 'device-2' }, now - 1000);
    await a.takeSignInAttempt('old@example.com', now - day - 1);
    await a.takeSignInAttempt('new@example.com', now - 60_000);
    await a.takeBurst('write:old', now - day - 1, 10, 60_000);
    await a.takeBurst('write:new', now, 10, 60_000);
    await a.rememberBrowser(user.id, 'old-browser', now - idle);
    await a.rememberBrowser(user.id, 'new-browser', now - 1000);

    const passes = await Promise.all([a.prune(now, lifetimes), b.prune(now, lifetimes)]);
    const totals = { codes: 0, tokens: 0, webSessions: 0, signInFailures: 0, bursts: 0, knownBrowsers: 0 };
    for (const pass of passes)
      for (const [kind, count] of Object.entries(pass ?? {})) totals[kind as keyof typeof totals] += count;
    expect(totals).toEqual({ codes: 2, tokens: 1, webSessions: 1, signInFailures: 1, bursts: 1, knownBrowsers: 1 });

    expect(await b.spendCode(live)).not.toBeNull();
    expect(await b.webSessionUser(webSession, now)).not.toBeNull();
    expect(await b.session(idleToken, now, lifetimes)).toBeNull();
    expect(await b.session(liveToken, now, lifetimes)).not.toBeNull();
    expect(await b.takeSignInAttempt('new@example.com', now)).toBe(0);
    expect(await b.knowsBrowser('ada@example.com', 'new-browser')).toBe(true);
    expect(await b.knowsBrowser('ada@example.com', 'old-browser')).toBe(false);
  });

  it('remembers which browsers signed in to which account, for every instance', async () => {
    const { a, b, user } = await setup();
    const lin = (await a.createUser('lin@example.com', 'Lin', 'scrypt$y', now))!;
    await Promise.all([a.rememberBrowser(user.id, 'browser-1', now), b.rememberBrowser(user.id, 'browser-1', now + 1)]);
    await b.rememberBrowser(lin.id, 'browser-2', now);
    expect(await b.knowsBrowser('ada@example.com', 'browser-1')).toBe(true);
    expect(await a.knowsBrowser('ada@example.com', 'browser-2')).toBe(false);
    expect(await a.knowsBrowser('lin@example.com', 'browser-2')).toBe(true);
    expect(await a.knowsBrowser('nobody@example.com', 'browser-1')).toBe(false);
  });
});
