import { memberNamed } from './enumeration.ts';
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
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const field = (key: string): unknown =>
      Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;
    const id = field('id');
    const time = field('time');
    const action = memberNamed(writingActions, field('action'));
    const original = field('original');
    const result = field('result');
    if (typeof id !== 'string' || typeof time !== 'string' || !action) return null;
    if (typeof original !== 'string' || typeof result !== 'string') return null;
    const micros = parseTime(time);
    if (micros === null) return null;
    const appName = field('appName');
    return new HistoryEntry(
      id,
      micros,
      action,
      memberNamed(tones, field('tone')) ?? null,
      original,
      result,
      typeof appName === 'string' ? appName : '',
      memberNamed(historySources, field('source')) ?? 'write',
      memberNamed(historyOutcomes, field('outcome')) ?? 'suggested',
    );
  }
}

/** UTC ISO 8601 with milliseconds, and three more digits when the microseconds are not zero. */
export function formatTime(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const rest = micros - millis * 1000;
  const text = new Date(millis).toISOString();
  return rest === 0 ? text : `${text.slice(0, -1)}${String(rest).padStart(3, '0')}Z`;
}

const isoPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Microseconds since the epoch for an ISO 8601 date-time in extended form, or null. A text without
 * an offset is local time.
 */
export function parseTime(text: string): number | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  if (yearText === '-000000') return null;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const fractionMicros = Number((fraction ?? '').slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  let offsetMinutes = 0;
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    if (zone !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || 0);
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  const micros = (date.getTime() - offsetMinutes * 60_000) * 1000 + fractionMicros;
  // Beyond this, microseconds no longer fit a number exactly (roughly before 1685 or after 2255).
  return Number.isSafeInteger(micros) ? micros : null;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
