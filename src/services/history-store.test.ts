import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred.ts';
import { MissingPluginException, PlatformException } from '../platform/method-channel.ts';
import type { NodeFileSystem } from '../platform/node-file-system.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { TestHost } from '../testing/test-host.ts';
import { allZero, TestProtector } from '../testing/test-protector.ts';
import { FaultyFileSystem } from '../testing/faulty-file-system.ts';
import { HistoryStoreException, InMemoryHistoryStore, ProtectedFileHistoryStore } from './history-store.ts';

const file = '/data/Penwyse/history.dat';

const entry = (original: string, micros = Date.UTC(2024, 4, 1) * 1000) =>
  HistoryEntry.now('rewrite', original, `${original}!`, {
    clock: { nowMicros: () => micros },
  });

let temp: Awaited<ReturnType<typeof tempFileSystem>>;
let fs: NodeFileSystem;
let protector: TestProtector;
let store: ProtectedFileHistoryStore;

beforeEach(async () => {
  temp = await tempFileSystem();
  fs = temp.fs;
  protector = new TestProtector();
  store = new ProtectedFileHistoryStore(fs, file, protector);
});

afterEach(() => temp.remove());

const real = (path: string) => join(temp.root, path);

/** Writes a history file whose plain text is `text`, sealed apart from the store's protector. */
async function writePlain(text: string | Uint8Array): Promise<void> {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  await mkdir(real('/data/Penwyse'), { recursive: true });
  await writeFile(real(file), await new TestProtector().protect(bytes, 'history.dat'));
}

async function expectFailure(run: Promise<unknown>, message: string): Promise<void> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HistoryStoreException);
  expect(String(error)).toBe(`HistoryStoreException: ${message}`);
}

describe('ProtectedFileHistoryStore', () => {
  it('loads an empty list when there is no file', async () => {
    expect(await store.load()).toEqual([]);
  });

  it('round-trips entries through protected bytes that are not readable JSON', async () => {
    const entries = [entry('b'), entry('a', Date.UTC(2023, 0, 1) * 1000 + 7)];
    await store.save(entries);

    const bytes = await readFile(real(file));
    expect(() => JSON.parse(bytes.toString('utf8'))).toThrow();
    expect(bytes.includes(Buffer.from('"entries"'))).toBe(false);
    expect(await store.load()).toEqual(entries);
    expect(await fs.exists(`${file}.tmp`)).toBe(false);
  });

  it('writes version 1 and the entries in list order as compact JSON', async () => {
    const entries = [entry('x'), entry('y')];
    await store.save(entries);
    const plain = new TextDecoder().decode(await protector.unprotect(await fs.readBytes(file), 'history.dat'));
    expect(plain).toBe(JSON.stringify({ version: 1, entries: entries.map((e) => e.toJson()) }));
  });

  it('keeps the readable entries of a file in their order', async () => {
    const [first, second] = [entry('first'), entry('second')];
    await writePlain(
      JSON.stringify({
        version: 3,
        entries: [first!.toJson(), { id: 'x', action: 'rewrite' }, second!.toJson()],
      }),
    );
    expect(await store.load()).toEqual([first, second]);
  });

  it.each([
    ['a JSON array', '[{"id":"1"}]'],
    ['an object without entries', '{"version":1}'],
    ['entries that are not a list', '{"version":1,"entries":{}}'],
    ['text that is not JSON', '{"version":1,"entries":['],
    ['nothing', ''],
  ])('loads an empty list, without an error, from %s', async (_name, text) => {
    await writePlain(text);
    expect(await store.load()).toEqual([]);
  });

  it('loads an empty list from bytes that are not UTF-8', async () => {
    const text = JSON.stringify({ version: 1, entries: [entry('MARK').toJson()] });
    const bytes = new TextEncoder().encode(text);
    bytes[text.indexOf('MARK')] = 0xff;
    await writePlain(bytes);
    expect(await store.load()).toEqual([]);
  });

  it('passes an unlock failure on and leaves the file as it was', async () => {
    await mkdir(real('/data/Penwyse'), { recursive: true });
    await writeFile(real(file), 'not protected');
    await expectFailure(store.load(), "Your saved history couldn't be unlocked on this phone.");
    expect((await readFile(real(file))).toString()).toBe('not protected');
  });

  it('ignores a stray temporary file', async () => {
    const entries = [entry('kept')];
    await store.save(entries);
    await writeFile(real(`${file}.tmp`), 'half a write');
    expect(await store.load()).toEqual(entries);
  });

  it('fails to read a file that cannot be read', async () => {
    await mkdir(real(file), { recursive: true });
    await expectFailure(store.load(), "Couldn't read your history.");
  });

  describe('saving an empty list', () => {
    it('does nothing when there is no file', async () => {
      await store.save([]);
      expect(await fs.exists('/data')).toBe(false);
      expect(protector.protectedInputs).toHaveLength(0);
    });

    it('deletes the file', async () => {
      await store.save([entry('a')]);
      await store.save([]);
      expect(await fs.exists(file)).toBe(false);
    });

    it('fails when the file cannot be deleted', async () => {
      await mkdir(real(file), { recursive: true });
      await expectFailure(store.save([]), "Couldn't save your history.");
    });
  });

  it('runs two back-to-back saves in call order, the second list last on disk', async () => {
    const gate = new Deferred<void>();
    protector.beforeCall = () => (protector.protectedInputs.length === 1 ? gate.promise : undefined);
    const first = [entry('first')];
    const second = [entry('second'), ...first];

    const saves = [store.save(first), store.save(second)];
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(protector.protectedInputs).toHaveLength(1);
    gate.resolve();
    await Promise.all(saves);

    expect(protector.protectedInputs).toHaveLength(2);
    expect(await store.load()).toEqual(second);
  });

  it('saves the list as it was when save was called', async () => {
    const list = [entry('a')];
    const saving = store.save(list);
    list.push(entry('b'));
    await saving;
    expect(await store.load()).toHaveLength(1);
  });

  it('keeps the old file when encryption fails, and the next save still runs', async () => {
    const old = [entry('old')];
    await store.save(old);
    protector.beforeCall = () => {
      protector.beforeCall = null;
      throw new HistoryStoreException("Your history couldn't be encrypted, so it wasn't saved.");
    };
    const failing = store.save([entry('lost')]);
    const next = store.save([entry('new')]);

    await expectFailure(failing, "Your history couldn't be encrypted, so it wasn't saved.");
    await next;
    expect((await store.load()).map((e) => e.original)).toEqual(['new']);
    expect(old).toHaveLength(1);
  });

  it('makes the folder again when it went away after an earlier save', async () => {
    await store.save([entry('first')]);
    await rm(real('/data'), { recursive: true });
    await store.save([entry('second')]);
    expect((await store.load()).map((e) => e.original)).toEqual(['second']);
  });

  it('fails to save when the folder cannot be made', async () => {
    await writeFile(real('/data'), 'a file where the folder goes');
    await expectFailure(store.save([entry('new')]), "Couldn't save your history.");
  });

  it('fails to save when the temporary file cannot be written, leaving the old file', async () => {
    await store.save([entry('old')]);
    await mkdir(real(`${file}.tmp`), { recursive: true });
    await expectFailure(store.save([entry('new')]), "Couldn't save your history.");
    expect((await store.load()).map((e) => e.original)).toEqual(['old']);
  });

  it('zeroes the plain bytes after save and after load', async () => {
    await store.save([entry('secret')]);
    await store.load();
    await writePlain('[1, 2]');
    await store.load();

    const buffers = [...protector.protectedInputs, ...protector.plainOutputs];
    expect(protector.protectedInputs.length).toBeGreaterThan(0);
    expect(protector.plainOutputs).toHaveLength(2);
    for (const buffer of buffers) {
      expect(buffer.length).toBeGreaterThan(0);
      expect(allZero(buffer)).toBe(true);
    }
  });

  it('zeroes the plain bytes when encryption fails', async () => {
    protector.beforeCall = () => {
      throw new HistoryStoreException("Your history couldn't be encrypted, so it wasn't saved.");
    };
    await expect(store.save([entry('secret')])).rejects.toBeInstanceOf(HistoryStoreException);
    expect(allZero(protector.protectedInputs[0]!)).toBe(true);
  });
});

describe('a file that can never be read here', () => {
  let micros = Date.UTC(2024, 5, 1, 12) * 1000;
  const clock = { nowMicros: () => micros, setTimeout, clearTimeout };
  const folderNames = async () => (await fs.list('/data/Penwyse')).map((item) => item.name).sort();
  const asideNames = async () => (await folderNames()).filter((name) => name.startsWith('history.dat.unreadable-'));

  beforeEach(() => {
    micros = Date.UTC(2024, 5, 1, 12) * 1000;
    store = new ProtectedFileHistoryStore(fs, file, protector, clock);
  });

  it.each<[string, () => Promise<Uint8Array>, string | null]>([
    [
      'bytes sealed for another slot',
      () => new TestProtector().protect(new TextEncoder().encode('{"entries":[]}'), 'draft.dat'),
      "Your saved history couldn't be unlocked on this phone.",
    ],
    [
      'bytes never sealed',
      async () => new TextEncoder().encode('plain text'),
      "Your saved history couldn't be unlocked on this phone.",
    ],
    ['a sealed JSON array', () => new TestProtector().protect(new TextEncoder().encode('[1]'), 'history.dat'), null],
    [
      'sealed text that is not JSON',
      () => new TestProtector().protect(new TextEncoder().encode('{"entr'), 'history.dat'),
      null,
    ],
  ])(
    'moves %s aside, named with the time, before a save puts the new list in its place',
    async (_name, bytes, message) => {
      const old = await bytes();
      await mkdir(real('/data/Penwyse'), { recursive: true });
      await writeFile(real(file), old);
      const loaded = await store.load().then(
        (entries) => ({ entries, message: null }),
        (error: unknown) => ({ entries: [], message: (error as Error).message }),
      );
      expect(loaded).toEqual({ entries: [], message });

      const entries = [entry('new')];
      await store.save(entries);
      expect(await folderNames()).toEqual(['history.dat', 'history.dat.unreadable-20240601T120000000000Z']);
      expect(
        new Uint8Array(await readFile(real('/data/Penwyse/history.dat.unreadable-20240601T120000000000Z'))),
      ).toEqual(old);
      expect(await store.load()).toEqual(entries);
      // Once moved, later saves replace the file as usual.
      await store.save([entry('newer')]);
      expect(await asideNames()).toHaveLength(1);
    },
  );

  it('moves it aside rather than delete it when the list saved is empty', async () => {
    await writePlain('[]');
    await store.load();
    await store.save([]);
    expect(await folderNames()).toEqual(['history.dat.unreadable-20240601T120000000000Z']);
  });

  it('keeps the three newest copies moved aside', async () => {
    for (let round = 0; round < 5; round++) {
      micros += 1_000_000;
      await writePlain(`[${round}]`);
      await store.load();
      await store.save([entry(`round ${round}`)]);
    }
    expect(await asideNames()).toEqual([
      'history.dat.unreadable-20240601T120003000000Z',
      'history.dat.unreadable-20240601T120004000000Z',
      'history.dat.unreadable-20240601T120005000000Z',
    ]);
    const plain = await protector.unprotect(
      await fs.readBytes('/data/Penwyse/history.dat.unreadable-20240601T120005000000Z'),
      'history.dat',
    );
    expect(new TextDecoder().decode(plain)).toBe('[4]');
  });

  it('never puts one copy over another moved in the same microsecond', async () => {
    await writePlain('[1]');
    await store.load();
    await store.save([entry('a')]);
    await writePlain('[2]');
    await store.load();
    await store.save([entry('b')]);
    expect(await asideNames()).toEqual([
      'history.dat.unreadable-20240601T120000000000Z',
      'history.dat.unreadable-20240601T120000000001Z',
    ]);
  });

  it('fails the save and keeps the file in place when it cannot be moved, and moves it on the next save', async () => {
    const faulty = new FaultyFileSystem(fs);
    store = new ProtectedFileHistoryStore(faulty, file, protector, clock);
    await writePlain('[]');
    const old = await readFile(real(file));
    await store.load();
    faulty.fail('rename', 1);
    await expectFailure(store.save([entry('new')]), "Couldn't save your history.");
    expect(await readFile(real(file))).toEqual(old);
    expect(await asideNames()).toEqual([]);

    await store.save([entry('new')]);
    expect(await asideNames()).toHaveLength(1);
    expect((await store.load()).map((e) => e.original)).toEqual(['new']);
  });

  it('moves nothing aside after a read that failed for a reason that may pass', async () => {
    // Such a file is the user's history still: the controller saves nothing over it until it reads.
    await store.save([entry('kept')]);
    protector.beforeCall = () => {
      throw new HistoryStoreException("Couldn't read your history.");
    };
    await expectFailure(store.load(), "Couldn't read your history.");
    protector.beforeCall = null;
    await store.save([entry('next')]);
    expect(await asideNames()).toEqual([]);
  });
});

describe('ProtectedFileHistoryStore.forCurrentUser', () => {
  let host: TestHost;
  beforeEach(() => (host = new TestHost()));
  afterEach(() => host.dispose());

  it('fails without an app folder', () => {
    expect(() => ProtectedFileHistoryStore.forCurrentUser(fs, host.android.info, protector)).toThrow(
      "Couldn't find your app data folder, so history can't be saved.",
    );
  });

  it('places history.dat in the app folder and touches no file', async () => {
    host.handle('tovrin/android', () => ({ dataDir: '/data' }));
    await host.android.load();
    const opened = ProtectedFileHistoryStore.forCurrentUser(fs, host.android.info, protector);
    expect(opened.file).toBe(file);
    expect(await fs.list('/')).toEqual([]);
  });
});

describe('PlatformDataProtector', () => {
  let host: TestHost;
  beforeEach(() => (host = new TestHost()));
  afterEach(() => host.dispose());

  it('sends the bytes as "data" and gives back the answer', async () => {
    host.handle('tovrin/protect', (call) => {
      const data = (call.arguments as { data: Uint8Array }).data;
      return call.method === 'protect' ? data.map((b) => b + 1) : data.map((b) => b - 1);
    });
    const protector = host.protector();
    const sealed = await protector.protect(new Uint8Array([1, 2, 3]), 'history.dat');
    expect([...sealed]).toEqual([2, 3, 4]);
    expect([...(await protector.unprotect(sealed, 'history.dat'))]).toEqual([1, 2, 3]);
    expect(host.callsOn('tovrin/protect').map((c) => [c.method, (c.arguments as { slot: string }).slot])).toEqual([
      ['protect', 'history.dat'],
      ['unprotect', 'history.dat'],
    ]);
  });

  const fail = (error: Error) => (): never => {
    throw error;
  };

  it.each<['protect' | 'unprotect', string, () => unknown, string]>([
    [
      'protect',
      'an error',
      fail(new PlatformException('failed')),
      "Your history couldn't be encrypted, so it wasn't saved.",
    ],
    [
      'unprotect',
      'an error',
      fail(new PlatformException('failed')),
      "Your saved history couldn't be unlocked on this phone.",
    ],
    ['protect', 'no value', () => null, 'No data.'],
    ['unprotect', 'no value', () => null, 'No data.'],
    ['unprotect', 'a value that is not bytes', () => 'plain', 'No data.'],
    ['protect', 'no handler', fail(new MissingPluginException()), "Encrypted history isn't available here."],
    ['unprotect', 'a key out of reach', fail(new PlatformException('key-unavailable')), "Couldn't read your history."],
    [
      'protect',
      'a key out of reach',
      fail(new PlatformException('key-unavailable')),
      "Your history couldn't be encrypted, so it wasn't saved.",
    ],
  ])('%s answered with %s fails with its message', async (method, _what, answer, message) => {
    host.handle('tovrin/protect', answer);
    await expectFailure(host.protector()[method](new Uint8Array([1]), 'history.dat'), message);
  });

  it.each([
    ['unprotect-failed', true],
    ['key-unavailable', false],
  ])('an unprotect answered with the code %s counts as lost for good: %s', async (code, lost) => {
    host.handle('tovrin/protect', () => {
      throw new PlatformException(code);
    });
    const error = await host
      .protector()
      .unprotect(new Uint8Array([1]), 'history.dat')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HistoryStoreException);
    expect((error as HistoryStoreException).lostForGood).toBe(lost);
  });

  it('reports a missing channel as unavailable', async () => {
    await expectFailure(
      host.protector().unprotect(new Uint8Array([1]), 'history.dat'),
      "Encrypted history isn't available here.",
    );
  });
});

describe('InMemoryHistoryStore', () => {
  it('keeps a copy of the last list saved', async () => {
    const memory = new InMemoryHistoryStore();
    expect(await memory.load()).toEqual([]);
    const list = [entry('a')];
    await memory.save(list);
    list.push(entry('b'));
    const loaded = await memory.load();
    loaded.pop();
    expect(await memory.load()).toHaveLength(1);
  });
});
