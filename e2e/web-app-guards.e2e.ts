import { readFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { freePortRun } from '../scripts/local-stack.ts';
import { e2eOutDir } from './stack.ts';

/**
 * The built app served as plain files, by a server that sends no headers of its own: its pages
 * still refuse to run in another site's frame and ask for no referrer.
 */

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

let plain: Server;
let other: Server;
let appOrigin: string;
let otherOrigin: string;
/** The Referer header of every request the other site received. */
const referers: (string | undefined)[] = [];

const listen = (server: Server, port: number) => new Promise<void>((done) => server.listen(port, '127.0.0.1', done));

test.beforeAll(async () => {
  const first = await freePortRun(2);
  appOrigin = `http://127.0.0.1:${first}`;
  otherOrigin = `http://127.0.0.1:${first + 1}`;
  const root = resolve(e2eOutDir);
  plain = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? '/', appOrigin).pathname;
      const file = join(root, path === '/' ? 'index.html' : path);
      try {
        const body = await readFile(file);
        response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  // Another site: a page that frames one of the app's pages, named in its query.
  other = createServer((request, response) => {
    referers.push((request.headers as IncomingHttpHeaders).referer);
    const framed = new URL(request.url ?? '/', otherOrigin).searchParams.get('frame') ?? '';
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><title>Elsewhere</title><iframe id="framed" src="${appOrigin}/${framed}"></iframe>`);
  });
  await Promise.all([listen(plain, first), listen(other, first + 1)]);
});

test.afterAll(async () => {
  await Promise.all([plain, other].map((server) => new Promise((done) => server?.close(done))));
});

/** The frame of the app's page inside the other site's page, once its address is the app's. */
async function framed(page: Page, file: string): Promise<Frame> {
  await page.goto(`${otherOrigin}/?frame=${file}`);
  const frame = await (await page.locator('#framed').elementHandle())!.contentFrame();
  // A stopped page never fires its load event: wait for the page itself.
  await expect.poll(() => frame!.url()).toBe(`${appOrigin}/${file}`);
  return frame!;
}

for (const file of ['', 'index.html', 'popup.html', 'sign-in-return.html']) {
  test(`/${file} does not run in a frame of another site`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const frame = await framed(page, file);
    // Nothing of the page is left, and none of its modules ran.
    await expect.poll(() => frame.evaluate(() => document.documentElement.childElementCount)).toBe(0);
    expect(await frame.evaluate(() => 'penwyseStarted' in window || document.querySelector('#root') !== null)).toBe(
      false,
    );
    // The guard's own error only: a module that ran would have failed on the emptied page.
    expect(errors).toEqual(['This Penwyse page does not run in a frame of another site.']);
  });
}

test('the app runs when opened itself, asks for no referrer, and sends none to another site', async ({ page }) => {
  await page.goto(`${appOrigin}/`);
  await expect(page.getByTestId('onboarding-primary')).toBeVisible();
  for (const file of ['index.html', 'popup.html', 'sign-in-return.html']) {
    const html = await (await page.request.get(`${appOrigin}/${file}`)).text();
    expect(html, file).toContain('<meta name="referrer" content="no-referrer">');
  }
  referers.length = 0;
  const opened = page.context().waitForEvent('page');
  await page.evaluate((url) => window.open(url, '_blank'), `${otherOrigin}/`);
  await (await opened).waitForLoadState();
  expect(referers).toEqual([undefined]);
});
