/** Times as a history file holds them: ISO 8601 text, read back to microseconds since the epoch. */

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
  if (isWrittenForm(text)) return parseWrittenTime(text);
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
  if (!isDateTime(year, month, day, hour, minute, second)) return null;
  if (zone === undefined) {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
    return safeMicros(date.getTime() * 1000 + fractionMicros);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || 0);
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  return utcMicros(year, month, day, hour, minute - offsetMinutes, second, fractionMicros);
}

/** The shape `formatTime` writes ("2024-03-05T10:20:30.500Z", or six digits of fraction). */
function isWrittenForm(text: string): boolean {
  const { length } = text;
  if (length !== 24 && length !== 27) return false;
  for (const [index, code] of writtenMarks) if (text.charCodeAt(index) !== code) return false;
  return text.charCodeAt(length - 1) === 0x5a; // "Z"
}

/** Where the written form has its separators: "-", "-", "T", ":", ":" and ".". */
const writtenMarks: readonly (readonly [number, number])[] = [
  [4, 0x2d],
  [7, 0x2d],
  [10, 0x54],
  [13, 0x3a],
  [16, 0x3a],
  [19, 0x2e],
];

/**
 * A time in the written form, taken apart without the pattern: a history reads hundreds of them at
 * once. The answer is the pattern's for the same text.
 */
function parseWrittenTime(text: string): number | null {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const fraction = digitsAt(text, 20, text.length - 21);
  if (Number.isNaN(year + month + day + hour + minute + second + fraction)) return null;
  if (!isDateTime(year, month, day, hour, minute, second)) return null;
  return utcMicros(year, month, day, hour, minute, second, text.length === 24 ? fraction * 1000 : fraction);
}

/** The number that `count` decimal digits from `start` spell; NaN if any is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return Number.NaN;
    value = value * 10 + digit;
  }
  return value;
}

function isDateTime(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  return hour <= 23 && minute <= 59 && second <= 59;
}

/** Microseconds of a UTC date-time whose fields are checked; `minute` may carry an offset. */
function utcMicros(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  fractionMicros: number,
): number | null {
  // Plain arithmetic rather than a Date per time.
  const minutes = (daysFromCivil(year, month, day) * 24 + hour) * 60 + minute;
  return safeMicros((minutes * 60 + second) * 1_000_000 + fractionMicros);
}

/** Beyond this, microseconds no longer fit a number exactly (roughly before 1685 or after 2255). */
function safeMicros(micros: number): number | null {
  return Number.isSafeInteger(micros) ? micros : null;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, for any year. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}
