/**
 * The demo page of "another app", on its own origin beside the app: built once with Vite, then
 * served as static files with the app's origin written into the page.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';

const here = import.meta.dirname;
const originMark = '__PENWYSE_APP_ORIGIN__';

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Builds the demo page into `outDir`. */
export async function buildDemo(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'warn',
    // Images stay files: the page's policy allows no data addresses.
    build: { outDir: resolve(outDir), emptyOutDir: true, assetsInlineLimit: 0 },
  });
}

export interface DemoServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built demo page on 127.0.0.1:`port`; it may frame only `appOrigin`. */
export async function serveDemo({
  port,
  appOrigin,
  dir,
}: {
  port: number;
  appOrigin: string;
  dir: string;
}): Promise<DemoServer> {
  const root = resolve(dir);
  const policy = [
    "default-src 'self'",
    `frame-src ${appOrigin}`,
    "img-src 'self'",
    "style-src 'self'",
    "script-src 'self'",
    "connect-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://demo').pathname);
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      const type = types[extname(file)];
      // Only files of the build, never a path that leaves it.
      if (!file.startsWith(root + sep) || !type) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      if (extname(file) === '.html') body = Buffer.from(body.toString('utf8').replaceAll(originMark, appOrigin));
      response.writeHead(200, {
        'Content-Type': type,
        'Content-Length': body.length,
        'Content-Security-Policy': policy,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
