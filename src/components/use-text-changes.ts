import { startTransition, useEffect, useState } from 'react';
import type { TextChange } from '../domain/text-changes.ts';
import { yieldToEvents } from '../platform/slices.ts';

/** The most comparing done in one go before the page gets a turn, in milliseconds. */
const sliceMs = 8;

/**
 * Compares `before` with `after` in slices of a few milliseconds, so a long suggestion never holds
 * the page for a frame; answers null until the comparison is done, or while `enabled` is false.
 */
export function useTextChanges(before: string, after: string, enabled: boolean): readonly TextChange[] | null {
  const [done, setDone] = useState<{ before: string; after: string; changes: readonly TextChange[] } | null>(null);
  const ready = enabled && done !== null && done.before === before && done.after === after;

  useEffect(() => {
    if (!enabled || ready) return;
    let stopped = false;
    const work = async () => {
      // The comparison and its library load only once someone asks to see changes.
      const { compareTextsInSteps } = await import('../domain/text-changes.ts');
      if (stopped) return;
      const steps = compareTextsInSteps(before, after);
      for (;;) {
        const sliceStart = performance.now();
        let step = steps.next();
        while (!step.done && performance.now() - sliceStart < sliceMs) step = steps.next();
        if (step.done) {
          // Drawing hundreds of marks is itself long work: as a transition, React spreads it too.
          if (!stopped) startTransition(() => setDone({ before, after, changes: step.value }));
          return;
        }
        await yieldToEvents();
        if (stopped) return;
      }
    };
    void work();
    return () => {
      stopped = true;
    };
  }, [before, after, enabled, ready]);

  return ready ? done.changes : null;
}
