/**
 * `npm run lighthouse`: builds the app, starts the local service and serves both on 127.0.0.1,
 * goes through onboarding and signs in as a person would, and prints Lighthouse's mobile figures
 * (simulated 4x CPU and slow 4G) for onboarding, Home, the tap on Write and the popup's demo page,
 * three runs each, beside the same toolkit's bare page built and served in the same run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { build, preview, type PreviewServer } from 'vite';
import { startService } from '../service/server.ts';
import { findChromium } from './chromium.ts';

const runs = 3;
const root = join(import.meta.dirname, '..');
const goals = { score: 95, tbtMs: 200, cls: 0.02, writeUsableMs: 600, resultWorkMs: 16 };

interface Figures {
  readonly score: number;
  readonly lcpMs: number | null;
  readonly tbtMs: number;
  readonly cls: number;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port.')),
      );
    });
  });
}

function figuresOf(lhr: Result): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? null;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time') ?? 0,
    cls: value('cumulative-layout-shift') ?? 0,
  };
}

const range = (values: readonly number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const [low, high] = [sorted[0]!, sorted.at(-1)!];
  return low === high ? low.toFixed(digits) : `${low.toFixed(digits)}–${high.toFixed(digits)}`;
};

function report(name: string, all: readonly Figures[]): void {
  const lcp = all.map((f) => f.lcpMs).filter((v) => v !== null);
  const misses = [
    all.some((f) => f.score < goals.score) && `score under ${goals.score}`,
    all.some((f) => f.tbtMs > goals.tbtMs) && `TBT over ${goals.tbtMs} ms`,
    all.some((f) => f.cls > goals.cls) && `CLS over ${goals.cls}`,
  ].filter(Boolean);
  console.log(
    [
      name.padEnd(26),
      `score ${range(all.map((f) => f.score)).padEnd(7)}`,
      `LCP ${
        lcp.length
          ? `${range(
              lcp.map((v) => v / 1000),
              1,
            )} s`
          : '–'
      }`.padEnd(14),
      `TBT ${range(all.map((f) => f.tbtMs))} ms`.padEnd(16),
      `CLS ${range(
        all.map((f) => f.cls),
        3,
      )}`.padEnd(16),
      misses.length ? `misses: ${misses.join(', ')}` : 'meets the goals',
    ].join(' '),
  );
}

/** A navigation report of `url` in the browser's one profile; its storage is kept unless `fresh`. */
async function navigation(browser: Browser, url: string, fresh: boolean): Promise<Figures> {
  const page = await browser.newPage();
  try {
    const flags: Flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
    const result = await lighthouse(url, { ...flags, disableStorageReset: !fresh }, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}.`);
    return figuresOf(result.lhr);
  } finally {
    await page.close();
  }
}

/**
 * One run, tried again once when the browser lost its page under it (Chromium now and then drops
 * the session of a page Lighthouse has just closed).
 */
async function once<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!(error instanceof Error && error.name === 'ProtocolError')) throw error;
    return run();
  }
}

async function clickWhenShown(page: Page, selector: string): Promise<void> {
  const handle = await page.waitForSelector(selector, { visible: true });
  await handle!.click();
}

async function waitForText(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => document.body.innerText.includes(wanted), {}, text);
}

/** Onboarding from Welcome, with a new account made on the service's connect page. */
async function onboard(browser: Browser, appUrl: string): Promise<void> {
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 823 });
  await page.goto(appUrl);
  const primary = '[data-testid="onboarding-primary"]';
  await clickWhenShown(page, primary);
  await waitForText(page, 'Sign in');
  const connectOpened = browser.waitForTarget((target) => target.url().includes('/app/connect'));
  await clickWhenShown(page, primary);
  const connect = (await (await connectOpened).page())!;
  await connect.waitForSelector('a');
  await connect.locator('::-p-text(Create an account)').click();
  await connect.locator('::-p-aria(Email)').fill(`lighthouse.${Date.now()}@example.com`);
  await connect.locator('::-p-aria(Name)').fill('Lena Lighthouse');
  await connect.locator('::-p-aria(Password)').fill('correct horse battery');
  await connect.locator('::-p-aria(Create account)').click();
  await waitForText(page, 'Step 3 of 4');
  // The return page may have closed the tab already.
  await connect.close().catch(() => undefined);
  // Signed in, the flow has moved on to the step about other apps.
  for (const label of ['Continue', 'Open Penwyse']) {
    await page.waitForFunction(
      (selector, wanted) => document.querySelector(selector)?.textContent?.includes(wanted),
      {},
      primary,
      label,
    );
    await clickWhenShown(page, primary);
  }
  await page.waitForSelector('[data-testid="shell"]');
  await page.close().catch(() => undefined);
}

// Sent as text: the function runs in the page, out of reach of this module's transpiled helpers.
const tapAndWaitForWrite = `new Promise((resolve) => {
  const started = performance.now();
  document.querySelector('[data-testid="nav-write"]').click();
  const check = () => {
    if (document.querySelector('[data-testid="write-paste"]')) {
      requestAnimationFrame(() => resolve(performance.now() - started));
    } else requestAnimationFrame(check);
  };
  check();
})`;

// From the service's answer to the result in the page, and the longest task in between, measured
// in the page itself.
const runAndWaitForResult = `new Promise((resolve) => {
  const tasks = [];
  new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
  const started = performance.now();
  const done = () => {
    const shown = performance.now();
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/v1/write') && entry.startTime >= started)
      .at(-1);
    const answered = answer ? answer.responseEnd : started;
    const longest = Math.max(0, ...tasks.filter((task) => task.startTime >= answered).map((task) => task.duration));
    resolve({ afterAnswerMs: shown - answered, longestTaskMs: longest });
  };
  // The result is in the page as soon as its commit adds it: the observer runs right after.
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="result-success"]')) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.querySelector('[data-testid="tool-fixGrammar"]').click();
})`;

/** The result view's work once the service has answered a Write run, unthrottled. */
async function resultAfterAnswer(
  browser: Browser,
  appUrl: string,
): Promise<{ afterAnswerMs: number; longestTaskMs: number }> {
  const page = await browser.newPage();
  try {
    await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true });
    await page.goto(appUrl);
    await clickWhenShown(page, '[data-testid="nav-write"]');
    await page.waitForSelector('textarea', { visible: true });
    await page.click('textarea');
    await page.keyboard.type('Thank you for you message, we will get back to you tomorow.');
    return (await page.evaluate(runAndWaitForResult)) as { afterAnswerMs: number; longestTaskMs: number };
  } finally {
    await page.close();
  }
}

/**
 * The tap on Write from Home at 4x CPU: Lighthouse's time span of it, and the time from the tap
 * to the first frame that shows the Write page's input.
 */
async function tapOnWrite(browser: Browser, appUrl: string): Promise<Figures & { usableMs: number }> {
  const page = await browser.newPage();
  try {
    await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true });
    await page.goto(appUrl);
    await page.waitForSelector('[data-testid="nav-write"]', { visible: true });
    const flow = await startFlow(page, {
      flags: { logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
    });
    await flow.startTimespan({ throttlingMethod: 'devtools', throttling: { cpuSlowdownMultiplier: 4 } });
    const usableMs = (await page.evaluate(tapAndWaitForWrite)) as number;
    await flow.endTimespan();
    const lhr = (await flow.createFlowResult()).steps[0]!.lhr;
    return { ...figuresOf(lhr), usableMs };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const folders: string[] = [];
  const servers: PreviewServer[] = [];
  const dataDir = await mkdtemp(join(tmpdir(), 'penwyse-lighthouse-'));
  const profile = await mkdtemp(join(tmpdir(), 'penwyse-lighthouse-profile-'));
  folders.push(dataDir, profile);
  const [servicePort, appPort, barePort] = await Promise.all([freePort(), freePort(), freePort()]);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const service = await startService({
    host: '127.0.0.1',
    port: servicePort,
    dataDir,
    allowedOrigins: [appOrigin],
    androidReturnUrl: `${appOrigin}/sign-in-return.html`,
  });
  let browser: Browser | undefined;
  try {
    process.env.PENWYSE_SERVER = service.url;
    const appOut = join(root, 'dist-lighthouse');
    const bareRoot = join(root, 'bench/browser/bare-page');
    const bareOut = join(root, 'dist-lighthouse-bare');
    await build({ logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
    await build({
      configFile: false,
      root: bareRoot,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: bareOut, emptyOutDir: true },
    });
    servers.push(
      await preview({ logLevel: 'silent', build: { outDir: appOut }, preview: { host: '127.0.0.1', port: appPort } }),
      await preview({
        configFile: false,
        root: bareRoot,
        logLevel: 'silent',
        build: { outDir: bareOut },
        preview: { host: '127.0.0.1', port: barePort },
      }),
    );
    const appUrl = `${appOrigin}/`;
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
    console.log(`Lighthouse mobile (simulated 4x CPU, slow 4G), ${runs} runs each:`);
    const measure = async (name: string, run: () => Promise<Figures>) => {
      const all: Figures[] = [];
      for (let i = 0; i < runs; i++) all.push(await once(run));
      report(name, all);
    };
    await measure('bare page (toolkit only)', () => navigation(browser!, `http://127.0.0.1:${barePort}/`, true));
    await measure('onboarding', () => navigation(browser!, appUrl, true));
    await onboard(browser, appUrl);
    await measure('Home (signed in)', () => navigation(browser!, appUrl, false));
    const taps: (Figures & { usableMs: number })[] = [];
    for (let i = 0; i < runs; i++) taps.push(await once(() => tapOnWrite(browser!, appUrl)));
    report('tap on Write (time span)', taps);
    const usable = taps.map((tap) => tap.usableMs);
    const usableVerdict = usable.every((ms) => ms <= goals.writeUsableMs) ? 'meets' : 'misses';
    console.log(
      `  Write usable after the tap at 4x CPU: ${range(usable)} ms (${usableVerdict} the goal of ${goals.writeUsableMs} ms)`,
    );
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await once(() => resultAfterAnswer(browser!, appUrl)));
    const afterAnswer = results.map((result) => result.afterAnswerMs);
    const resultVerdict = afterAnswer.every((ms) => ms <= goals.resultWorkMs) ? 'meets' : 'misses';
    console.log(
      `  a result shown after the answer, unthrottled: ${range(afterAnswer, 1)} ms of work, longest task ` +
        `${range(results.map((result) => result.longestTaskMs))} ms (${resultVerdict} the goal of ${goals.resultWorkMs} ms)`,
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await service.close();
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  }
}

await main();
