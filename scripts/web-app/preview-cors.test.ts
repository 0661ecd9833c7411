import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preview, type PreviewServer } from 'vite';
import { freePortRun } from '../local-stack.ts';

/** The app's preview server, with the project's own configuration, lets no other origin read its files. */

const port = await freePortRun(1);
let server: PreviewServer;
let outDir: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'penwyse-preview-'));
  await writeFile(join(outDir, 'app.js'), 'export {};');
  server = await preview({
    root: join(import.meta.dirname, '..', '..'),
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
});

afterAll(async () => {
  await server?.close();
  await rm(outDir, { recursive: true, force: true });
});

describe('the preview server', () => {
  it.each(['http://localhost:5999', 'http://127.0.0.1:9', 'https://evil.example'])(
    'gives %s no CORS access, to a read or a preflight',
    async (origin) => {
      const url = `http://127.0.0.1:${port}/app.js`;
      const read = await fetch(url, { headers: { origin } });
      expect(read.status).toBe(200);
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
      const preflight = await fetch(url, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
