/** How the Lighthouse script repeats a measurement and prints its figures, and the goals it holds them to. */
import type { Result } from 'lighthouse';

/** Runs of each measurement. */
export const runs = 3;

/** "low–high" of `values`, or the one value when they agree. */
export const range = (values: readonly number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const [low, high] = [sorted[0]!, sorted.at(-1)!];
  return low === high ? low.toFixed(digits) : `${low.toFixed(digits)}–${high.toFixed(digits)}`;
};

/** Whether every one of `values` is at most `goal`. */
export const verdict = (values: readonly number[], goal: number) =>
  values.every((v) => v <= goal) ? 'meets' : 'misses';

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

/** `runs` runs of `run`, one after the other. */
export async function repeated<T>(run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < runs; i++) results.push(await once(run));
  return results;
}

export const goals = {
  score: 98,
  tbtMs: 200,
  cls: 0.02,
  writeUsableMs: 300,
  resultWorkMs: 16,
  popupOpenMs: 100,
  /** A first visit's LCP over the bare page's. */
  firstVisitLcpRatio: 1.3,
};

export interface Figures {
  readonly score: number;
  readonly lcpMs: number | null;
  readonly tbtMs: number;
  readonly cls: number;
}

export function figuresOf(lhr: Result): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? null;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time') ?? 0,
    cls: value('cumulative-layout-shift') ?? 0,
  };
}

export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export function report(name: string, all: readonly Figures[]): void {
  const lcp = all.map((f) => f.lcpMs).filter((v) => v !== null);
  const misses = [
    all.some((f) => f.score < goals.score) && `score under ${goals.score}`,
    all.some((f) => f.tbtMs > goals.tbtMs) && `TBT over ${goals.tbtMs} ms`,
    all.some((f) => f.cls > goals.cls) && `CLS over ${goals.cls}`,
  ].filter(Boolean);
  console.log(
    [
      name.padEnd(30),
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
