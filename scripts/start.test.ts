import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePortRun } from './local-stack.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';

/** `npm start` with a port already taken says which and how to move it, in one line, before it builds. */

const root = new URL('..', import.meta.url).pathname;
const held: Server[] = [];
afterEach(async () => {
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

const hold = (port: number) =>
  new Promise<void>((resolve) => {
    const server = createServer();
    held.push(server);
    server.listen(port, '127.0.0.1', () => resolve());
  });

function start(args: string[], env: Record<string, string>): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/start.ts', ...args],
      { cwd: root, env: { ...process.env, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    ),
  );
}

describe('npm start with a port taken', () => {
  it.each([
    ['the app’s', 0, 'is taken, so the app cannot be served there: set PORT to another port.'],
    [
      'the demo page’s',
      1,
      "is taken, so the demo page (served on the app's port plus one) cannot be: set PORT to another port.",
    ],
    [
      'the service’s',
      2,
      'is taken, so the Penwyse service cannot listen there: start with --port <port> (or set PENWYSE_SERVICE_PORT).',
    ],
  ])(
    'names %s port and the setting that moves it, in one line, and exits 1',
    { timeout: 60_000 },
    async (_, taken, message) => {
      const first = await freePortRun(3);
      await hold(first + taken);
      const folder = await tempFileSystem();
      try {
        const ended = await start(['--port', String(first + 2), '--data', folder.root], { PORT: String(first) });
        expect(ended.code).toBe(1);
        expect(ended.stderr).toBe(`Port ${first + taken} ${message}\n`);
        expect(ended.stdout).toBe('');
      } finally {
        await folder.remove();
      }
    },
  );
});
