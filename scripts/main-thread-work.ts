/**
 * The main thread's work between two user-timing marks of a Chromium performance trace, split by
 * what the trace says each part was doing: the Lighthouse script's measure of a Write result.
 */

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  /** The thread's CPU time in microseconds, where the trace records it. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
}

export interface Work {
  /** The tasks' wall time: what the page waits for. */
  readonly totalMs: number;
  /** The thread's CPU time in those tasks, in proportion where a task is clipped: steadier on a busy machine. */
  readonly cpuMs: number;
  /** Self time in milliseconds by kind of work; what no kind names is "other". */
  readonly byKind: Readonly<Record<string, number>>;
}

const kinds: readonly (readonly [string, RegExp])[] = [
  ['GC', /GC|Scavenge|MarkCompact/],
  ['compile', /^(v8\.compile|V8\.Compile|v8\.parseOnBackground|ParseHTML)/],
  ['script', /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)/],
  ['layout', /^(Layout|UpdateLayerTree|InvalidateLayout)/],
  ['paint', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer|CompositeLayers)/],
];

/**
 * The work of the thread that set the `to` mark, clipped to the span from the `from` mark to it:
 * its outermost events, which are its tasks and the microtask checkpoints run after them (where
 * React renders; the trace does not nest those in the task). Each event's self time (its clipped
 * span less its children's) counts toward its kind.
 */
export function workBetweenMarks(events: readonly TraceEvent[], from: string, to: string): Work {
  const mark = (name: string) => events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  const [start, end] = [mark(from), mark(to)];
  if (!start || !end) throw new Error(`The trace holds no "${from}" or "${to}" mark.`);
  const overlap = (e: TraceEvent) => Math.max(0, Math.min(e.ts + e.dur!, end.ts) - Math.max(e.ts, start.ts));
  const thread = events
    .filter((e) => e.pid === end.pid && e.tid === end.tid && e.ph === 'X' && e.dur !== undefined && overlap(e) > 0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byKind: Record<string, number> = {};
  const open: { event: TraceEvent; self: number }[] = [];
  const close = ({ event, self }: { event: TraceEvent; self: number }) => {
    const kind = kinds.find(([, pattern]) => pattern.test(event.name))?.[0] ?? 'other';
    byKind[kind] = (byKind[kind] ?? 0) + self / 1000;
  };
  let [total, cpu] = [0, 0];
  for (const event of thread) {
    while (open.length && open.at(-1)!.event.ts + open.at(-1)!.event.dur! <= event.ts) close(open.pop()!);
    const share = overlap(event);
    const parent = open.at(-1);
    if (parent) parent.self -= share;
    if (!parent) {
      total += share;
      cpu += event.dur! > 0 ? ((event.tdur ?? event.dur!) * share) / event.dur! : 0;
    }
    open.push({ event, self: share });
  }
  while (open.length) close(open.pop()!);
  return { totalMs: total / 1000, cpuMs: cpu / 1000, byKind };
}

/** "script 9.1, style 2.0, …", largest first. */
export function describeWork(work: Work): string {
  return Object.entries(work.byKind)
    .filter(([, ms]) => ms >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
    .join(', ');
}
