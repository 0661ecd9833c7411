import { FileSystemException, type DirectoryEntry, type FileSystem } from './file-system.ts';

/**
 * One entry of the store. The layout is the one the Capacitor filesystem plugin's web version
 * writes ("Disc", "FileStorage", keyed by path, indexed by folder), so files written by earlier
 * versions of the app read back; they hold their bytes as base64 text, new files as bytes.
 */
interface StoredEntry {
  readonly path: string;
  readonly folder: string;
  readonly type: 'file' | 'directory';
  readonly size: number;
  readonly ctime: number;
  readonly mtime: number;
  readonly content?: Uint8Array | string | Blob;
}

const databaseName = 'Disc';
const databaseVersion = 1;
const storeName = 'FileStorage';
const folderIndex = 'by_folder';
/** App path "/a/b" is "/DATA/a/b" in the store. */
const rootKey = '/DATA';

/** The wall clock, for the entries' times only. */
export type Now = () => number;

/**
 * Files in the browser's IndexedDB. Each operation is one transaction, so a write or a rename is
 * whole or not at all, and a file's bytes go in and out as they are, without re-encoding.
 */
export class IndexedDbFileSystem implements FileSystem {
  #db: Promise<IDBDatabase> | undefined;

  constructor(
    readonly factory: IDBFactory,
    readonly now: Now,
  ) {}

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(databaseName, databaseVersion);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(storeName)) {
          db.createObjectStore(storeName, { keyPath: 'path' }).createIndex(folderIndex, 'folder');
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('The file store is held by another version of the app.'));
    });
    // A failed opening is tried again by the next call.
    this.#db.catch(() => (this.#db = undefined));
    return this.#db;
  }

  /**
   * Runs `work` in one transaction and resolves with its answer once the transaction has
   * committed. `work` throws a `FileSystemException` (or calls `fail`) to abort it.
   */
  async #transaction<T>(
    what: string,
    path: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, fail: (reason: string, missing?: boolean) => void) => Promise<T> | T,
  ): Promise<T> {
    let db: IDBDatabase;
    try {
      db = await this.#open();
    } catch (error) {
      throw new FileSystemException(`Couldn't ${what}`, path, error);
    }
    return new Promise<T>((resolve, reject) => {
      let failure: unknown;
      let answer: T;
      const tx = db.transaction(storeName, mode);
      const fail = (reason: string, missing = false) => {
        failure ??= new FileSystemException(`Couldn't ${what}`, path, reason, missing);
        try {
          tx.abort();
        } catch {
          // Already finished.
        }
      };
      tx.oncomplete = () => resolve(answer);
      tx.onabort = () => reject(failure ?? new FileSystemException(`Couldn't ${what}`, path, tx.error));
      Promise.resolve()
        .then(() => work(tx.objectStore(storeName), fail))
        .then(
          (value) => (answer = value),
          (error: unknown) => {
            failure ??=
              error instanceof FileSystemException ? error : new FileSystemException(`Couldn't ${what}`, path, error);
            fail(String(error));
          },
        );
    });
  }

  async exists(path: string): Promise<boolean> {
    if (keyOf(path) === rootKey) return true;
    return this.#transaction('test', path, 'readonly', async (store) => (await get(store, keyOf(path))) !== undefined);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.#transaction('read', path, 'readonly', async (store, fail) => {
      const entry = await get(store, keyOf(path));
      if (entry?.type !== 'file') {
        fail(entry ? 'it is a folder' : 'no such file', !entry);
        return new Uint8Array();
      }
      return contentOf(entry);
    }).then(async (bytes) => (bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    const key = keyOf(path);
    // The stored copy is taken now: later changes to `data` (such as zeroing it) never reach it.
    // As a Blob, the bytes stay out of the way when the entry itself is read, as every write does.
    const content = new Blob([data as Uint8Array<ArrayBuffer>]);
    return this.#transaction('write', path, 'readwrite', async (store, fail) => {
      const [existing, parent] = await Promise.all([get(store, key), this.#folderEntry(store, folderOf(key))]);
      if (existing?.type === 'directory') return fail('it is a folder');
      if (!parent) return fail('its folder does not exist');
      const time = this.now();
      store.put({
        path: key,
        folder: folderOf(key),
        type: 'file',
        size: content.size,
        ctime: existing?.ctime ?? time,
        mtime: time,
        content,
      } satisfies StoredEntry);
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  /** One put is atomic: the store holds the old file or the new one, so no temporary file is needed. */
  replace(path: string, data: Uint8Array): Promise<void> {
    return this.writeBytes(path, data);
  }

  rename(from: string, to: string): Promise<void> {
    const [fromKey, toKey] = [keyOf(from), keyOf(to)];
    return this.#transaction('rename', from, 'readwrite', async (store, fail) => {
      const [source, target, parent] = await Promise.all([
        get(store, fromKey),
        get(store, toKey),
        this.#folderEntry(store, folderOf(toKey)),
      ]);
      if (source?.type !== 'file') return fail(source ? 'it is a folder' : 'no such file');
      if (target?.type === 'directory') return fail(`${to} is a folder`);
      if (!parent) return fail(`the folder of ${to} does not exist`);
      if (fromKey === toKey) return;
      // Within one transaction: the old file stays until the new one is whole.
      store.put({ ...source, path: toKey, folder: folderOf(toKey), mtime: this.now() } satisfies StoredEntry);
      store.delete(fromKey);
    });
  }

  list(path: string): Promise<DirectoryEntry[]> {
    const key = keyOf(path);
    return this.#transaction('list', path, 'readonly', async (store, fail) => {
      if (!(await this.#folderEntry(store, key))) {
        fail('no such folder');
        return [];
      }
      const entries = await request<StoredEntry[]>(store.index(folderIndex).getAll(key));
      return entries.map((entry) => {
        const name = entry.path.slice(key.length + 1);
        return { name, path: path.endsWith('/') ? path + name : `${path}/${name}`, isFile: entry.type === 'file' };
      });
    });
  }

  delete(path: string): Promise<void> {
    return this.#transaction('delete', path, 'readwrite', async (store, fail) => {
      const entry = await get(store, keyOf(path));
      if (entry?.type !== 'file') return fail(entry ? 'it is a folder' : 'no such file');
      store.delete(keyOf(path));
    });
  }

  createFolder(path: string): Promise<void> {
    return this.#transaction('create', path, 'readwrite', async (store, fail) => {
      const segments = keyOf(path).slice(rootKey.length).split('/').filter(Boolean);
      let key = rootKey;
      for (const segment of segments) {
        key = `${key}/${segment}`;
        const entry = await get(store, key);
        if (entry?.type === 'file') return fail(`${key.slice(rootKey.length)} is a file`);
        if (entry) continue;
        const time = this.now();
        store.put({ path: key, folder: folderOf(key), type: 'directory', size: 0, ctime: time, mtime: time });
      }
    });
  }

  /** The folder at `key`, or null when there is none (the root always exists). */
  async #folderEntry(store: IDBObjectStore, key: string): Promise<boolean> {
    if (key === rootKey) return true;
    return (await get(store, key))?.type === 'directory';
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function get(store: IDBObjectStore, key: string): Promise<StoredEntry | undefined> {
  return request<StoredEntry | undefined>(store.get(key));
}

/** The store's key of an app path: no trailing or doubled slashes. */
function keyOf(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.length === 0 ? rootKey : `${rootKey}/${segments.join('/')}`;
}

function folderOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

function contentOf(entry: StoredEntry): Uint8Array | Blob {
  const content = entry.content;
  if (content instanceof Uint8Array || content instanceof Blob) return content;
  return typeof content === 'string' ? fromBase64(content) : new Uint8Array();
}

/** Files of earlier versions hold base64 text. */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
