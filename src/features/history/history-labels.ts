import { historyOutcomeLabels, type HistoryEntry } from '../../domain/history-entry.ts';
import { defaultTone, isCreate, toneLabels, writingActionInfo } from '../../domain/writing-tools.ts';

/** A moment on the local calendar and clock. */
export interface LocalParts {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  readonly day: number;
  /** 0 for Sunday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
}

/** Turns instants into local calendar dates and clock times. */
export interface LocalCalendar {
  partsOf(epochMs: number): LocalParts;
}

/** The device's own time zone, daylight-saving changes included. */
export const deviceCalendar: LocalCalendar = {
  partsOf(epochMs) {
    const date = new Date(epochMs);
    return {
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      weekday: date.getDay(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  },
};

const weekdayIndex: Readonly<Record<string, number>> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

/** A named IANA time zone ("Europe/London"), whatever the device's own. */
export function zonedCalendar(timeZone: string): LocalCalendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  return {
    partsOf(epochMs) {
      const parts: Record<string, string> = {};
      for (const part of format.formatToParts(epochMs)) parts[part.type] = part.value;
      return {
        year: Number(parts.year),
        month: Number(parts.month) - 1,
        day: Number(parts.day),
        weekday: weekdayIndex[parts.weekday!]!,
        hour: Number(parts.hour) % 24,
        minute: Number(parts.minute),
      };
    },
  };
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const dayMs = 86_400_000;

/** Microseconds since the epoch to milliseconds. */
const millisOf = (micros: number) => Math.floor(micros / 1000);

/**
 * "Today", "Yesterday", or "Mon, Mar 3" (with ", 2024" in another year). Days are counted between
 * calendar dates, so a day of 23 or 25 hours at a clock change still counts as one.
 */
export function dayLabel(timeMicros: number, nowMicros: number, calendar: LocalCalendar = deviceCalendar): string {
  const then = calendar.partsOf(millisOf(timeMicros));
  const today = calendar.partsOf(millisOf(nowMicros));
  const days = Math.trunc(
    (Date.UTC(today.year, today.month, today.day) - Date.UTC(then.year, then.month, then.day)) / dayMs,
  );
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const label = `${weekdays[then.weekday]}, ${months[then.month]} ${then.day}`;
  return then.year === today.year ? label : `${label}, ${then.year}`;
}

/** "9:05 AM": a 12-hour clock, 12 for both midnight and noon. */
export function timeLabel(timeMicros: number, calendar: LocalCalendar = deviceCalendar): string {
  const { hour, minute } = calendar.partsOf(millisOf(timeMicros));
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The tool's short label; the tone tool names its tone. */
export function toolTag(entry: HistoryEntry): string {
  if (entry.action === 'adjustTone') return `Tone: ${toneLabels[entry.tone ?? defaultTone]}`;
  return writingActionInfo[entry.action].shortLabel;
}

/** Where the text came from: the other app's name, else the page that made it. */
export function originTag(entry: HistoryEntry): string {
  if (entry.appName !== '') return entry.appName;
  return isCreate(entry.action) ? 'Create' : 'Write';
}

/** The page an entry reopens in, whatever app it came from. */
export function openTarget(entry: HistoryEntry): 'Create' | 'Write' {
  return isCreate(entry.action) ? 'Create' : 'Write';
}

/** The time and what the user did with the suggestion: "9:05 AM · Copied". */
export function timeLine(entry: HistoryEntry, calendar: LocalCalendar = deviceCalendar): string {
  return `${timeLabel(entry.time, calendar)} · ${historyOutcomeLabels[entry.outcome]}`;
}
