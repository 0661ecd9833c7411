import { afterEach, describe, expect, it, vi } from 'vitest';
import { pruneEveryMs, schedulePruning } from './pruning.ts';
import type { PruneCounts } from './store.ts';
import { FakeClock } from './testing.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('pruning schedule', () => {
  it('prunes at start and then every hour, never two passes at once, and logs a failure by name only', async () => {
    vi.useFakeTimers();
    const clock = new FakeClock();
    const times: number[] = [];
    const log: string[] = [];
    let finish!: () => void;
    const prune = (now: number) => {
      times.push(now);
      if (times.length === 3) return Promise.reject(new Error('secret@example.com'));
      return new Promise<PruneCounts>((resolve) => {
        finish = () => resolve({ codes: 0, tokens: 0, webSessions: 0, signInFailures: 0, bursts: 0, knownBrowsers: 0 });
      });
    };
    const schedule = schedulePruning(prune, clock, (line) => log.push(line));
    expect(times).toEqual([clock.time]);
    // The first pass is still running an hour later: the next waits for the hour after.
    await vi.advanceTimersByTimeAsync(pruneEveryMs);
    expect(times).toHaveLength(1);
    finish();
    clock.advance(2 * pruneEveryMs);
    await vi.advanceTimersByTimeAsync(pruneEveryMs);
    expect(times).toEqual([clock.time - 2 * pruneEveryMs, clock.time]);
    finish();
    await vi.advanceTimersByTimeAsync(pruneEveryMs);
    expect(times).toHaveLength(3);
    expect(log).toEqual(['pruning failed: Error']);
    await schedule.stop();
    await vi.advanceTimersByTimeAsync(3 * pruneEveryMs);
    expect(times).toHaveLength(3);
  });
});
