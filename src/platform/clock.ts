/**
 * Time as the app reads it. The system clock goes through the global `Date` and `setTimeout`, so
 * tests drive it with fake timers.
 */
export interface Clock {
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export const systemClock: Clock = {
  nowMicros: () => Date.now() * 1000,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export const microsPerSecond = 1_000_000;
