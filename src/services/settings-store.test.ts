import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemException, type FileSystem } from '../platform/file-system.ts';
import type { NodeFileSystem } from '../platform/node-file-system.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { AppInfo } from './app-info.ts';
import { JsonFileSettingsStore, ReadOnlySettingsStore, SettingsStoreException } from './settings-store.ts';

type Operation = keyof FileSystem;

/**
 * A real file system whose chosen operations fail as storage failures (or with `error`): always while
 * `failing` holds them, once for those in `failingOnce`.
 */
class FlakyFileSystem implements FileSystem {
  failing = new Set<Operation>();
  failingOnce = new Set<Operation>();
  error: (op: Operation, path: string) => Error = (op, path) => new FileSystemException(`Couldn't ${op}`, path);
  readonly written: string[] = [];

  constructor(readonly inner: FileSystem) {}

  #check(op: Operation, path: string): void {
    if (this.failingOnce.delete(op) || this.failing.has(op)) throw this.error(op, path);
  }

  async exists(path: string) {
    this.#check('exists', path);
    return this.inner.exists(path);
  }
  async readBytes(path: string) {
    this.#check('readBytes', path);
    return this.inner.readBytes(path);
  }
  async readText(path: string) {
    this.#check('readText', path);
    return this.inner.readText(path);
  }
  async writeBytes(path: string, data: Uint8Array) {
    this.#check('writeBytes', path);
    return this.inner.writeBytes(path, data);
  }
  async writeText(path: string, text: string) {
    this.#check('writeText', path);
    this.written.push(text);
    return this.inner.writeText(path, text);
  }
  async replace(path: string, data: Uint8Array) {
    this.#check('replace', path);
    return this.inner.replace(path, data);
  }
  async rename(from: string, to: string) {
    this.#check('rename', from);
    return this.inner.rename(from, to);
  }
  async list(path: string) {
    this.#check('list', path);
    return this.inner.list(path);
  }
  async delete(path: string) {
    this.#check('delete', path);
    return this.inner.delete(path);
  }
  async createFolder(path: string) {
    this.#check('createFolder', path);
    return this.inner.createFolder(path);
  }
}

let temp: { fs: NodeFileSystem; root: string; remove(): Promise<void> };
let flaky: FlakyFileSystem;
let store: JsonFileSettingsStore;
/** Where the settings file lies on the real disk. */
let folder: string;
let file: string;

beforeEach(async () => {
  temp = await tempFileSystem();
  flaky = new FlakyFileSystem(temp.fs);
  store = JsonFileSettingsStore.forCurrentUser(flaky, new AppInfo('/data'));
  folder = join(temp.root, 'data', 'Penwyse');
  file = join(folder, 'settings.json');
});

afterEach(async () => {
  await temp.remove();
});

async function putFile(text: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  await writeFile(file, text, 'utf8');
}

describe('forCurrentUser', () => {
  it('places settings.json in the app folder and touches no file', async () => {
    expect(store.file).toBe('/data/Penwyse/settings.json');
    expect(await readdir(temp.root)).toEqual([]);
  });

  it('fails at once when the host gave no data directory', () => {
    let error: unknown;
    try {
      JsonFileSettingsStore.forCurrentUser(temp.fs, new AppInfo());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsStoreException);
    expect(String(error)).toBe(
      "SettingsStoreException: Couldn't find your app data folder, so settings won't be saved.",
    );
  });
});

describe('load', () => {
  it('yields nothing without a file', async () => {
    expect(await store.load()).toBeNull();
  });

  it('yields the stored object', async () => {
    await putFile('{"themeMode": "dark", "selectedApps": [{"name": "A", "executable": "a"}]}');
    expect(await store.load()).toEqual({ themeMode: 'dark', selectedApps: [{ name: 'A', executable: 'a' }] });
  });

  it.each([
    ['a byte-order mark', [0xef, 0xbb, 0xbf]],
    ['a byte-order mark and a line break', [0xef, 0xbb, 0xbf, 0x0d, 0x0a]],
  ])('yields the stored object from a file that starts with %s', async (_name, start) => {
    await mkdir(folder, { recursive: true });
    await writeFile(file, Buffer.concat([Buffer.from(start), Buffer.from('{"themeMode": "dark"}', 'utf8')]));
    expect(await store.load()).toEqual({ themeMode: 'dark' });
  });

  it.each([
    ['an array', '[{"themeMode": "dark"}]'],
    ['a string', '"settings"'],
    ['a number', '1'],
    ['null', 'null'],
    ['broken JSON', '{"themeMode": "dark"'],
    ['an empty file', ''],
  ])('yields nothing, and reports nothing, for %s', async (_name, text) => {
    await putFile(text);
    expect(await store.load()).toBeNull();
  });

  it.each<[string, Operation]>([
    ['testing for the file', 'exists'],
    ['reading it', 'readText'],
  ])('fails with the read message when %s fails', async (_name, op) => {
    await putFile('{}');
    flaky.failing.add(op);
    await expect(store.load()).rejects.toThrow(new SettingsStoreException("Couldn't read your saved settings."));
  });

  it('fails with the read message when the file is a folder', async () => {
    await mkdir(file, { recursive: true });
    await expect(store.load()).rejects.toBeInstanceOf(SettingsStoreException);
  });

  it('lets other failures through unchanged', async () => {
    await putFile('{}');
    const bug = new TypeError('bug');
    flaky.failing.add('readText');
    flaky.error = () => bug;
    await expect(store.load()).rejects.toBe(bug);
  });
});

describe('save', () => {
  it('creates the folders and writes indented JSON, leaving no temporary file', async () => {
    await store.save({ version: 1, themeMode: 'dark', selectedApps: [{ name: 'A', executable: 'a' }] });
    expect(await readFile(file, 'utf8')).toBe(
      '{\n  "version": 1,\n  "themeMode": "dark",\n  "selectedApps": [\n    {\n      "name": "A",\n      "executable": "a"\n    }\n  ]\n}',
    );
    expect(await readdir(folder)).toEqual(['settings.json']);
  });

  it('writes the object as it was at the call', async () => {
    const json: Record<string, unknown> = { themeMode: 'dark' };
    const saving = store.save(json);
    json.themeMode = 'light';
    await saving;
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ themeMode: 'dark' });
  });

  it('runs saves called back to back in call order; the file holds the last', async () => {
    await Promise.all([store.save({ n: 1 }), store.save({ n: 2 }), store.save({ n: 3 })]);
    expect(flaky.written.map((text) => JSON.parse(text).n)).toEqual([1, 2, 3]);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ n: 3 });
  });

  it.each<[string, Operation]>([
    ['the folder cannot be made', 'createFolder'],
    ['the temporary file cannot be written', 'writeText'],
    ['the rename fails', 'rename'],
  ])('fails only its own caller when %s, and leaves the old file', async (_name, op) => {
    await putFile('{"n": 0}');
    flaky.failingOnce.add(op);
    await expect(store.save({ n: 1 })).rejects.toThrow(new SettingsStoreException("Couldn't save your settings."));
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ n: 0 });

    flaky.failingOnce.add(op);
    const failed = store.save({ n: 1 });
    const next = store.save({ n: 2 });
    await expect(failed).rejects.toBeInstanceOf(SettingsStoreException);
    await next;
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ n: 2 });
    expect(await readdir(folder)).toEqual(['settings.json']);
  });

  it('fails with the save message on a real folder that cannot be made', async () => {
    await writeFile(join(temp.root, 'data'), 'a file where the folder should be');
    await expect(store.save({ n: 1 })).rejects.toThrow("Couldn't save your settings.");
  });

  it('lets other failures through unchanged', async () => {
    const bug = new TypeError('bug');
    flaky.failing.add('writeText');
    flaky.error = () => bug;
    await expect(store.save({ n: 1 })).rejects.toBe(bug);
  });
});

describe('ReadOnlySettingsStore', () => {
  it('reads through the file store', async () => {
    await putFile('{"themeMode": "dark"}');
    expect(await new ReadOnlySettingsStore(store).load()).toEqual({ themeMode: 'dark' });
  });

  it('never writes: the file and its modification time stay as they were', async () => {
    await putFile('{"n": 0}');
    const before = await stat(file);
    await new ReadOnlySettingsStore(store).save({ n: 1 });
    expect((await stat(file)).mtimeMs).toBe(before.mtimeMs);
    expect(await readFile(file, 'utf8')).toBe('{"n": 0}');
    expect(flaky.written).toEqual([]);
  });

  it('creates no file when there is none', async () => {
    await new ReadOnlySettingsStore(store).save({ n: 1 });
    expect(await readdir(temp.root)).toEqual([]);
  });
});
