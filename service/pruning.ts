/** Removes rows that no longer matter, at start and then on a schedule. */
import type { ServiceClock, ServiceLog } from './context.ts';
import type { PruneCounts } from './store.ts';

export const pruneEveryMs = 60 * 60_000;

/**
 * Runs `prune` now and every `everyMs`; one pass at a time. Every pass deletes by age only, so
 * instances that share a database may each run it.
 */
export function schedulePruning(
  prune: (now: number) => Promise<PruneCounts | null>,
  clock: ServiceClock,
  log: ServiceLog,
  everyMs = pruneEveryMs,
): { stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  const pass = () => {
    if (running) return;
    running = prune(clock.now()).then(
      () => {},
      (error: unknown) => log(`pruning failed: ${error instanceof Error ? error.name : 'unknown'}`),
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
