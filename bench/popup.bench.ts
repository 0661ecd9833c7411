/**
 * The popup's start and open, built as it ships and shown over the demo page in Chromium:
 * - initial JavaScript of the popup entry (its module and the chunks it preloads), gzip, beside
 *   the main entry's;
 * - from the host's "open" (the tap on Penwyse in the demo page) to the first painted frame of the
 *   sheet with its content, median of 20 opens after a warm one, signed in;
 * - from popup.html's navigation to its "ready", median of 10 loads.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Frame, type Page } from '@playwright/test';
import { onboard } from '../e2e/driver.ts';
import { findChromium } from '../scripts/chromium.ts';
import { buildStack, startStack } from '../scripts/local-stack.ts';
import { measure, type Budget } from '../scripts/size-budget.ts';
import { median } from './history-fixture.ts';

const base = Number(process.env.PENWYSE_BENCH_PORT ?? 0) || 19787;
const opens = 20;
const budgets: readonly Budget[] = [
  { page: 'popup.html', maxKiB: 100 },
  { page: 'index.html', maxKiB: 150 },
];
const loads = 10;

const kib = (value: number) => `${value.toFixed(1)} kB`.padStart(9);
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);

/**
 * Arms `window.paintedAt` in `frame`: the epoch milliseconds of the first frame painted after the
 * sheet appears. Plain script text, so nothing of the bundler reaches the page.
 */
const paintProbe = `
  window.paintedAt = new Promise((resolve) => {
    function painted() {
      requestAnimationFrame(function () {
        // After the frame's rendering steps: the next task runs once it has been painted.
        var channel = new MessageChannel();
        channel.port1.onmessage = function () { resolve(performance.timeOrigin + performance.now()); };
        channel.port2.postMessage(null);
      });
    }
    // A sheet built ahead stays inside an element hidden by an inline style until it is shown.
    function shown() {
      return Array.prototype.some.call(document.querySelectorAll('[data-testid="popup-sheet"]'), function (sheet) {
        return sheet.closest('[style*="display: none"]') === null;
      });
    }
    if (shown()) return painted();
    var observer = new MutationObserver(function () {
      if (!shown()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  undefined;
`;

async function openOnce(demo: Page, frame: Frame): Promise<number> {
  await frame.evaluate(paintProbe);
  await demo.locator('#message').focus();
  await demo.locator('#message').press('ControlOrMeta+a');
  const sentAt = await demo.evaluate<number>(`(() => {
    const at = performance.timeOrigin + performance.now();
    document.querySelector('[data-testid="demo-penwyse"]').click();
    return at;
  })()`);
  const paintedAt = await frame.evaluate<number>('window.paintedAt');
  await frame.getByTestId('popup-dismiss').click();
  await demo.getByTestId('popup-frame').waitFor({ state: 'hidden' });
  return paintedAt - sentAt;
}

export default async function popupBench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'penwyse-bench-app-'));
  const demoDir = await mkdtemp(join(tmpdir(), 'penwyse-bench-demo-'));
  const place = { servicePort: base, appPort: base + 1, outDir, demoOutDir: demoDir };
  await buildStack(place, { logLevel: 'silent' });

  const [popupJs, mainJs] = await Promise.all(budgets.map((budget) => measure(outDir, budget)));
  console.log('Initial JavaScript, gzip');
  console.log(`  popup entry ${kib(popupJs!.totalKiB)}  (goal at most ${popupJs!.maxKiB} kB)`);
  console.log(`  main entry  ${kib(mainJs!.totalKiB)}`);

  const stack = await startStack(place);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await onboard(page, context, stack.appUrl);

    const readyTimes: number[] = [];
    for (let i = 0; i < loads; i++) {
      const demo = await context.newPage();
      await demo.goto(stack.demoUrl);
      const frameElement = demo.getByTestId('popup-frame');
      await demo.waitForFunction(
        () => document.querySelector<HTMLElement>('[data-testid="popup-frame"]')?.dataset.readyAt,
      );
      const readyAt = Number(await frameElement.getAttribute('data-ready-at'));
      const frame = (await (await frameElement.elementHandle())!.contentFrame())!;
      readyTimes.push(readyAt - (await frame.evaluate<number>('performance.timeOrigin')));
      await demo.close();
    }
    console.log(`popup.html navigation to "ready", median of ${loads}`);
    console.log(`  ${ms(median(readyTimes))}  (aim under 300 ms)`);

    const demo = await context.newPage();
    await demo.goto(stack.demoUrl);
    await demo.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="popup-frame"]')?.dataset.readyAt,
    );
    const frame = (await (await demo.getByTestId('popup-frame').elementHandle())!.contentFrame())!;
    await openOnce(demo, frame);
    const openTimes: number[] = [];
    for (let i = 0; i < opens; i++) openTimes.push(await openOnce(demo, frame));
    console.log(`"open" to the sheet's first painted frame, signed in, median of ${opens}`);
    console.log(`  ${ms(median(openTimes))}  (goal at most 100 ms; fastest ${ms(Math.min(...openTimes))})`);
  } finally {
    await browser.close();
    await stack.close();
    await Promise.all([outDir, demoDir].map((dir) => rm(dir, { recursive: true, force: true })));
  }
}
