import type { Clock } from './clock.ts';

/** Lets waiting events (input, painting) run: a task of its own, without a zero time-out's clamping. */
export function yieldToEvents(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      channel.port2.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface Slicing {
  readonly clock: Clock;
  /** Ends the current slice; the next starts when this resolves. */
  readonly pause: () => Promise<void>;
  /** The most work in one slice, in microseconds. */
  readonly budgetMicros: number;
}

/**
 * `items.map(map)`, cut into slices of at most the budget's time with a pause between them, so that
 * long work on a slow phone never holds the page for one long task. Fast work takes one slice.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T) => R,
  { clock, pause, budgetMicros }: Slicing,
): Promise<R[]> {
  const out: R[] = [];
  let sliceStart = clock.nowMicros();
  for (const item of items) {
    if (clock.nowMicros() - sliceStart >= budgetMicros) {
      await pause();
      sliceStart = clock.nowMicros();
    }
    out.push(map(item));
  }
  return out;
}
