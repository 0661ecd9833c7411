import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from './server.ts';
import { testPostgres } from './testing-postgres.ts';
import { PlayedBrowser, signInInBrowser } from './testing.ts';
import { postWrite, signInDevice } from './testing-service.ts';
import { challengeFor, randomToken } from './secrets.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';

/** `npm run service:copy-to-postgres` moves a data folder made by this service into PostgreSQL whole. */

const postgres = await testPostgres();
afterAll(() => postgres?.stop());

const root = fileURLToPath(new URL('..', import.meta.url));
const engine = { write: async () => ({ result: 'Done.' }) };
const ada = { email: 'ada@example.com', name: 'Ada Lovelace', password: 'analytical engine' };
const lin = { email: 'lin@example.com', name: 'Lin', password: 'difference engine' };

/** Runs the command with `args`, the address in its variable: its exit code and output. */
function copy(args: string[], databaseUrl: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', 'service/copy-main.ts', ...args],
      { cwd: root, env: { ...process.env, PENWYSE_SERVICE_DATABASE: databaseUrl } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    ),
  );
}

describe.skipIf(!postgres)('copying an SQLite data folder into PostgreSQL', () => {
  it(
    'keeps accounts, devices, tokens and usage working, and refuses a database that holds accounts',
    { timeout: 60_000 },
    async () => {
      const folder = await tempFileSystem();
      const database = await postgres!.database();
      try {
        // A folder as this service leaves it: two accounts, their devices, suggestions used.
        const before = await startService({ port: 0, dataDir: folder.root }, { engine });
        const adaToken = await signInDevice(before.url, { account: ada });
        const linToken = await signInDevice(before.url, {
          account: lin,
          device: { device_uuid: 'lins', device_name: 'Lin’s' },
        });
        for (let i = 0; i < 3; i++)
          expect((await postWrite(before.url, adaToken, { action: 'rewrite', text: 'Hi.' })).status).toBe(200);
        await before.close();

        const copied = await copy(['--data', folder.root], database.url);
        expect(copied.stderr).toBe('');
        expect(copied.code).toBe(0);
        expect(copied.stdout.trim()).toMatch(
          /^Copied 2 accounts, 2 devices, 2 session tokens and 1 daily usage counts from .*penwyse\.db to the PostgreSQL at .+\.$/,
        );

        const after = await startService({ port: 0, databaseUrl: database.url }, { engine });
        try {
          const me = await fetch(new URL('api/v1/me', after.url), { headers: { authorization: `Bearer ${adaToken}` } });
          expect(await me.json()).toMatchObject({
            user: { name: 'Ada Lovelace', email: 'ada@example.com' },
            device: { name: 'Pixel 9' },
          });
          expect((await postWrite(after.url, linToken, { action: 'rewrite', text: 'Hi.' })).status).toBe(200);
          // The password still works, and the dashboard counts the copied use.
          const browser = new PlayedBrowser((url, init) => fetch(url, init));
          const at = (path: string) => new URL(path, after.url).href;
          const page = await (await browser.open(at('dashboard'))).text();
          expect((await browser.submit(at('dashboard/sign-in'), page, ada)).status).toBe(303);
          expect(await (await browser.open(at('dashboard'))).text()).toContain('In all: 3.');
          // New rows get ids past the copied ones.
          const kay = { email: 'kay@example.com', name: 'Kay', password: 'analytical engine' };
          const kayToken = await signInDevice(after.url, { account: kay, device: { device_uuid: 'kays' } });
          expect(
            (await fetch(new URL('api/v1/me', after.url), { headers: { authorization: `Bearer ${kayToken}` } })).status,
          ).toBe(200);
          const verifier = randomToken(48);
          await signInInBrowser(new PlayedBrowser((url, init) => fetch(url, init)), after.url, {
            verifier,
            challenge: challengeFor(verifier),
            account: ada,
            create: false,
          });
        } finally {
          await after.close();
        }

        const again = await copy(['--data', folder.root], database.url);
        expect(again.code).toBe(1);
        expect(again.stderr.trim()).toMatch(
          /^The PostgreSQL at .+ already holds accounts: copy only into an empty database\.$/,
        );
      } finally {
        await database.drop();
        await folder.remove();
      }
    },
  );

  it.each([
    [['--data', '/nonexistent/penwyse'], 1, 'There is no Penwyse database in /nonexistent/penwyse (no penwyse.db).'],
    [['--port', '9000'], 2, 'Unknown option --port. Use --help to see the options.'],
  ])('refuses %j with a clear message', async (args, code, message) => {
    const refused = await copy(args, 'postgres://nobody@127.0.0.1:1/none');
    expect(refused.code).toBe(code);
    expect(refused.stderr.trim()).toBe(message);
  });
});
