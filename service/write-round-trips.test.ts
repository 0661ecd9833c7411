import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from './server.ts';
import { testPostgres } from './testing-postgres.ts';
import { postWrite, signInDevice } from './testing-service.ts';

/**
 * On PostgreSQL a write costs one transaction: its session, burst, allowance and device in one
 * statement, the confirmation carried by the next, as the server's own count of commits shows.
 */

const postgres = await testPostgres();
afterAll(() => postgres?.stop());

const engine = { write: async () => ({ result: 'Done.' }) };

describe.skipIf(!postgres)('writes on PostgreSQL', () => {
  it('commit once each', { timeout: 30_000 }, async () => {
    const database = await postgres!.database();
    const name = new URL(database.url).pathname.slice(1);
    const server = new URL(database.url);
    server.pathname = '/postgres';
    const stats = new pg.Client({ connectionString: server.href });
    await stats.connect();
    /** The database's commits once every connection of the run has ended and reported them. */
    const commits = async () => {
      let last = -1;
      for (;;) {
        const { rows } = await stats.query<{ n: string }>(
          'SELECT xact_commit AS n FROM pg_stat_database WHERE datname = $1',
          [name],
        );
        const now = Number(rows[0]!.n);
        if (now === last) return now;
        last = now;
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    };
    /** A service's whole life on the database, with `writes` writes one after another. */
    const run = async (writes: number, token?: string) => {
      const service = await startService({ port: 0, databaseUrl: database.url, dailyAllowance: 0 }, { engine });
      try {
        const bearer = token ?? (await signInDevice(service.url));
        for (let i = 0; i < writes; i++)
          expect((await postWrite(service.url, bearer, { action: 'rewrite', text: `Text ${i}.` })).status).toBe(200);
        return bearer;
      } finally {
        await service.close();
      }
    };
    try {
      const token = await run(1);
      const start = await commits();
      await run(0, token);
      const idle = (await commits()) - start;
      await run(40, token);
      const perWrite = ((await commits()) - start - 2 * idle) / 40;
      // One statement each; a confirmation goes on its own only when no write follows within its
      // wait, as on a busy machine now and then. Two statements a write would be 2 or more.
      expect(perWrite).toBeGreaterThan(0.9);
      expect(perWrite).toBeLessThan(1.5);
    } finally {
      await stats.end();
      await database.drop();
    }
  });
});
