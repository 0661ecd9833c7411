/** A full history of typical entries, as the history benchmarks save and load it. */
import type { Clock } from '../src/platform/clock.ts';
import type { HistoryStore } from '../src/services/history-store.ts';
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

/** The median time of `run` over `rounds`, after `warmUp` rounds that are not counted. */
export async function timed(run: () => Promise<void>, rounds: number, warmUp: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const started = performance.now();
    await run();
    if (round >= warmUp) times.push(performance.now() - started);
  }
  return median(times);
}

/** The median time of one save then load of `entries` through `store`; fails if any entry is lost. */
export async function timedSaveAndLoad(
  store: HistoryStore,
  entries: readonly HistoryEntry[],
  rounds: number,
  warmUp: number,
): Promise<number> {
  let loaded = 0;
  const ms = await timed(
    async () => {
      await store.save(entries);
      loaded = (await store.load()).length;
    },
    rounds,
    warmUp,
  );
  if (loaded !== entries.length) throw new Error(`Loaded ${loaded} of ${entries.length} entries.`);
  return ms;
}
