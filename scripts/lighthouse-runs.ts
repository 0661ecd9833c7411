/** How the Lighthouse script repeats a measurement and prints its figures. */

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
