/** A full history of typical entries, as the history benchmarks save and load it. */
import type { Clock } from '../src/platform/clock.ts';
import type { HistoryStore } from '../src/services/history-store.ts';
import { yieldToEvents } from '../src/platform/slices.ts';
import { maxHistoryEntries } from '../src/state/history-controller.ts';
import { HistoryEntry } from '../src/domain/history-entry.ts';
import { tones, writingActions } from '../src/domain/writing-tools.ts';

const sentence = 'Thanks for getting back to me so quickly about the schedule for next week. ';

export function typicalEntries(clock: Pick<Clock, 'nowMicros'>): HistoryEntry[] {
  const start = clock.nowMicros();
  return Array.from({ length: maxHistoryEntries }, (_, i) => {
    const action = writingActions[i % writingActions.length]!;
    const original = sentence.repeat(2 + (i % 5));
    return HistoryEntry.now(action, original, `${original.trim()} Best regards.`, {
      tone: tones[i % tones.length]!,
      appName: i % 3 === 0 ? 'Messages' : '',
      source: i % 3 === 0 ? 'popup' : 'write',
      clock: { nowMicros: () => start - i * 60_000_000 },
    });
  });
}

export function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A round's work, started in a task of its own. */
export type Round = () => Promise<void>;

/** Where one run of a round lay on the clock (`performance.now()`), to tell its tasks from others'. */
export interface RunSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * The median time of each of `runs` over `rounds`, after `warmUp` rounds that are not counted.
 * Each round runs every one in turn, each from a task of its own, so a busy machine's ups and downs
 * weigh on all of them alike and none shares a task with another's tail. `spans` gets, for each
 * run, where each of its rounds lay, the warm-up included.
 */
export async function timedInTurn<const R extends readonly Round[]>(
  runs: R,
  rounds: number,
  warmUp: number,
  spans: RunSpan[][] = runs.map(() => []),
): Promise<{ -readonly [K in keyof R]: number }> {
  const times = runs.map((): number[] => []);
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const [index, run] of runs.entries()) {
      await yieldToEvents();
      const start = performance.now();
      await run();
      const end = performance.now();
      spans[index]?.push({ start, end });
      if (round >= warmUp) times[index]!.push(end - start);
    }
  }
  return times.map(median) as { -readonly [K in keyof R]: number };
}

/** One save then load of `entries` through `store`; fails if any entry is lost. */
export function saveAndLoad(store: HistoryStore, entries: readonly HistoryEntry[]): Round {
  return async () => {
    await store.save(entries);
    const loaded = (await store.load()).length;
    if (loaded !== entries.length) throw new Error(`Loaded ${loaded} of ${entries.length} entries.`);
  };
}
