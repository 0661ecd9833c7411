import { writeFile, mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileSystemException } from '../platform/file-system.ts';
import { NodeFileSystem } from '../platform/node-file-system.ts';
import { EventStream } from '../platform/event-stream.ts';
import { HistoryStoreException, ProtectedFileHistoryStore } from '../services/history-store.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { TestProtector } from '../testing/test-protector.ts';
import { AppSettings } from './app-settings.ts';
import { HistoryController } from './history-controller.ts';
import {
  day,
  clock,
  entryAged,
  unlockMessage,
  setUp,
  runDisposersAfterEach,
  disposers,
} from '../testing/history-bed.ts';

runDisposersAfterEach();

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

  it('after an unlock failure, adding saves a file of just that entry, keeps the old one aside and the message shown', async () => {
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
    expect(await controller.add(entry)).toBe(entry.id);
    expect(await store.load()).toEqual([entry]);
    const names = await readdir(join(temp.root, '/data/Penwyse'));
    const aside = names.find((name) => name !== 'history.dat');
    expect(names).toHaveLength(2);
    expect(await readFile(join(temp.root, '/data/Penwyse', aside!), 'utf8')).toBe('sealed elsewhere');
    // The earlier entries are still not to be had here: the page keeps saying so.
    expect(controller.error).toBe(unlockMessage);
    await controller.add(entryAged(0));
    expect(controller.error).toBe(unlockMessage);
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
