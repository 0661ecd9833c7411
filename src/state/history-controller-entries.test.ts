import { describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred.ts';
import { HistoryStoreException } from '../services/history-store.ts';
import { nextTask } from '../testing/events.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import { day, clock, entryAged, unlockMessage, setUp, runDisposersAfterEach } from '../testing/history-bed.ts';

runDisposersAfterEach();

describe('loading', () => {
  it('reads the store once, newest first, and notifies', async () => {
    const [old, mid, recent] = [entryAged(3 * day), entryAged(2 * day), entryAged(day)];
    const { controller, store, notifications } = setUp({ stored: [mid!, recent!, old!] });
    expect(controller.loaded).toBe(false);

    await Promise.all([controller.load(), controller.load()]);
    await controller.load();
    expect(store.loads).toBe(1);
    expect(controller.entries).toEqual([recent, mid, old]);
    expect(controller.loaded).toBe(true);
    expect(notifications()).toBe(1);
    expect(store.saves).toEqual([]);
  });

  it.each([
    ['its message for a store failure', new HistoryStoreException(unlockMessage), unlockMessage],
    ['the read message for any other failure', new Error('disk on fire'), "Couldn't read your history."],
  ])('keeps an empty list and %s', async (_name, failure, message) => {
    const { controller, store } = setUp({ stored: [entryAged(day)] });
    store.loadFailure = failure;
    await controller.load();
    expect(controller.entries).toEqual([]);
    expect(controller.error).toBe(message);
    expect(controller.loaded).toBe(true);
  });

  it('keeps only the newest 500 and saves the rest away', async () => {
    const stored = Array.from({ length: 600 }, (_, i) => entryAged(i * 1000));
    const { controller, store } = setUp({ stored });
    await controller.load();
    expect(controller.entries).toEqual(stored.slice(0, 500));
    expect(store.saves).toEqual([stored.slice(0, 500)]);
  });
});

describe('adding', () => {
  it('with history off yields nothing and touches neither list nor store', async () => {
    const { controller, store } = setUp({ enabled: false });
    expect(await controller.add(entryAged(0))).toBeNull();
    expect(controller.entries).toEqual([]);
    expect(store.loads).toBe(0);
    expect(store.saves).toEqual([]);
  });

  it('loads first, puts the entry in front whatever its time, notifies and saves', async () => {
    const recent = entryAged(day);
    const { controller, store, notifications } = setUp({ stored: [recent] });
    const older = entryAged(2 * day);
    expect(await controller.add(older)).toBe(older.id);
    expect(controller.entries).toEqual([older, recent]);
    expect(store.saves).toEqual([[older, recent]]);
    expect(notifications()).toBe(2);
  });

  it('drops the oldest when a 501st entry arrives', async () => {
    const stored = Array.from({ length: 500 }, (_, i) => entryAged((i + 1) * 1000));
    const { controller, store } = setUp({ stored });
    const added = entryAged(0);
    await controller.add(added);
    expect(controller.entries).toHaveLength(500);
    expect(controller.entries[0]).toBe(added);
    expect(controller.entries).not.toContain(stored[499]);
    expect(store.stored).toHaveLength(500);
  });

  it('several adds before loading finishes all wait for the one load and keep their order', async () => {
    const { controller, store } = setUp({ stored: [entryAged(5 * day)] });
    const gate = new Deferred<void>();
    store.loadGate = gate.promise;
    const [a, b] = [entryAged(2), entryAged(1)];
    const adds = [controller.add(a), controller.add(b)];
    gate.resolve();
    await Promise.all(adds);
    expect(store.loads).toBe(1);
    expect(controller.entries.slice(0, 2)).toEqual([b, a]);
  });

  it('takes entries from the stream in order, and drops them while history is off', async () => {
    const { controller, stream, settings } = setUp();
    const [a, b] = [entryAged(2), entryAged(1)];
    stream.add(a);
    stream.add(b);
    await nextTask();
    await controller.load();
    await nextTask();
    expect(controller.entries).toEqual([b, a]);

    settings.setHistoryEnabled(false);
    stream.add(entryAged(0));
    await nextTask();
    expect(controller.entries).toEqual([b, a]);
  });
});

describe('retention', () => {
  it('removes what is older than the period on load, keeping an entry exactly at the limit', async () => {
    const atLimit = entryAged(30 * day);
    const tooOld = entryAged(30 * day + 1);
    const { controller, store } = setUp({ stored: [tooOld, atLimit], retention: 'month' });
    await controller.load();
    expect(controller.entries).toEqual([atLimit]);
    expect(store.saves).toEqual([[atLimit]]);
  });

  it('switching from forever to week removes older entries at once, notifies and saves', async () => {
    const [fresh, stale] = [entryAged(6 * day), entryAged(8 * day)];
    const { controller, store, settings, notifications } = setUp({ stored: [fresh, stale] });
    await controller.load();
    const before = notifications();

    settings.setHistoryRetention('week');
    expect(controller.entries).toEqual([fresh]);
    expect(notifications()).toBe(before + 1);
    await nextTask();
    expect(store.saves).toEqual([[fresh]]);
  });

  it('switching before loading prunes nothing until loading, which uses the new period', async () => {
    const [fresh, stale] = [entryAged(6 * day), entryAged(8 * day)];
    const { controller, store, settings } = setUp({ stored: [fresh, stale] });
    settings.setHistoryRetention('week');
    await nextTask();
    expect(store.loads).toBe(0);
    expect(store.saves).toEqual([]);

    await controller.load();
    expect(controller.entries).toEqual([fresh]);
    expect(store.saves).toEqual([[fresh]]);
  });

  it('other settings, history off included, change nothing', async () => {
    const { controller, store, settings, notifications } = setUp({
      stored: [entryAged(100 * day)],
    });
    await controller.load();
    const before = notifications();
    settings.setHistoryEnabled(false);
    settings.setThemeMode('dark');
    await nextTask();
    expect(controller.entries).toHaveLength(1);
    expect(notifications()).toBe(before);
    expect(store.saves).toEqual([]);
  });

  it('a longer period removes nothing and saves nothing', async () => {
    const { controller, store, settings } = setUp({ stored: [entryAged(day)], retention: 'week' });
    await controller.load();
    settings.setHistoryRetention('quarter');
    await nextTask();
    expect(controller.entries).toHaveLength(1);
    expect(store.saves).toEqual([]);
  });
});

describe('changing entries', () => {
  it('setOutcome replaces the entry in place, notifies and saves', async () => {
    const [a, b] = [entryAged(1), entryAged(2)];
    const { controller, store, notifications } = setUp({ stored: [a, b] });
    await controller.load();
    await controller.setOutcome(b.id, 'copied');
    expect(controller.entries).toEqual([a, b.withOutcome('copied')]);
    expect(store.saves).toHaveLength(1);
    expect(notifications()).toBe(2);
  });

  it.each([
    ['the current outcome', (e: HistoryEntry) => e.id, 'suggested'],
    ['an unknown id', () => 'nope', 'copied'],
  ] as const)('setOutcome with %s neither notifies nor saves', async (_name, idOf, outcome) => {
    const entry = entryAged(1);
    const { controller, store, notifications } = setUp({ stored: [entry] });
    await controller.load();
    await controller.setOutcome(idOf(entry), outcome);
    expect(notifications()).toBe(1);
    expect(store.saves).toEqual([]);
  });

  it('delete removes every entry with the id; an unknown id does nothing', async () => {
    const [a, b] = [entryAged(1), entryAged(2)];
    const twin = HistoryEntry.fromJson({ ...a.toJson(), original: 'twin' })!;
    const { controller, store } = setUp({ stored: [a, twin, b] });
    await controller.load();
    await controller.delete('unknown');
    expect(store.saves).toEqual([]);
    await controller.delete(a.id);
    expect(controller.entries).toEqual([b]);
    expect(store.saves).toEqual([[b]]);
  });

  it('clear waits for loading, then saves an empty list', async () => {
    const { controller, store } = setUp({ stored: [entryAged(1)] });
    await controller.clear();
    expect(store.loads).toBe(1);
    expect(controller.entries).toEqual([]);
    expect(store.saves).toEqual([[]]);
  });
});

describe('search', () => {
  const entries = [
    entryAged(1, 'Meeting', 'We meet on monday.'),
    HistoryEntry.now('reply', 'thanks!', 'You are welcome', { appName: 'WhatsApp', clock }),
    entryAged(3, 'lunch?', 'Shall we have lunch?'),
  ];

  it.each([
    ['  MONDAY  ', [0]],
    ['whatsapp', [1]],
    ['lunch', [2]],
    ['   ', [1, 0, 2]],
    ['', [1, 0, 2]],
    ['tuesday', []],
  ])('%j finds entries %j, in list order', async (query, expected) => {
    const { controller } = setUp({ stored: entries });
    await controller.load();
    expect(controller.search(query)).toEqual(expected.map((i) => entries[i]));
  });
});

describe('dispose', () => {
  it('stops listening to the stream and the settings', async () => {
    const { controller, stream, settings, store } = setUp({ stored: [entryAged(8 * day)] });
    await controller.load();
    controller.dispose();
    stream.add(entryAged(0));
    settings.setHistoryRetention('week');
    await nextTask();
    expect(stream.hasListener).toBe(false);
    expect(controller.entries).toHaveLength(1);
    expect(store.saves).toEqual([]);
  });
});
