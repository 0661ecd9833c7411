import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresStore } from './postgres-store.ts';
import { challengeFor, randomToken } from './secrets.ts';
import { startInstance, startModelStandIn, type Instance } from './testing-instances.ts';
import { testPostgres, type TestDatabase } from './testing-postgres.ts';
import { PlayedBrowser, signInInBrowser } from './testing.ts';
import { postWrite, signInDevice, testDevice } from './testing-service.ts';

/** Two service processes on one PostgreSQL database agree on every limit and one-time value. */

const postgres = await testPostgres();
// Writes go to a model stand-in that answers at once: these tests are about the store.
const model = await startModelStandIn();
afterAll(async () => {
  await model.close();
  await postgres?.stop();
});

const json = { 'content-type': 'application/json' };

const signUp = (instance: Instance, email: string) =>
  signInDevice(instance.url, { account: { email, name: 'Ada', password: 'analytical engine' } });

const pair = async (databaseUrl: string, flags: readonly string[]): Promise<[Instance, Instance]> => {
  const [first, second] = await Promise.allSettled([
    startInstance(databaseUrl, flags),
    startInstance(databaseUrl, flags),
  ]);
  if (first.status === 'fulfilled' && second.status === 'fulfilled') return [first.value, second.value];
  for (const started of [first, second]) if (started.status === 'fulfilled') await started.value.stop();
  throw first.status === 'rejected' ? first.reason : (second as PromiseRejectedResult).reason;
};

const write = (instance: Instance, token: string) =>
  postWrite(instance.url, token, { action: 'fixGrammar', text: 'i recieve teh report yesterday.' });

describe.skipIf(!postgres)('two instances on one PostgreSQL database', { timeout: 60_000 }, () => {
  let database: TestDatabase;
  let a: Instance;
  let b: Instance;
  beforeAll(async () => {
    database = await postgres!.database();
    [a, b] = await pair(database.url, ['--daily-allowance', '5', '--burst-limit', '100000', ...model.flags]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.drop();
  });

  it('give 50 concurrent writes split across both exactly the allowance of 5', async () => {
    const token = await signUp(a, 'allowance@example.com');
    const statuses = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => (await write(i % 2 ? b : a, token)).status),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(45);
  });

  it('give one token for 20 concurrent exchanges of one code across both', async () => {
    const browser = new PlayedBrowser((url, init) => fetch(url, init));
    const verifier = randomToken(48);
    const { location } = await signInInBrowser(browser, a.url, {
      verifier,
      challenge: challengeFor(verifier),
      account: { email: 'code@example.com', name: 'Kay', password: 'analytical engine' },
    });
    const body = JSON.stringify({ code: location.searchParams.get('code'), code_verifier: verifier, ...testDevice });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        fetch(new URL('api/v1/auth/token', (i % 2 ? b : a).url), { method: 'POST', headers: json, body }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 400)).toHaveLength(19);
  });

  it('evaluate no more of 60 concurrent wrong passwords than the slowdown allows', async () => {
    await signUp(a, 'guess@example.com');
    const browser = new PlayedBrowser((url, init) => fetch(url, init));
    const connect = (instance: Instance) => {
      const url = new URL('app/connect', instance.url);
      url.search = new URLSearchParams({
        challenge: challengeFor(randomToken(48)),
        state: 's',
        port: '4000',
      }).toString();
      return url;
    };
    // One page from the first instance; its nonce is good on both.
    const page = await (await browser.open(connect(a).href)).text();
    const started = Date.now();
    const statuses = await Promise.all(
      Array.from({ length: 60 }, async (_, i) => {
        const url = connect(a);
        const target = new URL(`${url.pathname.slice(1)}${url.search}`, (i % 2 ? b : a).url).href;
        const fields = { action: 'signIn', email: 'guess@example.com', password: `wrong ${i}` };
        return (await browser.submit(target, page, fields)).status;
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    // Three tries at once, then one more after 1 s, 3 s, 7 s… of waiting.
    let allowed = 3;
    for (let wait = 1; wait <= seconds; wait = wait * 2 + 1) allowed += 1;
    const evaluated = statuses.filter((status) => status === 401).length;
    expect(evaluated).toBeGreaterThanOrEqual(3);
    expect(evaluated).toBeLessThanOrEqual(allowed);
    expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
  });

  it('refuse on one a token signed out on the other', async () => {
    const token = await signUp(a, 'out@example.com');
    const me = (instance: Instance) =>
      fetch(new URL('api/v1/me', instance.url), { headers: { authorization: `Bearer ${token}` } });
    expect((await me(b)).status).toBe(200);
    const out = await fetch(new URL('api/v1/auth/token', a.url), {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(out.status).toBe(204);
    const refused = await me(b);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({
      error: { code: 'signed_out', message: 'Please sign in to Penwyse again.' },
    });
  });
});

describe.skipIf(!postgres)('an instance killed during a stream of writes', { timeout: 60_000 }, () => {
  it('leaves the other serving and loses nothing it acknowledged', async () => {
    const database = await postgres!.database();
    const [a, b] = await pair(database.url, ['--burst-limit', '100000', ...model.flags]);
    try {
      const token = await signUp(b, 'stream@example.com');
      let acknowledged = 0;
      let sent = 0;
      const failuresOnA: number[] = [];
      // A balancer's view: writes go to both instances, six at a time; b is killed while writes to
      // it are in flight, and each write it fails is sent again to a.
      const one = async (i: number) => {
        sent += 1;
        const target = i % 2 ? b : a;
        const answer = await write(target, token).catch(() => null);
        if (answer?.status === 200) acknowledged += 1;
        else if (target === a) failuresOnA.push(answer?.status ?? 0);
        else {
          sent += 1;
          const again = await write(a, token);
          if (again.status === 200) acknowledged += 1;
          else failuresOnA.push(again.status);
        }
      };
      for (let round = 0; round < 10; round++) {
        const batch = Array.from({ length: 6 }, (_, i) => one(round * 6 + i));
        if (round === 4) await b.kill();
        await Promise.all(batch);
      }
      expect(failuresOnA).toEqual([]);
      expect(acknowledged).toBe(60);
      // The account made on the killed instance and the acknowledged uses are all in the database.
      const store = await PostgresStore.open(database.url, { poolSize: 1 });
      const user = (await store.userByEmail('stream@example.com'))!;
      const used = await store.totalUsage(user.id);
      await store.close();
      expect(used).toBeGreaterThanOrEqual(acknowledged);
      expect(used).toBeLessThanOrEqual(sent);
      expect((await fetch(new URL('api/v1/me', a.url), { headers: { authorization: `Bearer ${token}` } })).status).toBe(
        200,
      );
    } finally {
      await Promise.all([a.stop(), b.stop()]);
      await database.drop();
    }
  });
});
