import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { goTo, networkMessage, onboard } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';
import { e2eAppPort, e2eOutDir } from './stack.ts';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly policy: 'header' | 'meta';
}

declare global {
  interface Window {
    /** The page's policy violations, gathered by the test. */
    violations?: Violation[];
    injectedRan?: boolean;
  }
}

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

test.use({ viewport: { width: 390, height: 844 } });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every page of the context keeps the policy violations it sees in `window.violations`. */
async function gatherViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: Violation[] = [];
    window.violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        // Only the header's policy can name a report address.
        policy: event.originalPolicy.includes('report-uri') ? 'header' : 'meta',
      }),
    );
  });
}

/** Waits until a service worker is active and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first load is not controlled (no claim); the next one is.
  await page.reload();
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
}

test('the manifest describes an installable app with its icons and a share target', async ({ page, request }) => {
  await page.goto(stack.appUrl);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, stack.appUrl);
  const response = await request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Penwyse',
    short_name: 'Penwyse',
    display: 'standalone',
    theme_color: '#ECEFED',
    background_color: '#ECEFED',
    share_target: { method: 'GET', params: { title: 'title', text: 'text', url: 'url' } },
  });
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(stack.appUrl);
  expect(new URL(manifest.scope, manifestUrl).href).toBe(stack.appUrl);
  expect(new URL(manifest.share_target.action, manifestUrl).href).toBe(stack.appUrl);

  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  for (const [size, purpose] of [
    [192, 'any'],
    [512, 'any'],
    [192, 'maskable'],
    [512, 'maskable'],
  ] as const) {
    const icon = icons.find((i) => i.sizes === `${size}x${size}` && i.purpose === purpose);
    expect(icon, `a ${purpose} icon at ${size}`).toBeDefined();
    const file = await request.get(new URL(icon!.src, manifestUrl).href);
    expect(file.headers()['content-type']).toBe('image/png');
    expect(pngSize(await file.body())).toEqual({ width: size, height: size });
  }
});

test('the service worker takes over; offline the app opens on Home and a run fails with the network message', async ({
  page,
  context,
}) => {
  await gatherViolations(context);
  await onboard(page, context, stack.appUrl);
  expect(await controlledByServiceWorker(page)).toBe(`${stack.appUrl}sw.js`);

  await context.setOffline(true);
  try {
    const offline = await context.newPage();
    await offline.goto(stack.appUrl);
    await expect(offline.getByTestId('shell')).toBeVisible();
    await expect(offline.getByTestId('nav-home')).toHaveAttribute('aria-current', 'page');
    await expect(offline.getByTestId('open-write')).toBeVisible();
    await goTo(offline, 'write');
    await offline.getByTestId('write-input').fill('Please fix this sentense while the network is gone.');
    await offline.getByTestId('tool-fixGrammar').click();
    await expect(offline.getByTestId('result-error')).toContainText(networkMessage);
    // The page from the worker's cache keeps its policy and the nonce that matches it.
    expect(await offline.evaluate(() => document.querySelectorAll('style[nonce]').length)).toBeGreaterThan(0);
    expect(await offline.evaluate(() => window.violations)).toEqual([]);
  } finally {
    await context.setOffline(false);
  }
});

test('each page the service worker serves has a style nonce of its own, online and offline', async ({
  page,
  context,
}) => {
  await gatherViolations(context);
  await page.goto(stack.appUrl);
  expect(await controlledByServiceWorker(page)).toBe(`${stack.appUrl}sw.js`);
  const nonce = () =>
    page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce ?? '');
  const seen = new Set<string>();
  for (const offline of [false, false, true, true]) {
    await context.setOffline(offline);
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('onboarding-primary')).toBeVisible();
    seen.add(await nonce());
  }
  await context.setOffline(false);
  expect(seen.size).toBe(4);
  expect(await page.evaluate(() => window.violations)).toEqual([]);
});

test('a new version waits for the next start of the app, which notes it quietly', async ({ browser }) => {
  test.setTimeout(120_000);
  // The app served from a folder of its own, so a new release can be put in place of the old one.
  const served = await mkdtemp(join(tmpdir(), 'penwyse-release-'));
  const next = await mkdtemp(join(tmpdir(), 'penwyse-release-'));
  await cp(e2eOutDir, served, { recursive: true });
  const port = e2eAppPort + 3;
  const appUrl = `http://127.0.0.1:${port}/`;
  const server = await preview({
    logLevel: 'silent',
    build: { outDir: served },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const stamp = (page: Page) => page.evaluate(() => localStorage.getItem('penwyse.build'));
  try {
    const notice = (on: Page) => on.getByText('Penwyse was updated.');
    let page = await context.newPage();
    await page.goto(appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const firstStamp = await stamp(page);
    expect(firstStamp).toBeTruthy();
    // The first start ever is no update.
    await expect(page.getByTestId('onboarding-primary')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);

    await build({ logLevel: 'silent', build: { outDir: next, emptyOutDir: true } });
    await rm(served, { recursive: true, force: true });
    await cp(next, served, { recursive: true });

    // Still the old version on a reload, while the new one is fetched and waits.
    await page.reload();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('No service worker registration.');
      await registration.update();
      while (!registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await expect(page.getByTestId('onboarding-primary')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    expect(await stamp(page)).toBe(firstStamp);

    // The next start runs the new version and says so, once.
    await page.close();
    page = await context.newPage();
    await page.goto(appUrl);
    await expect(notice(page)).toBeVisible();
    expect(await stamp(page)).not.toBe(firstStamp);
    await page.reload();
    await expect(page.getByTestId('onboarding-primary')).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  } finally {
    await context.close();
    await server.close();
    await Promise.all([served, next].map((folder) => rm(folder, { recursive: true, force: true })));
  }
});

test('a text shared through the share target lands on the Write page, once', async ({ page, context }) => {
  await onboard(page, context, stack.appUrl);
  const share = new URL(stack.appUrl);
  share.searchParams.set('title', 'Meeting notes');
  share.searchParams.set('text', 'we has agreed to meet on monday');
  share.searchParams.set('url', 'https://example.com/notes');
  await page.goto(share.href);
  const input = page.getByTestId('write-input');
  await expect(input).toHaveValue('Meeting notes\nwe has agreed to meet on monday\nhttps://example.com/notes');
  await expect(page.getByTestId('nav-write')).toHaveAttribute('aria-current', 'page');
  // The share left the address, so a reload opens the app as usual.
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await expect(page.getByTestId('nav-home')).toHaveAttribute('aria-current', 'page');
});

test.describe('the Content-Security-Policy', () => {
  const pages = [
    { file: '', ancestors: "frame-ancestors 'none'", connectsToService: true },
    // The demo page ("another app") runs at the app's port + 1 and may frame the popup.
    { file: 'popup.html', ancestors: `frame-ancestors http://127.0.0.1:${e2eAppPort + 1}`, connectsToService: true },
    { file: 'sign-in-return.html', ancestors: "frame-ancestors 'none'", connectsToService: false },
  ];

  for (const { file, ancestors, connectsToService } of pages) {
    test(`comes as a header and a meta tag on /${file}`, async ({ request }) => {
      const response = await request.get(`${stack.appUrl}${file}`);
      const header = response.headers()['content-security-policy'] ?? '';
      const html = await response.text();
      const nonce = /'nonce-([A-Za-z0-9_-]+)'/.exec(header)?.[1];
      expect(nonce, 'a style nonce in the header').toBeTruthy();
      for (const directive of [
        "default-src 'none'",
        "script-src 'self'",
        `style-src 'self' 'nonce-${nonce}'`,
        "base-uri 'none'",
        "form-action 'none'",
        ancestors,
      ]) {
        expect(header).toContain(directive);
      }
      const connect = /connect-src ([^;]*)/.exec(header)?.[1];
      expect(connect).toBe(connectsToService ? `'self' ${new URL(stack.serviceUrl).origin}` : "'self'");
      expect(header).not.toContain('unsafe-inline');
      expect(header).not.toContain('unsafe-eval');
      // The page carries the same nonce the header names, and a meta policy for hosts that send no header.
      expect(html).toContain(`<meta property="csp-nonce" nonce="${nonce}"`);
      expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src &#39;none&#39;/);
      // A fresh nonce on every answer.
      const again = await request.get(`${stack.appUrl}${file}`);
      expect(again.headers()['content-security-policy']).not.toContain(nonce);
    });
  }

  test('lets the demo page frame the popup, and nothing else frame the app or a foreign page frame the popup', async ({
    page,
  }) => {
    const frames = [`${stack.appUrl}popup.html`, stack.appUrl];
    const addFrames = (sources: string[]) =>
      page.evaluate((srcs) => {
        for (const [i, src] of srcs.entries()) {
          const frame = document.createElement('iframe');
          frame.name = i === 0 ? 'popup' : 'app';
          frame.src = src;
          document.body.append(frame);
        }
      }, sources);
    /** What the named frame shows: the app's page, or the browser's error page for a refused frame. */
    const shows = (name: string) =>
      page
        .frame({ name })
        ?.evaluate(() => `${location.origin} ${document.title}`)
        .catch(() => 'nothing');
    const refused = (name: string) => page.frame({ name })?.url();

    await page.goto(stack.demoUrl);
    await addFrames(frames);
    await expect.poll(() => shows('popup')).toBe(`${new URL(stack.appUrl).origin} Penwyse`);
    await expect.poll(() => refused('app')).toMatch(/^chrome-error:/);

    // Another origin on loopback: a page that came from nowhere (a routed one) may not frame loopback pages at all.
    const foreign = await serveOnce(`127.0.0.2:${e2eAppPort + 1}`, '<!doctype html><title>Elsewhere</title>');
    try {
      await page.goto(foreign.url);
      await addFrames(frames);
      await expect.poll(() => refused('popup')).toMatch(/^chrome-error:/);
      await expect.poll(() => refused('app')).toMatch(/^chrome-error:/);
    } finally {
      await foreign.close();
    }
  });

  test('refuses an injected inline script and a fetch to another origin, and reports both', async ({
    page,
    context,
  }) => {
    await gatherViolations(context);
    const violations = () => page.evaluate(() => window.violations ?? []);
    await onboard(page, context, stack.appUrl);
    // The app itself, its styles included, runs within the policy.
    expect(await violations()).toEqual([]);
    const reportsBefore = stack.policyReports.length;

    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true;';
      document.body.append(script);
      return window.injectedRan === true;
    });
    expect(ran).toBe(false);
    const foreign = 'http://127.0.0.2:9/steal';
    const fetched = await page.evaluate(async (url) => {
      try {
        await fetch(url);
        return 'fetched';
      } catch (error) {
        return String(error);
      }
    }, foreign);
    expect(fetched).toContain('TypeError');

    // Both deliveries of the policy refuse each one.
    const byPolicy = (policy: Violation['policy']) => async () =>
      (await violations()).filter((v) => v.policy === policy).map(({ directive, blocked }) => ({ directive, blocked }));
    for (const policy of ['header', 'meta'] as const) {
      await expect.poll(byPolicy(policy)).toEqual([
        { directive: 'script-src-elem', blocked: 'inline' },
        { directive: 'connect-src', blocked: foreign },
      ]);
    }
    await expect
      .poll(() =>
        stack.policyReports.slice(reportsBefore).map((report) => {
          const body = (report as { 'csp-report': Record<string, string> })['csp-report'];
          return { directive: body['effective-directive'], blocked: body['blocked-uri'] };
        }),
      )
      .toEqual([
        { directive: 'script-src-elem', blocked: 'inline' },
        { directive: 'connect-src', blocked: foreign },
      ]);
  });
});

/** A server on `host:port` that answers every request with `html`. */
async function serveOnce(address: string, html: string): Promise<{ url: string; close(): Promise<void> }> {
  const [host, port] = address.split(':');
  const server = createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(html);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(port), host, resolve);
  });
  return {
    url: `http://${address}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
