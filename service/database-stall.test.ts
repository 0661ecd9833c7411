import { afterAll, describe, expect, it } from 'vitest';
import { startService } from './server.ts';
import { ownCluster } from './testing-postgres.ts';
import { PlayedBrowser } from './testing.ts';
import { postWrite, signInDevice } from './testing-service.ts';

/**
 * A PostgreSQL server that stops answering (every process stopped): each request is answered 503
 * with Retry-After rather than held for the whole stall, the log says which database and why, and
 * everything works again once it answers. How quickly is for the benchmark.
 */

// A cluster of this file's own: it is paused.
const cluster = await ownCluster();
afterAll(() => cluster?.stop());

describe.skipIf(!cluster)('a stalled database', () => {
  it(
    'gets every request answered 503 with Retry-After, one line in the log, and then works again',
    { timeout: 60_000 },
    async () => {
      // The server lets anyone in: the password is there only to show it never reaches the log.
      const url = new URL(cluster!.url);
      url.password = 'secret-pw';
      const log: string[] = [];
      const engine = { write: async () => ({ result: 'Done.' }) };
      const service = await startService(
        { port: 0, databaseUrl: url.href, databaseTimeoutMs: 400, databaseWaitMs: 400 },
        { engine, log: (line) => log.push(line) },
      );
      try {
        const token = await signInDevice(service.url);
        const me = () => fetch(new URL('api/v1/me', service.url), { headers: { authorization: `Bearer ${token}` } });
        const write = () => postWrite(service.url, token, { action: 'rewrite', text: 'Hello there.' });
        // The dashboard of a browser that says it has a session: the page must ask the database.
        const page = () =>
          new PlayedBrowser((u, init) => fetch(u, init)).open(new URL('dashboard', service.url).href, {
            headers: { cookie: 'penwyse_dashboard=some-session' },
          });
        expect((await me()).status).toBe(200);

        cluster!.pause();
        // Requests that meet the stall in flight, and requests that come once it is known.
        for (let round = 0; round < 2; round++) {
          const answers = await Promise.all([
            ...Array.from({ length: 6 }, me),
            ...Array.from({ length: 4 }, write),
            page(),
          ]);
          for (const answer of answers) {
            expect(answer.status).toBe(503);
            expect(answer.headers.get('retry-after')).toBe('5');
          }
          const [first] = answers;
          expect(await first!.json()).toEqual({
            error: { code: 'unavailable', message: 'Penwyse is not available right now. Try again shortly.' },
          });
          expect(await answers.at(-1)!.text()).toContain('<h1>Penwyse is not available</h1>');
        }
        const down = log.filter((line) => line.includes('is not answering'));
        // Whichever met the stall first: a statement in flight, or a new connection.
        expect(down).toHaveLength(1);
        expect(down[0]).toMatch(
          new RegExp(
            `^The PostgreSQL database at ${cluster!.dir}/postgres is not answering: ` +
              '(it did not answer in time|no connection could be made in time)\\. Requests get 503 until it does\\.$',
          ),
        );
        expect(log.join('\n')).not.toContain('secret-pw');
        expect(log.filter((line) => line.startsWith('failure in'))).toEqual([]);

        cluster!.resume();
        await expect.poll(async () => (await me()).status, { timeout: 20_000, interval: 200 }).toBe(200);
        expect((await write()).status).toBe(200);
        expect(log).toContain(`The PostgreSQL database at ${cluster!.dir}/postgres answers again.`);
      } finally {
        cluster!.resume();
        await service.close();
      }
    },
  );
});
