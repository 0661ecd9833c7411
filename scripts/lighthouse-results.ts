/**
 * The main-thread work of a result on each page that sends a request, from the end of the
 * service's answer to the painted frame that shows it, from a trace: unthrottled and at 4x CPU.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, Page } from 'puppeteer-core';
import { clickWhenShown } from './lighthouse-pages.ts';
import { installResultProbe, resultPainted, type ResultRun } from './lighthouse-probes.ts';
import { range, repeated, runs, verdict } from './lighthouse-runs.ts';
import { describeWork, workBetweenMarks, type TraceEvent, type Work } from './main-thread-work.ts';

// Tasks and marks only for the totals: the timeline's own events add a tenth to a half to a
// result's work here, so they are recorded apart, for the split by kind.
const taskCategories = ['toplevel', 'blink.user_timing'];
const timelineCategories = [...taskCategories, 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'];
const personsPauseMs = 1000;
/**
 * The service's answer times measured: at once (the local service answers in a few milliseconds,
 * before the loading view has even been drawn and brought into view, so that work falls after the
 * answer too) and after a phone's round trip and the writing, longer than the loading view's reveal.
 */
const serviceSpeeds = [
  { name: 'a prompt service', latencyMs: 0 },
  { name: 'a service answering in 600 ms', latencyMs: 600 },
] as const;
type ServiceSpeed = (typeof serviceSpeeds)[number];

/** A page whose results are measured: how to reach it and fill it in, and what runs it. */
interface ResultPage {
  readonly name: string;
  readonly nav: string;
  /** Types into the page's fields as a person would, by tapping each first. */
  readonly fill: (page: Page) => Promise<void>;
  readonly run: ResultRun;
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  const selector = `[data-testid="${testId}"]`;
  await page.waitForSelector(selector, { visible: true });
  await page.tap(selector);
  await page.keyboard.type(text);
}

const resultPages: readonly ResultPage[] = [
  {
    name: 'Write',
    nav: 'nav-write',
    fill: (page) => typeInto(page, 'write-input', 'Thank you for you message, we will get back to you tomorow.'),
    run: { trigger: 'tool-fixGrammar', shown: 'result-success' },
  },
  {
    name: 'Create',
    nav: 'nav-create',
    fill: async (page) => {
      await typeInto(page, 'create-about', 'Priya');
      await typeInto(page, 'create-text', 'I need Friday off for a family event and will finish the report first.');
    },
    run: { trigger: 'create-generate', shown: 'create-result' },
  },
];

interface ResultWork {
  readonly first: Work;
  readonly again: Work;
  /** A third result recorded with the timeline, for what its work was spent on. */
  readonly split: Work;
}

/** The page's first result at `cpu`x CPU, one after it, and a third for the split. */
async function resultWork(
  browser: Browser,
  appUrl: string,
  on: ResultPage,
  cpu: number,
  speed: ServiceSpeed,
): Promise<ResultWork> {
  const page = await browser.newPage();
  try {
    await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true });
    await page.goto(appUrl);
    await clickWhenShown(page, `[data-testid="${on.nav}"]`);
    await on.fill(page);
    // A person looks over what they typed before tapping: what the page does after a tap and a
    // keystroke (a ripple fading, a draft kept) is over by then.
    await sleep(personsPauseMs);
    await page.evaluate(installResultProbe);
    // The probe's own first run is not the page's work.
    await page.evaluate(resultPainted(on.run, { warmUp: true }));
    await page.emulateCPUThrottling(cpu);
    if (speed.latencyMs > 0) {
      await page.emulateNetworkConditions({ download: 10e6, upload: 10e6, latency: speed.latencyMs });
    }
    const traced = async (categories: string[]) => {
      await page.tracing.start({ categories });
      await page.evaluate(resultPainted(on.run));
      const trace = JSON.parse(Buffer.from((await page.tracing.stop())!).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      return workBetweenMarks(trace.traceEvents, 'answered', 'painted');
    };
    const first = await traced(taskCategories);
    const again = await traced(taskCategories);
    return { first, again, split: await traced(timelineCategories) };
  } finally {
    await page.close();
  }
}

/** Prints each page's result work beside `goalMs`, the most a result may take unthrottled. */
export async function resultWorks(browser: Browser, appUrl: string, goalMs: number): Promise<void> {
  for (const on of resultPages) {
    for (const speed of serviceSpeeds) {
      console.log(
        `Main-thread work of a ${on.name} result with ${speed.name}, from its answer to its painted frame, in ` +
          `wall time (unthrottled with the thread's CPU time beside it; goal at most ${goalMs} ms unthrottled):`,
      );
      for (const cpu of [1, 4]) {
        const works = await repeated(() => resultWork(browser, appUrl, on, cpu, speed));
        const rate = cpu === 1 ? 'unthrottled' : `${cpu}x CPU`;
        for (const which of ['first', 'again'] as const) {
          const walls = works.map((work) => work[which].totalMs);
          const cpus = works.map((work) => work[which].cpuMs);
          const measured =
            cpu === 1
              ? `${range(walls, 1)} ms (CPU ${range(cpus, 1)} ms), ${verdict(walls, goalMs)} the goal`
              : `${range(walls, 1)} ms`;
          const what = which === 'first' ? "the page's first result" : 'a later result';
          console.log(`  ${`${rate}, ${what}:`.padEnd(40)} ${measured}`);
        }
        const split = [...works].sort((a, b) => a.split.totalMs - b.split.totalMs)[Math.floor(runs / 2)]!.split;
        console.log(
          `  ${`${rate}, recorded with the timeline:`.padEnd(40)} ${split.totalMs.toFixed(1)} ms (median run): ${describeWork(split)}`,
        );
      }
    }
  }
}
