/**
 * Show changes on a 20000-character suggestion in Chromium: the time until the marked view is
 * drawn and the longest frame on the way, for a text with spelling fixes, a full rewrite and a
 * rewrite without a single full stop; unthrottled and at 4x CPU, each beside its floor: the same
 * suggestion drawn as plain text. Goal: no frame over 50 ms, or, where laying out the text alone
 * takes longer, none over the floor's.
 */
import { chromium, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { harnessOrigin } from '../e2e/harness/bundle.ts';
import { findChromium } from '../scripts/chromium.ts';
import type * as ChangesPage from './browser/changes-page.ts';

declare const harness: typeof ChangesPage;

const length = 20_000;
const frameGoalMs = 50;

const words = (
  'the a we you they our team report meeting project customer plan week data numbers budget review update ' +
  'send share check finish start improve write read agree need want think know make take give find ' +
  'quickly carefully soon today tomorrow really very new old clear simple important final first next'
).split(' ');

/** A text of sentences from a fixed word list, the same for the same seed. */
function text(seed: number, { stops = true } = {}): string {
  let x = seed;
  const next = () => (x = (x * 1103515245 + 12345) % 2147483648);
  let out = '';
  while (out.length < length) {
    const count = 6 + (next() % 14);
    const sentence = Array.from({ length: count }, () => words[next() % words.length]!).join(' ');
    out += stops ? `${sentence[0]!.toUpperCase()}${sentence.slice(1)}. ` : `${sentence} `;
  }
  return out.slice(0, length).trimEnd();
}

/** Every eighth word misspelt, as a text before a spelling fix. */
function misspelt(clean: string): string {
  let n = 0;
  return clean.replace(/[a-z]{4,}/g, (word) =>
    ++n % 8 === 0 ? word.slice(0, 1) + word.slice(2, 3) + word.slice(1, 2) + word.slice(3) : word,
  );
}

async function bundle(entry: string): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'harness' } },
  })) as Rolldown.RolldownOutput[];
  const chunk = result[0]?.output[0];
  if (!chunk || chunk.type !== 'chunk') throw new Error(`Nothing was bundled from ${entry}.`);
  return chunk.code;
}

async function open(page: Page, code: string): Promise<void> {
  await page.route(`${harnessOrigin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><title>harness</title><script>${code}</script>`,
    }),
  );
  await page.goto(`${harnessOrigin}/`);
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
const task = (value: number) => (value === 0 ? 'none over 50 ms' : ms(value).trim());

export default async function changesBench(): Promise<void> {
  const code = await bundle('bench/browser/changes-page.ts');
  const clean = text(1);
  const cases: [string, string, string][] = [
    ['spelling fixes', misspelt(clean), clean],
    ['full rewrite', text(2), clean],
    ['rewrite, no full stops', text(3, { stops: false }), text(4, { stops: false })],
  ];
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const throttle of [1, 4]) {
      console.log(
        `Chromium, ${throttle === 1 ? 'unthrottled' : `${throttle}x CPU`}: Show changes on ${length} characters`,
      );
      for (const [name, before, after] of cases) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await open(page, code);
        if (throttle > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        }
        const figures = await page.evaluate(([b, a]) => harness.run(b, a), [before, after] as const);
        const { marked, floor } = figures;
        const verdict = marked.longestFrameMs <= Math.max(frameGoalMs, floor.longestFrameMs) ? 'within' : 'OVER';
        console.log(`  ${name} (${figures.marks} marks)`);
        console.log(
          `    marked view   done after ${ms(marked.doneMs)}, longest frame ${ms(marked.longestFrameMs)}, longest task ${task(marked.longestTaskMs)}`,
        );
        console.log(
          `    floor         done after ${ms(floor.doneMs)}, longest frame ${ms(floor.longestFrameMs)}, longest task ${task(floor.longestTaskMs)}  (the same text drawn plain)`,
        );
        console.log(
          `    longest comparing step ${ms(figures.longestStepMs).trim()}; ${verdict} the goal: no frame over ${frameGoalMs} ms, or over the floor's`,
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}
