import { writeFile, mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock.ts';
import { FileSystemException } from '../platform/file-system.ts';
import { NodeFileSystem } from '../platform/node-file-system.ts';
import { Deferred } from '../platform/deferred.ts';
import { EventStream } from '../platform/event-stream.ts';
import { HistoryStoreException, ProtectedFileHistoryStore, type HistoryStore } from '../services/history-store.ts';
import { nextTask } from '../testing/events.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { TestProtector } from '../testing/test-protector.ts';
import { AppSettings } from './app-settings.ts';
import { HistoryController } from './history-controller.ts';
import { HistoryEntry } from '../domain/history-entry.ts';

const day = 86_400 * 1_000_000;
const now = Date.UTC(2024, 5, 1, 12) * 1000;
const clock: Clock = { nowMicros: () => now, setTimeout, clearTimeout };

/** An entry made `age` microseconds before now. */
const entryAged = (age: number, original = `made ${age}`, result = 'result') =>
  HistoryEntry.now('rewrite', original, result, {
    clock: { nowMicros: () => now - age },
  });

const unlockMessage = "Your saved history couldn't be unlocked on this phone.";

/** A store that records what it is asked and can be held or made to fail. */
class FakeStore implements HistoryStore {
  stored: HistoryEntry[] = [];
  loads = 0;
  readonly saves: HistoryEntry[][] = [];
  loadGate: Promise<void> | null = null;
  loadFailure: unknown = null;
  saveFailure: unknown = null;

  async load(): Promise<HistoryEntry[]> {
    this.loads++;
    await this.loadGate;
    if (this.loadFailure) throw this.loadFailure;
    return [...this.stored];
  }

  async save(entries: readonly HistoryEntry[]): Promise<void> {
    this.saves.push([...entries]);
    if (this.saveFailure) throw this.saveFailure;
    this.stored = [...entries];
  }
}

const disposers: (() => void)[] = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

function setUp({
  stored = [] as HistoryEntry[],
  enabled = true,
  retention = 'forever' as AppSettings['historyRetention'],
} = {}) {
  const settings = new AppSettings();
  settings.setHistoryEnabled(enabled);
  settings.setHistoryRetention(retention);
  const store = new FakeStore();
  store.stored = stored;
  const stream = new EventStream<HistoryEntry>();
  const controller = new HistoryController(stream, settings, store, clock);
  let notified = 0;
  controller.addListener(() => notified++);
  disposers.push(() => controller.dispose());
  return { settings, store, stream, controller, notifications: () => notified };
}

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

describe('storage failures', () => {
  it('a failed save keeps the list and sets the error; the next success clears it', async () => {
    const { controller, store, notifications } = setUp();
    await controller.load();
    store.saveFailure = new HistoryStoreException("Couldn't save your history.");
    const first = entryAged(2);
    await controller.add(first);
    expect(controller.entries).toEqual([first]);
    expect(controller.error).toBe("Couldn't save your history.");

    store.saveFailure = null;
    const before = notifications();
    await controller.add(entryAged(1));
    expect(controller.error).toBeNull();
    expect(notifications()).toBe(before + 2);
  });

  it('passes on save failures that are not store failures', async () => {
    const { controller, store } = setUp();
    store.saveFailure = new TypeError('a fault');
    await expect(controller.add(entryAged(1))).rejects.toThrow('a fault');
  });

  it('after an unlock failure, adding replaces the file with just that entry and clears the error', async () => {
    const temp = await tempFileSystem();
    disposers.push(() => void temp.remove());
    const file = '/data/Penwyse/history.dat';
    await mkdir(join(temp.root, '/data/Penwyse'), { recursive: true });
    await writeFile(join(temp.root, file), 'sealed elsewhere');
    const settings = new AppSettings();
    settings.setHistoryEnabled(true);
    const store = new ProtectedFileHistoryStore(temp.fs, file, new TestProtector());
    const controller = new HistoryController(new EventStream(), settings, store, clock);
    disposers.push(() => controller.dispose());

    await controller.load();
    expect(controller.error).toBe(unlockMessage);
    const entry = entryAged(0);
    await controller.add(entry);
    expect(controller.error).toBeNull();
    expect(await store.load()).toEqual([entry]);
  });
});

/** The real file system in a temp folder, whose reads can be made to fail as a busy disk would. */
class UnreliableReads extends NodeFileSystem {
  failReads = false;
  override async readBytes(path: string): Promise<Uint8Array> {
    if (this.failReads) throw new FileSystemException("Couldn't read", path);
    return super.readBytes(path);
  }
}

describe('a read that failed for a reason that may pass', () => {
  const file = '/data/Penwyse/history.dat';
  const saveMessage = "Couldn't save your history.";
  const [older, old] = [entryAged(3 * day, 'older'), entryAged(2 * day, 'old')];

  /** A history file holding two entries, and a controller whose first read of it fails with `failure`. */
  async function failedRead(failure: 'disk' | HistoryStoreException | Error) {
    const temp = await tempFileSystem();
    disposers.push(() => void temp.remove());
    const fs = new UnreliableReads(temp.root);
    const protector = new TestProtector();
    const store = new ProtectedFileHistoryStore(fs, file, protector);
    await store.save([old, older]);
    const sealed = await readFile(join(temp.root, file));
    const settings = new AppSettings();
    settings.setHistoryEnabled(true);
    const controller = new HistoryController(new EventStream(), settings, store, clock);
    disposers.push(() => controller.dispose());
    const heal = () => {
      fs.failReads = false;
      protector.beforeCall = null;
    };
    if (failure === 'disk') fs.failReads = true;
    else
      protector.beforeCall = (method) => {
        if (method === 'unprotect') throw failure;
      };
    await controller.load();
    return { temp, store, controller, sealed, heal, onDisk: () => readFile(join(temp.root, file)) };
  }

  it.each([
    ['the file cannot be read', 'disk' as const, "Couldn't read your history."],
    ['the host has no encryption', new HistoryStoreException("Encrypted history isn't available here."), null],
    ['the host answers nothing', new HistoryStoreException('No data.'), null],
    ['anything unexpected', new Error('disk on fire'), "Couldn't read your history."],
  ])('when %s, an add keeps the entry in memory, saves nothing and shows the error', async (_name, failure, shown) => {
    const message = shown ?? (failure as Error).message;
    const { controller, sealed, onDisk } = await failedRead(failure);
    expect(controller.error).toBe(message);

    const entry = entryAged(0, 'new');
    expect(await controller.add(entry)).toBeNull();
    expect(controller.entries).toEqual([entry]);
    expect(controller.error).toBe(message);
    await controller.setOutcome(entry.id, 'copied');
    await controller.delete('unknown');
    expect(await onDisk()).toEqual(sealed);
  });

  it('reads again on the next load, keeping what was added meanwhile, and saves both', async () => {
    const { controller, store, heal, onDisk, sealed } = await failedRead('disk');
    const entry = entryAged(0, 'new');
    await controller.add(entry);
    await controller.load();
    expect(await onDisk()).toEqual(sealed);

    heal();
    await controller.load();
    expect(controller.error).toBeNull();
    expect(controller.entries).toEqual([entry, old, older]);
    expect(await store.load()).toEqual([entry, old, older]);
  });

  it('a new run over the untouched file reads every entry', async () => {
    const { controller, store, heal } = await failedRead('disk');
    await controller.add(entryAged(0, 'only in memory'));
    heal();
    const next = new HistoryController(new EventStream(), historyOnSettings(), store, clock);
    disposers.push(() => next.dispose());
    await next.load();
    expect(next.entries).toEqual([old, older]);
    expect(next.error).toBeNull();
  });

  it('Delete all still deletes the file', async () => {
    const { controller, temp } = await failedRead('disk');
    await controller.clear();
    expect(controller.entries).toEqual([]);
    expect(controller.error).toBeNull();
    await expect(readFile(join(temp.root, file))).rejects.toThrow();
    const entry = entryAged(0);
    expect(await controller.add(entry)).toBe(entry.id);
  });

  it('an add whose save fails yields no id', async () => {
    const temp = await tempFileSystem();
    disposers.push(() => void temp.remove());
    // A folder where the temporary file must go makes every write fail.
    await mkdir(join(temp.root, `${file}.tmp`, 'in the way'), { recursive: true });
    const store = new ProtectedFileHistoryStore(temp.fs, file, new TestProtector());
    const controller = new HistoryController(new EventStream(), historyOnSettings(), store, clock);
    disposers.push(() => controller.dispose());
    const entry = entryAged(0);
    expect(await controller.add(entry)).toBeNull();
    expect(controller.error).toBe(saveMessage);
    expect(controller.entries).toEqual([entry]);

    await rm(join(temp.root, `${file}.tmp`), { recursive: true });
    const next = entryAged(0);
    expect(await controller.add(next)).toBe(next.id);
    expect(controller.error).toBeNull();
  });
});

function historyOnSettings(): AppSettings {
  const settings = new AppSettings();
  settings.setHistoryEnabled(true);
  return settings;
}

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
