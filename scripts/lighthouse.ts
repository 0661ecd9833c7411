/**
 * `npm run lighthouse`: builds the app, starts the local service and serves both on 127.0.0.1,
 * goes through onboarding and signs in as a person would, and prints Lighthouse's mobile figures
 * (simulated 4x CPU and slow 4G) for onboarding, Home, the tap on Write, the popup's demo page as it
 * loads and the popup opened over a selection there, three runs each, beside the same toolkit's bare
 * page built and served in the same run; then the main-thread work of a Write and of a Create result
 * from the service's answer to its painted frame, from a trace.
 * `PENWYSE_LIGHTHOUSE_PORT` puts the service on it, the app on + 1, the demo page on + 2 and the
 * bare page on + 3; without it, free ports are taken. `--only=` names what to measure, from
 * `sections` below: `--only=home,result`, say.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import lighthouse, { startFlow, type Flags } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { build, preview } from 'vite';
import { findChromium } from './chromium.ts';
import { onboard, selectionInDemo, settledHome } from './lighthouse-pages.ts';
import { buildStack, freePortRun, startStack } from './local-stack.ts';
import {
  blockingSoFar,
  sheetPaintedTime,
  shiftsAfterSuggestion,
  suggestionTime,
  tapAndWaitForWrite,
  tapTime,
  watchLongTasks,
} from './lighthouse-probes.ts';
import { resultWorks } from './lighthouse-results.ts';
import {
  figuresOf,
  goals,
  median,
  range,
  repeated as all,
  report,
  runs,
  verdict,
  type Figures,
} from './lighthouse-runs.ts';

/** What a run measures: `--only=home,tap` picks among these; all of them by default. */
const sections = ['bare', 'onboarding', 'home', 'tap', 'popup', 'result'] as const;
const chosen = chosenSections(process.argv.slice(2));

function chosenSections(args: readonly string[]): ReadonlySet<string> {
  const only = args.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  if (only === undefined) return new Set(sections);
  const names = only.split(',').filter(Boolean);
  const unknown = names.filter((name) => !(sections as readonly string[]).includes(name));
  if (unknown.length || !names.length) {
    throw new Error(`--only takes some of ${sections.join(', ')}; not "${only}".`);
  }
  return new Set(names);
}
const root = join(import.meta.dirname, '..');
/**
 * A navigation report of `url` in the browser's one profile; its storage is kept unless `fresh`.
 * `firstVisit` keeps what the app saved (the account, the settings) but drops the service worker,
 * its caches and the browser's cache, as on a phone that has not opened the app in a long while.
 */
async function navigation(browser: Browser, url: string, fresh: boolean, firstVisit = false): Promise<Figures> {
  const page = await browser.newPage();
  try {
    if (firstVisit) await dropCaches(page, url);
    const flags: Flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
    const result = await lighthouse(url, { ...flags, disableStorageReset: !fresh }, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
    return figuresOf(result.lhr);
  } finally {
    await page.close();
  }
}

/** Unregisters the origin's service workers and deletes its caches and the browser's cache. */
async function dropCaches(page: Page, url: string): Promise<void> {
  // A page of the origin that is not the app, so nothing registers again meanwhile.
  await page.goto(new URL('assets/brand/icon.png', url).href);
  await page.evaluate(`(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  })()`);
  const session = await page.createCDPSession();
  await session.send('Network.clearBrowserCache');
  await session.detach();
  await page.goto('about:blank');
}

/**
 * The tap on Write from Home at 4x CPU: Lighthouse's time span of it, and the time from the tap
 * to the first frame that shows the Write page's input.
 */
async function tapOnWrite(browser: Browser, appUrl: string): Promise<Figures & { usableMs: number }> {
  const page = await settledHome(browser, appUrl);
  try {
    const flow = await startFlow(page, { flags: timespanFlags });
    await flow.startTimespan(fourTimesCpu);
    const usableMs = (await page.evaluate(tapAndWaitForWrite)) as number;
    await flow.endTimespan();
    return { ...figuresOf((await flow.createFlowResult()).steps[0]!.lhr), usableMs };
  } finally {
    await page.close();
  }
}

/** The long tasks a page saw, from `blockingSoFar`. */
interface Blocking {
  readonly blockingMs: number;
  readonly longestMs: number;
}

/**
 * The same tap at 4x CPU with no trace recording. Lighthouse's recording slows the page, most of
 * all its record of style invalidations, which makes the tap's commit several times longer.
 * `early` taps as soon as Home shows its navigation, the page loaded at 4x CPU too, while it is
 * still doing what it does after its first frame.
 */
async function untracedTapOnWrite(
  browser: Browser,
  appUrl: string,
  early = false,
): Promise<Blocking & { usableMs: number; afterLoadMs: number }> {
  const page = early ? await homeAtFourTimes(browser, appUrl) : await settledHome(browser, appUrl);
  try {
    if (!early) await page.emulateCPUThrottling(4);
    await page.evaluate(watchLongTasks);
    const afterLoadMs = (await page.evaluate('performance.now()')) as number;
    const usableMs = (await page.evaluate(tapAndWaitForWrite)) as number;
    return { usableMs, afterLoadMs, ...((await page.evaluate(blockingSoFar)) as Blocking) };
  } finally {
    await page.close();
  }
}

/** Home loaded at 4x CPU, handed over as soon as its navigation shows. */
async function homeAtFourTimes(browser: Browser, appUrl: string): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true });
  await page.emulateCPUThrottling(4);
  await page.evaluateOnNewDocument(watchLongTasks);
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  await page.waitForSelector('[data-testid="nav-write"]', { visible: true });
  return page;
}

const timespanFlags: Flags = { logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true };
const fourTimesCpu: Flags = { throttlingMethod: 'devtools', throttling: { cpuSlowdownMultiplier: 4 } };

/**
 * The demo page with the popup loaded in its frame and the message selected, at 4x CPU:
 * Lighthouse's time span of the tap on Penwyse until the popup shows its suggestion, and that time.
 * Everything the driver puts in the pages runs before the span, so none of it counts in it.
 */
async function popupOverSelection(
  browser: Browser,
  demoUrl: string,
): Promise<Figures & { shownMs: number; serviceMs: number }> {
  const { page, popup, tap } = await selectionInDemo(browser, demoUrl);
  try {
    await page.evaluate(`window.tapped = ${tapTime}; undefined`);
    await popup.evaluate(`window.shown = ${suggestionTime}; undefined`);
    const flow = await startFlow(page, { flags: timespanFlags });
    await flow.startTimespan(fourTimesCpu);
    await tap();
    const shown = (await popup.evaluate('window.shown')) as { at: number; serviceMs: number };
    const shownMs = shown.at - ((await page.evaluate('window.tapped')) as number);
    await flow.endTimespan();
    return { ...figuresOf((await flow.createFlowResult()).steps[0]!.lhr), shownMs, serviceMs: shown.serviceMs };
  } finally {
    await page.close();
  }
}

/** What the popup's first open did at 4x CPU, unrecorded. */
interface PopupOpen extends Blocking {
  /** From the tap to the first painted frame with the sheet. */
  readonly sheetMs: number;
  /** Layout shifts in the second after the suggestion came. */
  readonly clsAfter: number;
  readonly shifted: readonly string[];
}

/**
 * The same tap at 4x CPU with no trace recording, the popup's first open since its frame loaded:
 * the sheet's first painted frame, the long tasks of the popup's frame until the suggestion shows,
 * and what moved in the second after it.
 */
async function untracedPopupOverSelection(browser: Browser, demoUrl: string): Promise<PopupOpen> {
  const { page, popup, tap } = await selectionInDemo(browser, demoUrl);
  try {
    await page.evaluate(`window.tapped = ${tapTime}; undefined`);
    await popup.evaluate(`window.shown = ${suggestionTime}; undefined`);
    await popup.evaluate(`window.sheetPainted = ${sheetPaintedTime}; undefined`);
    await popup.evaluate(`window.shifts = ${shiftsAfterSuggestion}; undefined`);
    await page.emulateCPUThrottling(4);
    await popup.evaluate(watchLongTasks);
    await tap();
    const sheetMs =
      ((await popup.evaluate('window.sheetPainted')) as number) - ((await page.evaluate('window.tapped')) as number);
    await popup.evaluate('window.shown');
    const blocking = (await popup.evaluate(blockingSoFar)) as Blocking;
    const { cls, sources } = (await popup.evaluate('window.shifts')) as { cls: number; sources: string[] };
    return { ...blocking, sheetMs, clsAfter: cls, shifted: sources };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const base = Number(process.env.PENWYSE_LIGHTHOUSE_PORT ?? 0) || (await freePortRun(4));
  const out = await mkdtemp(join(tmpdir(), 'penwyse-lighthouse-build-'));
  const profile = await mkdtemp(join(tmpdir(), 'penwyse-lighthouse-profile-'));
  const place = { servicePort: base, appPort: base + 1, outDir: join(out, 'app'), demoOutDir: join(out, 'demo') };
  const bareRoot = join(root, 'bench/browser/bare-page');
  const bareOut = join(out, 'bare');
  await buildStack(place);
  await build({
    configFile: false,
    root: bareRoot,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bareOut, emptyOutDir: true },
  });
  const stack = await startStack(place);
  const bare = await preview({
    configFile: false,
    root: bareRoot,
    logLevel: 'silent',
    build: { outDir: bareOut },
    preview: { host: '127.0.0.1', port: base + 3, strictPort: true },
  }).catch(async (error: unknown) => {
    await stack.close();
    throw error;
  });
  let browser: Browser | undefined;
  try {
    const appUrl = stack.appUrl;
    browser = await puppeteer.launch({
      executablePath: findChromium(),
      userDataDir: profile,
      args: [
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    });
    await pages(browser, appUrl, stack.demoUrl, base);
    if (chosen.has('result')) await resultWorks(browser, appUrl, goals.resultWorkMs);
  } finally {
    await browser?.close();
    await bare.close();
    await stack.close();
    await Promise.all([out, profile].map((folder) => rm(folder, { recursive: true, force: true })));
  }
}

/** Lighthouse's figures of each page and time span, beside the bare page's; ends signed in. */
async function pages(browser: Browser, appUrl: string, demoUrl: string, base: number): Promise<void> {
  const signedIn = ['home', 'tap', 'popup', 'result'];
  if (sections.some((section) => section !== 'result' && chosen.has(section))) {
    console.log(`Lighthouse mobile (simulated 4x CPU, slow 4G), ${runs} runs each:`);
  }
  let bareLcpMs: number | null = null;
  if (chosen.has('bare')) {
    const bare = await all(() => navigation(browser, `http://127.0.0.1:${base + 3}/`, true));
    report('bare page (toolkit only)', bare);
    bareLcpMs = median(bare.map((figures) => figures.lcpMs ?? 0));
  }
  if (chosen.has('onboarding')) report('onboarding', await all(() => navigation(browser, appUrl, true)));
  // Only what comes after needs an account.
  if (!signedIn.some((section) => chosen.has(section))) return;
  await onboard(browser, appUrl);
  if (chosen.has('home')) {
    report('Home (signed in)', await all(() => navigation(browser, appUrl, false)));
    const first = await all(() => navigation(browser, appUrl, false, true));
    report('Home, first visit (no SW cache)', first);
    if (bareLcpMs) {
      const ratios = first.map((figures) => (figures.lcpMs ?? 0) / bareLcpMs!);
      console.log(
        `  its LCP over the bare page's: ${range(ratios, 2)}x (${verdict(ratios, goals.firstVisitLcpRatio)} the goal ` +
          `of at most ${goals.firstVisitLcpRatio}x)`,
      );
    }
  }
  if (chosen.has('tap')) await taps(browser, appUrl);
  if (chosen.has('popup')) await popup(browser, demoUrl);
}

/** The tap on Write, in Lighthouse's time span and without recording. */
async function taps(browser: Browser, appUrl: string): Promise<void> {
  const taps = await all(() => tapOnWrite(browser, appUrl));
  report('tap on Write (time span)', taps);
  const usable = taps.map((tap) => tap.usableMs);
  const untraced = await all(() => untracedTapOnWrite(browser, appUrl));
  const untracedUsable = untraced.map((tap) => tap.usableMs);
  console.log(
    `  Write usable after the tap at 4x CPU: ${range(usable)} ms in the time span, ${range(untracedUsable)} ms ` +
      `unrecorded (${verdict(untracedUsable, goals.writeUsableMs)} the goal of ${goals.writeUsableMs} ms)`,
  );
  reportBlocking(untraced);
  const early = await all(() => untracedTapOnWrite(browser, appUrl, true));
  const earlyUsable = early.map((tap) => tap.usableMs);
  console.log(
    `  Write usable after a tap in Home's first second at 4x CPU (tapped ${range(early.map((tap) => tap.afterLoadMs))} ms ` +
      `after the navigation began): ${range(earlyUsable)} ms (${verdict(earlyUsable, goals.writeUsableMs)} the goal of ` +
      `${goals.writeUsableMs} ms)`,
  );
  reportBlocking(early);
}

/** The blocking time and longest task of unrecorded runs at 4x CPU, beside the blocking goal. */
function reportBlocking(runs: readonly Blocking[]): void {
  const blocking = runs.map((run) => run.blockingMs);
  console.log(
    `  Unrecorded at 4x CPU: blocking time ${range(blocking)} ms (${verdict(blocking, goals.tbtMs)} the goal of ` +
      `${goals.tbtMs} ms), longest task ${range(runs.map((run) => run.longestMs))} ms (0: none reached 50 ms)`,
  );
}

/** The popup's demo page as it loads, and the popup opened over a selection there. */
async function popup(browser: Browser, demoUrl: string): Promise<void> {
  report('popup demo page', await all(() => navigation(browser, demoUrl, false)));
  const opens = await all(() => popupOverSelection(browser, demoUrl));
  report('popup open (time span)', opens);
  console.log(
    `  the suggestion shown after the tap at 4x CPU: ${range(opens.map((o) => o.shownMs))} ms, of which the ` +
      `service's answer took ${range(opens.map((o) => o.serviceMs))} ms`,
  );
  const first = await all(() => untracedPopupOverSelection(browser, demoUrl));
  const sheet = first.map((open) => open.sheetMs);
  const shifts = first.map((open) => open.clsAfter);
  console.log(
    `  first open at 4x CPU, unrecorded: the sheet painted ${range(sheet)} ms after the tap ` +
      `(${verdict(sheet, goals.popupOpenMs)} the goal of ${goals.popupOpenMs} ms); layout shift in the second after ` +
      `the suggestion ${range(shifts, 3)} (${verdict(shifts, 0)} the goal of none)` +
      (first.some((open) => open.shifted.length)
        ? `, moved: ${[...new Set(first.flatMap((o) => o.shifted))].join(', ')}`
        : ''),
  );
  reportBlocking(first);
}

await main();
