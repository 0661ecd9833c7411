import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodeFileSystem } from '../platform/node-file-system.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { TestHost } from '../testing/test-host.ts';
import { allZero, TestProtector } from '../testing/test-protector.ts';
import { HistoryInbox } from './history-inbox.ts';
import { HistoryStoreException } from './history-store.ts';

const folder = '/data/Penwyse/inbox';

/** An entry made at `micros` microseconds after a fixed moment. */
const entryAt = (micros: number, original = `text ${micros}`) =>
  HistoryEntry.now('rewrite', original, original.toUpperCase(), {
    source: 'popup',
    appName: 'Notes',
    clock: { nowMicros: () => 1_714_521_600_000_000 + micros },
  });

let temp: Awaited<ReturnType<typeof tempFileSystem>>;
let fs: NodeFileSystem;
let protector: TestProtector;
let inbox: HistoryInbox;

beforeEach(async () => {
  temp = await tempFileSystem();
  fs = temp.fs;
  protector = new TestProtector();
  inbox = new HistoryInbox(fs, folder, protector);
});

afterEach(() => temp.remove());

const names = async () => (await readdir(join(temp.root, folder))).sort();

describe('HistoryInbox', () => {
  it('hands entries over, oldest first whatever the write order, and empties the folder', async () => {
    const entries = [entryAt(30), entryAt(10), entryAt(20)];
    for (const entry of entries) await inbox.add(entry);
    expect(await names()).toEqual([entries[1], entries[2], entries[0]].map((e) => `${e!.id}.dat`));

    expect(await inbox.takeAll()).toEqual([entries[1], entries[2], entries[0]]);
    expect(await names()).toEqual([]);
    expect(await inbox.takeAll()).toEqual([]);
  });

  it('keeps the newest 100 files when one more arrives', async () => {
    const entries = Array.from({ length: 101 }, (_, i) => entryAt(i));
    for (const entry of entries.slice(0, 100)) await inbox.add(entry);
    expect(await names()).toHaveLength(100);

    await inbox.add(entries[100]!);
    const left = await names();
    expect(left).toHaveLength(100);
    expect(left).not.toContain(`${entries[0]!.id}.dat`);
    expect(left).toContain(`${entries[100]!.id}.dat`);
  });

  it('drops a file it cannot unprotect and still takes the others', async () => {
    const [first, last] = [entryAt(1), entryAt(3)];
    await inbox.add(first!);
    await inbox.add(last!);
    await writeFile(join(temp.root, folder, '1714521600000002-5.dat'), 'not protected');
    await writeFile(
      join(temp.root, folder, '1714521600000002-6.dat'),
      await new TestProtector().protect(new TextEncoder().encode('{"not": "an entry"}'), '1714521600000002-6.dat'),
    );
    // Another entry's file under this name: bound to its own name, it does not open here.
    await writeFile(
      join(temp.root, folder, '1714521600000002-7.dat'),
      await new TestProtector().protect(new TextEncoder().encode(JSON.stringify(entryAt(2).toJson())), 'other.dat'),
    );

    expect(await inbox.takeAll()).toEqual([first, last]);
    expect(await names()).toEqual([]);
  });

  it('keeps a file the host could not open just now, and takes it the next time', async () => {
    const [first, second] = [entryAt(1), entryAt(2)];
    await inbox.add(first!);
    await inbox.add(second!);
    // The key is out of reach for the first file's turn only.
    let unprotects = 0;
    protector.beforeCall = (method) => {
      if (method === 'unprotect' && unprotects++ === 0) throw new HistoryStoreException("Couldn't read your history.");
    };
    expect(await inbox.takeAll()).toEqual([second]);
    expect(await names()).toEqual([`${first!.id}.dat`]);
    protector.beforeCall = null;
    expect(await inbox.takeAll()).toEqual([first]);
    expect(await names()).toEqual([]);
  });

  it('leaves ".tmp" files, other files and sub-folders alone', async () => {
    await mkdir(join(temp.root, folder, 'nested.dat'), { recursive: true });
    await writeFile(join(temp.root, folder, '1714521600000001-1.tmp'), 'half written');
    await writeFile(join(temp.root, folder, 'notes.txt'), 'other');
    const entry = entryAt(5);
    await inbox.add(entry);

    expect(await inbox.takeAll()).toEqual([entry]);
    expect(await names()).toEqual(['1714521600000001-1.tmp', 'nested.dat', 'notes.txt']);
  });

  it('finds nothing and creates nothing without a folder', async () => {
    expect(await inbox.takeAll()).toEqual([]);
    expect(await fs.exists('/data')).toBe(false);
  });

  it('loses an entry quietly when it cannot be encrypted or written', async () => {
    protector.beforeCall = () => {
      throw new HistoryStoreException("Your history couldn't be encrypted, so it wasn't saved.");
    };
    await expect(inbox.add(entryAt(1))).resolves.toBeUndefined();
    expect(await names()).toEqual([]);

    protector.beforeCall = null;
    await writeFile(join(temp.root, '/data/Penwyse/blocked'), 'a file');
    const blocked = new HistoryInbox(fs, '/data/Penwyse/blocked/inbox', protector);
    await expect(blocked.add(entryAt(2))).resolves.toBeUndefined();
  });

  it('passes on failures that are not storage or encryption failures', async () => {
    protector.beforeCall = () => {
      throw new TypeError('a fault');
    };
    await expect(inbox.add(entryAt(1))).rejects.toThrow('a fault');
  });

  it('never uses an id that could leave the folder as a file name', async () => {
    const entry = HistoryEntry.fromJson({ ...entryAt(1).toJson(), id: '../history.dat' })!;
    await inbox.add(entry);
    expect(await fs.exists('/data/Penwyse/history.dat')).toBe(false);
    expect(protector.protectedInputs).toHaveLength(0);
  });

  it('zeroes the plain bytes on both sides', async () => {
    await inbox.add(entryAt(1));
    await inbox.takeAll();
    expect(protector.protectedInputs).toHaveLength(1);
    expect(protector.plainOutputs).toHaveLength(1);
    for (const buffer of [...protector.protectedInputs, ...protector.plainOutputs]) {
      expect(allZero(buffer)).toBe(true);
    }
  });
});

describe('HistoryInbox.forCurrentUser', () => {
  let host: TestHost;
  beforeEach(() => (host = new TestHost()));
  afterEach(() => host.dispose());

  it('is null without an app folder', () => {
    expect(HistoryInbox.forCurrentUser(fs, host.android.info, protector)).toBeNull();
  });

  it('is the "inbox" folder of the app folder', async () => {
    host.handle('tovrin/android', () => ({ dataDir: '/data' }));
    await host.android.load();
    expect(HistoryInbox.forCurrentUser(fs, host.android.info, protector)?.folder).toBe(folder);
  });
});
