import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preview, type PreviewServer } from 'vite';
import { freePortRun } from '../local-stack.ts';
import { cspPlugin, reportPath } from './csp-plugin.ts';

const token = 'BuildTokenBuildToken1234';
// A free port, not a fixed one: another run or service on the machine may hold any given port.
const port = await freePortRun(1);
const origin = `http://127.0.0.1:${port}`;

/** A built page as the build leaves it: the build's token wherever the nonce goes. */
const page = (title: string) =>
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="style-src &#39;nonce-${token}&#39;">` +
  `<meta property="csp-nonce" nonce="${token}"><script type="module" src="/a.js" nonce="${token}"></script>` +
  `<title>${title}</title></head></html>`;

let server: PreviewServer;
let root: string;
const reports: unknown[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'penwyse-csp-'));
  const outDir = join(root, 'dist');
  await mkdir(join(outDir, 'assets'), { recursive: true });
  await writeFile(join(outDir, 'index.html'), page('app'));
  await writeFile(join(outDir, 'popup.html'), page('popup'));
  await writeFile(join(outDir, 'sign-in-return.html'), page('return'));
  await writeFile(join(outDir, 'assets', 'a.js'), 'export {};');
  await writeFile(join(root, 'secret.html'), 'outside the build');
  const plugin = cspPlugin({ service: 'http://127.0.0.1:8787/' });
  plugin.api?.onReport((report) => reports.push(report));
  server = await preview({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [plugin],
    build: { outDir: 'dist' },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
});

afterAll(async () => {
  await server?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

const policyOf = (response: Response) => response.headers.get('content-security-policy') ?? '';

describe('the preview server', () => {
  it.each([
    ['/', 'app', "frame-ancestors 'none'"],
    ['/index.html?text=hi', 'app', "frame-ancestors 'none'"],
    ['/popup.html', 'popup', `frame-ancestors http://127.0.0.1:${port + 1}`],
    ['/popup', 'popup', `frame-ancestors http://127.0.0.1:${port + 1}`],
    ['/sign-in-return.html?code=c&state=s', 'return', "frame-ancestors 'none'"],
  ])('answers %s with the %s page under its own policy and a fresh nonce', async (path, title, ancestors) => {
    const first = await fetch(`${origin}${path}`);
    const html = await first.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(first.headers.get('cache-control')).toBe('no-store');
    const policy = policyOf(first);
    expect(policy).toContain(ancestors);
    expect(policy).toContain(`report-uri ${reportPath}`);
    const nonce = /'nonce-([A-Za-z0-9_-]+)'/.exec(policy)?.[1] ?? '';
    expect(nonce).not.toBe(token);
    // The page carries the header's nonce everywhere the build put its token.
    expect(html).not.toContain(token);
    expect(html.split(nonce)).toHaveLength(4);
    const second = await fetch(`${origin}${path}`);
    expect(policyOf(second)).not.toContain(nonce);
  });

  it('gives other files the closed resource policy and leaves them to Vite', async () => {
    const script = await fetch(`${origin}/assets/a.js`);
    expect(await script.text()).toBe('export {};');
    expect(policyOf(script)).toMatch(/^default-src 'none'; script-src 'self'; connect-src 'self'/);
  });

  it('serves no page from outside the build', async () => {
    // Sent as it is: a URL parser would resolve the dots before the server saw them.
    const body = await new Promise<string>((done, fail) => {
      get({ host: '127.0.0.1', port, path: '/..%2fsecret.html' }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => done(text));
      }).on('error', fail);
    });
    expect(body).not.toContain('outside the build');
  });

  it('hands each posted report to its listeners and answers with no content', async () => {
    const report = { 'csp-report': { 'effective-directive': 'script-src-elem', 'blocked-uri': 'inline' } };
    const response = await fetch(`${origin}${reportPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/csp-report' },
      body: JSON.stringify(report),
    });
    expect(response.status).toBe(204);
    expect(reports).toContainEqual(report);
  });

  it.each([
    ['a GET', { method: 'GET' }, 405],
    ['a body that is no JSON', { method: 'POST', body: 'not json' }, 400],
    ['a body over the limit', { method: 'POST', body: JSON.stringify({ padding: 'x'.repeat(70 * 1024) }) }, 413],
  ])('refuses %s at the report address', async (_what, init, status) => {
    const before = reports.length;
    const response = await fetch(`${origin}${reportPath}`, init);
    expect(response.status).toBe(status);
    expect(reports).toHaveLength(before);
  });
});
