import { describe, expect, it } from 'vitest';
import { HistoryEntry } from '../../domain/history-entry.ts';
import type { Tone, WritingAction } from '../../domain/writing-tools.ts';
import { dayLabel, openTarget, originTag, timeLabel, toolTag, zonedCalendar } from './history-labels.ts';

const micros = (iso: string) => Date.parse(iso) * 1000;
const newYork = zonedCalendar('America/New_York');
const london = zonedCalendar('Europe/London');

describe('dayLabel', () => {
  it.each([
    // [zone, entry instant, now instant, label]
    ['New York', newYork, '2026-12-30T05:01:00Z', '2026-12-31T04:59:00Z', 'Today'],
    ['New York', newYork, '2026-12-30T04:59:00Z', '2026-12-30T05:01:00Z', 'Yesterday'],
    ['New York', newYork, '2026-03-03T15:00:00Z', '2026-12-30T15:00:00Z', 'Tue, Mar 3'],
    ['New York', newYork, '2024-12-27T15:00:00Z', '2026-12-30T15:00:00Z', 'Fri, Dec 27, 2024'],
    // Clocks go forward on Sun Mar 8: that day has 23 hours.
    ['New York', newYork, '2026-03-08T05:30:00Z', '2026-03-09T04:10:00Z', 'Yesterday'],
    ['New York', newYork, '2026-03-08T05:30:00Z', '2026-03-10T04:10:00Z', 'Sun, Mar 8'],
    // Clocks go back on Sun Nov 1: that day has 25 hours.
    ['New York', newYork, '2026-11-01T04:30:00Z', '2026-11-02T05:10:00Z', 'Yesterday'],
    ['New York', newYork, '2026-11-01T04:30:00Z', '2026-11-02T04:50:00Z', 'Today'],
    // London goes forward on Sun Mar 29; the next midnight falls on the same UTC date.
    ['London', london, '2026-03-29T00:30:00Z', '2026-03-29T23:10:00Z', 'Yesterday'],
    ['London', london, '2026-03-28T23:30:00Z', '2026-03-29T23:10:00Z', 'Sat, Mar 28'],
    ['London', london, '2026-10-25T00:30:00Z', '2026-10-26T00:10:00Z', 'Yesterday'],
    ['London', london, '2025-12-31T23:59:00Z', '2026-01-01T00:00:00Z', 'Yesterday'],
    ['London', london, '2025-12-30T12:00:00Z', '2026-01-01T00:00:00Z', 'Tue, Dec 30, 2025'],
    // A clock set wrong on the device that saved it: an entry from days ahead shows its date.
    ['London', london, '2026-12-31T09:00:00Z', '2026-12-30T15:00:00Z', 'Thu, Dec 31'],
    ['London', london, '2027-01-02T10:00:00Z', '2026-12-30T15:00:00Z', 'Sat, Jan 2, 2027'],
    ['London', london, '2026-12-30T22:00:00Z', '2026-12-30T15:00:00Z', 'Today'],
  ])('in %s an entry of %s seen at %s is "%s"', (_zone, calendar, time, now, label) => {
    expect(dayLabel(micros(time), micros(now), calendar)).toBe(label);
  });

  it('one instant is on different days in the two zones', () => {
    const time = micros('2026-06-15T23:30:00Z');
    const now = micros('2026-06-16T12:00:00Z');
    expect(dayLabel(time, now, london)).toBe('Today');
    expect(dayLabel(time, now, newYork)).toBe('Yesterday');
  });
});

describe('timeLabel', () => {
  it.each([
    ['2026-06-15T04:00:00Z', newYork, '12:00 AM'],
    ['2026-06-15T16:00:00Z', newYork, '12:00 PM'],
    ['2026-06-15T13:05:00Z', newYork, '9:05 AM'],
    ['2026-06-15T17:00:00Z', newYork, '1:00 PM'],
    ['2026-06-16T03:59:00Z', newYork, '11:59 PM'],
    ['2026-06-15T23:30:00Z', london, '12:30 AM'],
    ['2026-01-15T12:00:00Z', london, '12:00 PM'],
    // Just after the clocks went forward in London: 02:00 BST is 01:00 UTC.
    ['2026-03-29T01:00:00Z', london, '2:00 AM'],
  ])('%s is %s', (time, calendar, label) => {
    expect(timeLabel(micros(time), calendar)).toBe(label);
  });
});

const entry = (action: WritingAction, { tone = null, appName = '' }: { tone?: Tone | null; appName?: string } = {}) =>
  new HistoryEntry('1-1', 0, action, tone, 'a', 'b', appName, appName ? 'popup' : 'write', 'suggested');

describe('card tags', () => {
  it.each<[string, HistoryEntry, string, string, 'Create' | 'Write']>([
    ['a rewrite', entry('rewrite'), 'Rewrite', 'Write', 'Write'],
    ['a grammar fix', entry('fixGrammar'), 'Fix grammar', 'Write', 'Write'],
    ['a tone entry without a tone', entry('adjustTone'), 'Tone: Professional', 'Write', 'Write'],
    ['a tone entry with one', entry('adjustTone', { tone: 'concise' }), 'Tone: Concise', 'Write', 'Write'],
    ['a popup entry', entry('shorter', { appName: 'Messages' }), 'Shorter', 'Messages', 'Write'],
    ['a Create entry', entry('smartReply'), 'Smart reply', 'Create', 'Create'],
    ['a Create entry with an app name', entry('email', { appName: 'Gmail' }), 'Email', 'Gmail', 'Create'],
  ])('%s: tool tag %s, origin %s, opens in %s', (_case, value, tool, origin, target) => {
    expect(toolTag(value)).toBe(tool);
    expect(originTag(value)).toBe(origin);
    expect(openTarget(value)).toBe(target);
  });
});
