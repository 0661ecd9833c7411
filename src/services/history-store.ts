import { FileSystemException, joinPath, parentOf, type FileSystem } from '../platform/file-system.ts';
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/method-channel.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import { appFolder } from './app-info.ts';

/** A storage failure of the history; `message` is ready to show. */
export class HistoryStoreException extends Error {
  override readonly name = 'HistoryStoreException';

  override toString(): string {
    return `HistoryStoreException: ${this.message}`;
  }
}

export interface HistoryStore {
  load(): Promise<HistoryEntry[]>;
  /** Replaces the stored list with `entries`. */
  save(entries: readonly HistoryEntry[]): Promise<void>;
}

/** Turns bytes into bytes only this device can turn back, and back again. */
export interface DataProtector {
  protect(bytes: Uint8Array): Promise<Uint8Array>;
  unprotect(bytes: Uint8Array): Promise<Uint8Array>;
}

const protectChannel = new MethodChannel('tovrin/protect');

const noDataMessage = 'No data.';
const protectFailedMessage = "Your history couldn't be encrypted, so it wasn't saved.";
const unprotectFailedMessage = "Your saved history couldn't be unlocked on this phone.";
const unavailableMessage = "Encrypted history isn't available here.";
const noFolderMessage = "Couldn't find your app data folder, so history can't be saved.";
const readFailedMessage = "Couldn't read your history.";
const saveFailedMessage = "Couldn't save your history.";

/** The host's encryption, over "tovrin/protect". */
export class PlatformDataProtector implements DataProtector {
  protect(bytes: Uint8Array): Promise<Uint8Array> {
    return this.#call('protect', bytes, protectFailedMessage);
  }

  unprotect(bytes: Uint8Array): Promise<Uint8Array> {
    return this.#call('unprotect', bytes, unprotectFailedMessage);
  }

  async #call(method: string, data: Uint8Array, failedMessage: string): Promise<Uint8Array> {
    let result: unknown;
    try {
      result = await protectChannel.invokeMethod(method, { data });
    } catch (error) {
      if (error instanceof PlatformException) throw new HistoryStoreException(failedMessage);
      if (error instanceof MissingPluginException) throw new HistoryStoreException(unavailableMessage);
      throw error;
    }
    // Anything but bytes is as useless as no answer at all.
    if (!(result instanceof Uint8Array)) throw new HistoryStoreException(noDataMessage);
    return result;
  }
}

const historyFileName = 'history.dat';
const fileVersion = 1;

/** UTF-8 to JSON; null for malformed bytes or text. */
export function decodeJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
}

/** The whole history in one file, encrypted by the host. */
export class ProtectedFileHistoryStore implements HistoryStore {
  // The tail of the queue of writes; each write waits for every earlier one.
  #writeChain: Promise<void> = Promise.resolve();

  constructor(
    readonly fs: FileSystem,
    readonly file: string,
    readonly protector: DataProtector = new PlatformDataProtector(),
  ) {}

  /** The store in the current user's app folder; touches no file. */
  static forCurrentUser(
    fs: FileSystem,
    protector: DataProtector = new PlatformDataProtector(),
  ): ProtectedFileHistoryStore {
    const folder = appFolder();
    if (!folder) throw new HistoryStoreException(noFolderMessage);
    return new ProtectedFileHistoryStore(fs, joinPath(folder, historyFileName), protector);
  }

  get #temporaryFile(): string {
    return `${this.file}.tmp`;
  }

  async load(): Promise<HistoryEntry[]> {
    let sealed: Uint8Array;
    try {
      if (!(await this.fs.exists(this.file))) return [];
      sealed = await this.fs.readBytes(this.file);
    } catch (error) {
      if (error instanceof FileSystemException) throw new HistoryStoreException(readFailedMessage);
      throw error;
    }
    const plain = await this.protector.unprotect(sealed);
    try {
      const document = decodeJson(plain);
      if (typeof document !== 'object' || document === null || Array.isArray(document)) return [];
      const entries = (document as { entries?: unknown }).entries;
      if (!Array.isArray(entries)) return [];
      return entries.map((value) => HistoryEntry.fromJson(value)).filter((entry) => entry !== null);
    } finally {
      plain.fill(0);
    }
  }

  save(entries: readonly HistoryEntry[]): Promise<void> {
    const snapshot = [...entries];
    const write = this.#writeChain.then(() => this.#write(snapshot));
    // A failed write never blocks the ones after it.
    this.#writeChain = write.catch(() => undefined);
    return write;
  }

  async #write(entries: readonly HistoryEntry[]): Promise<void> {
    if (entries.length === 0) {
      await this.#guardSave(async () => {
        if (await this.fs.exists(this.file)) await this.fs.delete(this.file);
      });
      return;
    }
    const plain = new TextEncoder().encode(
      JSON.stringify({ version: fileVersion, entries: entries.map((entry) => entry.toJson()) }),
    );
    let sealed: Uint8Array;
    try {
      sealed = await this.protector.protect(plain);
    } finally {
      plain.fill(0);
    }
    await this.#guardSave(async () => {
      await this.fs.createFolder(parentOf(this.file));
      await this.fs.writeBytes(this.#temporaryFile, sealed);
      // The rename puts the new file in place whole; a crash before it leaves the old file.
      await this.fs.rename(this.#temporaryFile, this.file);
    });
  }

  async #guardSave(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (error instanceof FileSystemException) throw new HistoryStoreException(saveFailedMessage);
      throw error;
    }
  }
}

/** History kept only for this run, when no file can hold it. */
export class InMemoryHistoryStore implements HistoryStore {
  #entries: HistoryEntry[] = [];

  async load(): Promise<HistoryEntry[]> {
    return [...this.#entries];
  }

  async save(entries: readonly HistoryEntry[]): Promise<void> {
    this.#entries = [...entries];
  }
}
