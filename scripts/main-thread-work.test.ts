import { describe, expect, it } from 'vitest';
import { describeWork, workBetweenMarks, type TraceEvent } from './main-thread-work.ts';

const main = { pid: 1, tid: 7 };
const x = (name: string, ts: number, dur: number, where = main, tdur?: number): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...where,
  ...(tdur !== undefined && { tdur }),
});
const mark = (name: string, ts: number): TraceEvent => ({ name, cat: 'blink.user_timing', ph: 'R', ts, ...main });

describe('workBetweenMarks', () => {
  // Marks at 1000 and 9000 µs; one task straddles the start, two lie inside, one after the end.
  const trace: TraceEvent[] = [
    x('RunTask', 0, 500),
    x('RunTask', 800, 700, main, 350),
    x('FunctionCall', 900, 500),
    mark('answered', 1000),
    x('RunTask', 2000, 3000, main, 2400),
    x('FunctionCall', 2000, 2000),
    x('V8.GC_SCAVENGER', 3000, 500),
    x('ThreadControllerImpl::RunTask', 6000, 2000),
    x('RunTask', 6000, 2000),
    x('UpdateLayoutTree', 6100, 400),
    x('Layout', 6500, 600),
    x('Paint', 7200, 300),
    // The checkpoint after a task is not nested in it.
    x('BlinkScheduler_PerformMicrotaskCheckpoint', 8000, 600, main, 600),
    x('FunctionCall', 8100, 400),
    // Another thread's work in the span is not the main thread's.
    x('RunTask', 2000, 5000, { pid: 1, tid: 9 }),
    mark('painted', 9000),
    x('RunTask', 9500, 1000),
  ];

  it('counts the outermost events clipped to the span, nested runners once, and splits their self time', () => {
    const work = workBetweenMarks(trace, 'answered', 'painted');
    expect(work.totalMs).toBeCloseTo(0.5 + 3 + 2 + 0.6, 6);
    // CPU time where recorded, in proportion for the clipped task; wall time where not.
    expect(work.cpuMs).toBeCloseTo(0.25 + 2.4 + 2 + 0.6, 6);
    expect(work.byKind).toEqual({
      script: expect.closeTo(0.4 + 1.5 + 0.4, 6) as number,
      GC: 0.5,
      style: 0.4,
      layout: 0.6,
      paint: 0.3,
      // The tasks' and the checkpoint's own time outside their children: 0.1 + 1 + 0.7 + 0.2.
      other: expect.closeTo(2, 6) as number,
    });
    expect(describeWork(work)).toBe('script 2.3, other 2.0, layout 0.6, GC 0.5, style 0.4, paint 0.3');
  });

  it('refuses a trace without both marks', () => {
    expect(() => workBetweenMarks(trace.slice(0, 3), 'answered', 'painted')).toThrow('no "answered" or "painted"');
  });
});
