import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HistoryEntry, type EntryClock } from './history-entry.ts';

const clockAt = (micros: number): EntryClock => ({ nowMicros: () => micros });

// 2024-03-05T10:20:30.123456Z
const sampleMicros = Date.UTC(2024, 2, 5, 10, 20, 30, 123) * 1000 + 456;

const readable = {
  id: '1709634030123456-42',
  time: '2024-03-05T10:20:30.123456Z',
  action: 'rewrite',
  original: 'helo',
  result: 'Hello',
};

describe('HistoryEntry.now', () => {
  it('takes its id and time from the clock and fills the defaults', () => {
    const entry = HistoryEntry.now('rewrite', 'helo', 'Hello', { clock: clockAt(sampleMicros) });
    expect(entry.id).toMatch(new RegExp(`^${sampleMicros}-\\d+$`));
    expect(Number(entry.id.split('-')[1])).toBeLessThan(2 ** 32);
    expect(entry.time).toBe(sampleMicros);
    expect(entry).toMatchObject({ tone: null, appName: '', source: 'write', outcome: 'suggested' });
  });

  it('draws a fresh random part for every entry', () => {
    const clock = clockAt(sampleMicros);
    const ids = new Set(Array.from({ length: 20 }, () => HistoryEntry.now('rewrite', 'a', 'b', { clock }).id));
    expect(ids.size).toBe(20);
  });

  it('keeps a tone only for the tone tool', () => {
    const rewrite = HistoryEntry.now('rewrite', 'a', 'b', { tone: 'casual' });
    expect(rewrite.tone).toBeNull();
    expect(Object.keys(rewrite.toJson())).not.toContain('tone');
    expect(HistoryEntry.now('adjustTone', 'a', 'b', { tone: 'casual' }).toJson().tone).toBe('casual');
  });

  it('withOutcome changes the outcome only', () => {
    const entry = HistoryEntry.now('adjustTone', 'a', 'b', {
      tone: 'friendly',
      appName: 'Mail',
      source: 'popup',
    });
    expect(entry.withOutcome('copied')).toEqual({ ...entry, outcome: 'copied' });
    expect(entry.outcome).toBe('suggested');
  });
});

describe('JSON form', () => {
  it('writes the keys in order, the app name even when empty', () => {
    const entry = HistoryEntry.now('adjustTone', 'a', 'b', {
      tone: 'concise',
      clock: clockAt(sampleMicros),
    });
    expect(Object.keys(entry.toJson())).toEqual([
      'id',
      'time',
      'action',
      'tone',
      'original',
      'result',
      'appName',
      'source',
      'outcome',
    ]);
    expect(entry.toJson()).toMatchObject({ time: '2024-03-05T10:20:30.123456Z', appName: '' });
  });

  it('reads back the same entry it wrote', () => {
    const entry = HistoryEntry.now('adjustTone', 'original text', 'result text', {
      tone: 'empathetic',
      appName: 'Chat',
      source: 'popup',
      outcome: 'replaced',
      clock: clockAt(sampleMicros),
    });
    const copy = HistoryEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())));
    expect(copy).toEqual(entry);
    expect(new Date(copy!.time / 1000).getTime()).toBe(new Date('2024-03-05T10:20:30.123Z').getTime());
  });

  it('keeps a stored tone whatever the action', () => {
    expect(HistoryEntry.fromJson({ ...readable, tone: 'casual' })?.tone).toBe('casual');
  });

  it('falls back for optional fields that are missing or wrong', () => {
    expect(HistoryEntry.fromJson(readable)).toMatchObject({
      appName: '',
      tone: null,
      source: 'write',
      outcome: 'suggested',
    });
    expect(
      HistoryEntry.fromJson({
        ...readable,
        appName: 7,
        tone: 'Casual',
        source: 'POPUP',
        outcome: 'thrown',
      }),
    ).toMatchObject({ appName: '', tone: null, source: 'write', outcome: 'suggested' });
  });

  it.each([
    ['a number', 5],
    ['null', null],
    ['a string', 'entry'],
    ['an array', [readable]],
    ['no id', { ...readable, id: undefined }],
    ['a numeric id', { ...readable, id: 12 }],
    ['no time', { ...readable, time: undefined }],
    ['a numeric time', { ...readable, time: 1709634030 }],
    ['a time that is not a date', { ...readable, time: 'yesterday' }],
    ['an impossible date', { ...readable, time: '2023-02-29T10:00:00Z' }],
    ['an impossible hour', { ...readable, time: '2024-03-05T24:00:00Z' }],
    ['a letter among the digits of a written time', { ...readable, time: '2024-03-0xT10:20:30.500Z' }],
    ['a sign among the digits of a written time', { ...readable, time: '2024-03-05T10:20:30.5-0Z' }],
    ['an impossible written minute', { ...readable, time: '2024-03-05T10:60:30.500Z' }],
    ['a time out of range', { ...readable, time: '+275760-09-13T00:00:00.000Z' }],
    ['an action naming no tool', { ...readable, action: 'paraphrase' }],
    ['an action in other case', { ...readable, action: 'Rewrite' }],
    ['no original', { ...readable, original: undefined }],
    ['a result that is a list', { ...readable, result: ['Hello'] }],
    ['fields only on the prototype', Object.create(readable)],
  ])('reads nothing from %s', (_name, value) => {
    expect(HistoryEntry.fromJson(value)).toBeNull();
  });

  it('an outcome naming no member still reads, with suggested', () => {
    expect(HistoryEntry.fromJson({ ...readable, outcome: 'shredded' })?.outcome).toBe('suggested');
  });

  it('never throws for any JSON value', () => {
    const almostEntry = fc.record(
      {
        id: fc.oneof(fc.string(), fc.jsonValue()),
        time: fc.oneof(
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          fc.string(),
          fc.jsonValue(),
        ),
        action: fc.oneof(fc.constantFrom('rewrite', 'adjustTone', 'nope'), fc.jsonValue()),
        tone: fc.jsonValue(),
        original: fc.oneof(fc.string(), fc.jsonValue()),
        result: fc.oneof(fc.string(), fc.jsonValue()),
        appName: fc.jsonValue(),
        source: fc.jsonValue(),
        outcome: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), almostEntry), (value) => {
        const entry = HistoryEntry.fromJson(JSON.parse(JSON.stringify(value)));
        if (entry) expect(HistoryEntry.fromJson(entry.toJson())).toEqual(entry);
      }),
      { numRuns: 2000 },
    );
  });
});
