/** Passes over the store that keep it tidy, at start and then on a schedule. */
import type { ServiceClock, ServiceLog } from './context.ts';
import type { PruneCounts } from './store.ts';

export const pruneEveryMs = 60 * 60_000;
/** Reservations of writes never finished are given back this often (and at start). */
export const releaseEveryMs = 60_000;

/**
 * Runs `prune` now and every `everyMs`; one pass at a time. Every pass works by age only, so
 * instances that share a database may each run it. `name` says in the log which pass failed.
 */
export function schedulePruning(
  prune: (now: number) => Promise<PruneCounts | number | null>,
  clock: ServiceClock,
  log: ServiceLog,
  everyMs = pruneEveryMs,
  name = 'pruning',
): { stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  const pass = () => {
    if (running) return;
    running = prune(clock.now()).then(
      () => {},
      (error: unknown) => log(`${name} failed: ${error instanceof Error ? error.name : 'unknown'}`),
    );
    void running.finally(() => (running = null));
  };
  pass();
  const timer = setInterval(pass, everyMs);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
