/**
 * Runs a module of ours in a real Chromium page without a server: the module is bundled into one
 * script and served on a loopback origin that the page's routing answers, so IndexedDB and
 * WebCrypto behave as on the app's own origin.
 */
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

export const harnessOrigin = 'http://127.0.0.1:9';

async function bundle(entry: string): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'harness' } },
  })) as Rolldown.RolldownOutput[];
  const chunk = result[0]?.output[0];
  if (!chunk || chunk.type !== 'chunk') throw new Error(`Nothing was bundled from ${entry}.`);
  return chunk.code;
}

/** Opens a page whose global `harness` holds the exports of `entry`. */
export async function openHarness(page: Page, entry: string): Promise<void> {
  const code = await bundle(entry);
  await page.route(`${harnessOrigin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><title>harness</title><script>${code}</script>`,
    }),
  );
  await page.goto(`${harnessOrigin}/`);
}

/** Opens `entry` as above, but on the app's own origin at `appUrl`, so it shares the app's storage. */
export async function openHarnessOn(page: Page, appUrl: string, entry: string): Promise<void> {
  const code = await bundle(entry);
  const url = new URL('harness-for-tests.html', appUrl).href;
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><title>harness</title><script>${code}</script>`,
    }),
  );
  await page.goto(url);
}
