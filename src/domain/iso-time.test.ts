import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatTime, parseTime } from './iso-time.ts';

describe('ISO times', () => {
  it.each([
    [Date.UTC(2024, 0, 1) * 1000, '2024-01-01T00:00:00.000Z'],
    [Date.UTC(2024, 0, 1) * 1000 + 5_000, '2024-01-01T00:00:00.005Z'],
    [Date.UTC(2024, 0, 1) * 1000 + 5_007, '2024-01-01T00:00:00.005007Z'],
    [-1, '1969-12-31T23:59:59.999999Z'],
  ])('formats %d as %s', (micros, text) => {
    expect(formatTime(micros)).toBe(text);
    expect(parseTime(text)).toBe(micros);
  });

  it('reads times with other offsets and without one as local time', () => {
    expect(parseTime('2024-03-05T12:20:30.5+02:00')).toBe(Date.UTC(2024, 2, 5, 10, 20, 30, 500) * 1000);
    expect(parseTime('2024-03-05T05:50:30-0430')).toBe(Date.UTC(2024, 2, 5, 10, 20, 30) * 1000);
    expect(parseTime('2024-03-05T10:20:30')).toBe(new Date(2024, 2, 5, 10, 20, 30).getTime() * 1000);
    expect(parseTime('2024-03-05')).toBe(new Date(2024, 2, 5).getTime() * 1000);
  });

  it('reads every UTC time as the Date of the same text does, leap days and offsets included', () => {
    const dates = fc.date({
      min: new Date('1690-01-01T00:00:00Z'),
      max: new Date('2250-12-31T23:59:59Z'),
      noInvalidDate: true,
    });
    const offsets = fc.constantFrom('Z', '+00:00', '+05:30', '-0800', '+14:00', '-12:00');
    fc.assert(
      fc.property(dates, offsets, (date, offset) => {
        const text = `${date.toISOString().slice(0, -1)}${offset}`;
        expect(parseTime(text)).toBe(new Date(text).getTime() * 1000);
      }),
      { numRuns: 2000 },
    );
    expect(parseTime('2000-02-29T23:59:59.999Z')).toBe(Date.UTC(2000, 1, 29, 23, 59, 59, 999) * 1000);
    expect(parseTime('2000-02-29T23:59:59.999001Z')).toBe(Date.UTC(2000, 1, 29, 23, 59, 59, 999) * 1000 + 1);
    expect(parseTime('1900-02-29T00:00:00Z')).toBeNull();
  });
});
