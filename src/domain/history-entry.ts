import { memberNamed } from './enumeration.ts';
import { formatTime, parseTime } from './iso-time.ts';
import { tones, writingActions, type Tone, type WritingAction } from './writing-tools.ts';

/** Where a suggestion was made. */
export const historySources = ['write', 'popup'] as const;
export type HistorySource = (typeof historySources)[number];

/** What the user did with a suggestion. */
export const historyOutcomes = ['suggested', 'copied', 'used', 'accepted', 'replaced', 'dismissed'] as const;
export type HistoryOutcome = (typeof historyOutcomes)[number];
export const historyOutcomeLabels: Readonly<Record<HistoryOutcome, string>> = {
  suggested: 'Suggested',
  copied: 'Copied',
  used: 'Used in Write',
  accepted: 'Accepted',
  replaced: 'Replaced in app',
  dismissed: 'Dismissed',
};

/** The JSON form of an entry, keys in their written order. */
export interface HistoryEntryJson {
  id: string;
  time: string;
  action: WritingAction;
  tone?: Tone;
  original: string;
  result: string;
  appName: string;
  source: HistorySource;
  outcome: HistoryOutcome;
}

export interface NewEntryOptions {
  tone?: Tone | null;
  appName?: string;
  source?: HistorySource;
  outcome?: HistoryOutcome;
  clock?: EntryClock;
}

/** The one thing an entry needs of a clock; the app's `Clock` has it. */
export interface EntryClock {
  /** Microseconds since the Unix epoch. */
  nowMicros(): number;
}

const systemClock: EntryClock = { nowMicros: () => Date.now() * 1000 };

let random: typeof globalThis.crypto | undefined;

function randomUint32(): number {
  random ??= globalThis.crypto;
  return random.getRandomValues(new Uint32Array(1))[0]!;
}

/** One saved suggestion; an immutable value. */
export class HistoryEntry {
  constructor(
    readonly id: string,
    /** Microseconds since the Unix epoch. */
    readonly time: number,
    readonly action: WritingAction,
    readonly tone: Tone | null,
    readonly original: string,
    readonly result: string,
    readonly appName: string,
    readonly source: HistorySource,
    readonly outcome: HistoryOutcome,
  ) {}

  /** An entry made at this moment; a tone is kept only for the tone tool. */
  static now(
    action: WritingAction,
    original: string,
    result: string,
    { tone = null, appName = '', source = 'write', outcome = 'suggested', clock = systemClock }: NewEntryOptions = {},
  ): HistoryEntry {
    const time = clock.nowMicros();
    return new HistoryEntry(
      `${time}-${randomUint32()}`,
      time,
      action,
      action === 'adjustTone' ? tone : null,
      original,
      result,
      appName,
      source,
      outcome,
    );
  }

  withOutcome(outcome: HistoryOutcome): HistoryEntry {
    return new HistoryEntry(
      this.id,
      this.time,
      this.action,
      this.tone,
      this.original,
      this.result,
      this.appName,
      this.source,
      outcome,
    );
  }

  toJson(): HistoryEntryJson {
    return {
      id: this.id,
      time: formatTime(this.time),
      action: this.action,
      ...(this.tone === null ? {} : { tone: this.tone }),
      original: this.original,
      result: this.result,
      appName: this.appName,
      source: this.source,
      outcome: this.outcome,
    };
  }

  /** The entry a JSON value describes, or null when it is not a readable entry. Never throws. */
  static fromJson(value: unknown): HistoryEntry | null {
    if (!isPlainObject(value)) return null;
    const json = value as Partial<Record<keyof HistoryEntryJson, unknown>>;
    const { id, time, original, result, appName } = json;
    const action = memberNamed(writingActions, json.action);
    if (typeof id !== 'string' || typeof time !== 'string' || !action) return null;
    if (typeof original !== 'string' || typeof result !== 'string') return null;
    const micros = parseTime(time);
    if (micros === null) return null;
    return new HistoryEntry(
      id,
      micros,
      action,
      memberNamed(tones, json.tone) ?? null,
      original,
      result,
      typeof appName === 'string' ? appName : '',
      memberNamed(historySources, json.source) ?? 'write',
      memberNamed(historyOutcomes, json.outcome) ?? 'suggested',
    );
  }
}

/**
 * An object as JSON parsing makes them. Its fields are then its own: the object prototype has none
 * of an entry's names, and a field only on some other prototype must not count.
 */
function isPlainObject(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
