import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PostgresStore } from './postgres-store.ts';
import { startService } from './server.ts';
import { SqliteStore } from './sqlite-store.ts';
import { writeReservationMs, type ServiceStore } from './store.ts';
import { backendsOn, type Backend } from './testing-backends.ts';
import { startInstance, startModelStandIn } from './testing-instances.ts';
import { testPostgres } from './testing-postgres.ts';
import { FakeClock } from './testing.ts';
import { postWrite, signInDevice } from './testing-service.ts';

/** A kill -9 in the middle of writes costs the user none of the day's allowance. */

const postgres = await testPostgres();
afterAll(() => postgres?.stop());

describe.each(backendsOn(postgres))('on %s', (_, open) => {
  let backend: Backend;
  const closing: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const close of closing.splice(0).reverse()) await close();
    await backend?.remove();
  });

  const storeOf = (b: Backend): Promise<ServiceStore> =>
    b.dataDir !== null
      ? Promise.resolve(new SqliteStore(b.dataDir))
      : PostgresStore.open(b.settings.databaseUrl!, { poolSize: 2 });

  it(
    'gives back the units of writes in flight when their instance was killed, once their reservation ends',
    { timeout: 30_000 },
    async () => {
      backend = await open();
      let asked = 0;
      // The model never answers: the writes are in flight when the instance dies.
      const model = await startModelStandIn({ answerWhen: () => ((asked += 1), new Promise<void>(() => {})) });
      closing.push(() => model.close());
      const flags = [...(backend.dataDir ? ['--data', backend.dataDir] : []), ...model.flags];
      const instance = await startInstance(backend.settings.databaseUrl ?? null, flags);
      closing.push(() => instance.kill());
      const token = await signInDevice(instance.url);
      const writes = Array.from({ length: 5 }, () =>
        postWrite(instance.url, token, { action: 'rewrite', text: 'Hello there.' }).catch(() => null),
      );
      await expect.poll(() => asked).toBe(5);
      await instance.kill();
      await Promise.all(writes);

      const store = await storeOf(backend);
      closing.push(() => store.close());
      const user = (await store.userByEmail('ada@example.com'))!;
      expect(await store.totalUsage(user.id)).toBe(5);

      // An instance that starts once the reservations have ended gives their units back at once.
      const clock = new FakeClock(Date.now() + writeReservationMs);
      const next = await startService({ port: 0, ...backend.settings }, { clock });
      closing.push(() => next.close());
      await expect.poll(() => store.totalUsage(user.id)).toBe(0);
    },
  );
});
