// The device's own zone for this file: one with clock changes, unlike the usual UTC of test machines.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { dayLabel, deviceCalendar, timeLabel, zonedCalendar } from './history-labels.ts';

const micros = (iso: string) => Date.parse(iso) * 1000;

describe('labels in the device time zone', () => {
  it('reads the local calendar as the zone does, on both sides of each clock change', () => {
    const zone = zonedCalendar('America/New_York');
    for (const iso of [
      '2026-03-08T06:59:00Z',
      '2026-03-08T07:00:00Z',
      '2026-11-01T05:59:00Z',
      '2026-11-01T06:00:00Z',
    ]) {
      expect(deviceCalendar.partsOf(Date.parse(iso))).toEqual(zone.partsOf(Date.parse(iso)));
    }
  });

  it('an entry just after midnight on the day the clocks go forward is "Yesterday" the next day', () => {
    expect(dayLabel(micros('2026-03-08T05:30:00Z'), micros('2026-03-09T04:10:00Z'))).toBe('Yesterday');
    expect(timeLabel(micros('2026-03-08T05:30:00Z'))).toBe('12:30 AM');
  });
});
