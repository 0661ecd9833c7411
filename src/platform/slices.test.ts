import { describe, expect, it } from 'vitest';
import type { Clock } from './clock.ts';
import { mapInSlices } from './slices.ts';

describe('mapInSlices', () => {
  it.each([
    { case: 'fast work takes one slice', cost: 1, pauses: 0 },
    { case: 'four items fill a slice', cost: 2_000, pauses: 2 },
    { case: 'an item over the budget stands alone', cost: 10_000, pauses: 9 },
  ])('$case', async ({ cost, pauses }) => {
    // Time moves only while an item is worked on.
    let now = 0;
    const clock: Clock = { nowMicros: () => now, setTimeout, clearTimeout };
    const log: string[] = [];
    const items = Array.from({ length: 10 }, (_, i) => i);
    const out = await mapInSlices(
      items,
      (item) => {
        now += cost;
        log.push(`${item}`);
        return item * 2;
      },
      { clock, pause: async () => void log.push('|'), budgetMicros: 8_000 },
    );
    expect(out).toEqual(items.map((item) => item * 2));
    expect(log.filter((line) => line === '|')).toHaveLength(pauses);
    // Never a pause before the first item or after the last.
    expect([log[0], log.at(-1)]).toEqual(['0', '9']);
  });
});
