import { systemClock, type Clock } from '../platform/clock.ts';
import { FileSystemException, joinPath, parentOf, type FileSystem } from '../platform/file-system.ts';
import { MethodChannel, MissingPluginException, PlatformException, movableBuffer } from '../platform/method-channel.ts';
import { mapInSlices, yieldToEvents, type Slicing } from '../platform/slices.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import type { AppInfo } from './app-info.ts';
import type { Messenger } from '../platform/messenger.ts';
import { UnreadableFile } from './set-aside.ts';

/** A storage failure of the history; `message` is ready to show. */
export class HistoryStoreException extends Error {
  override readonly name = 'HistoryStoreException';

  /** The stored history can never be read here again; every other failure may pass. */
  get lostForGood(): boolean {
    return this.message === unprotectFailedMessage;
  }

  override toString(): string {
    return `HistoryStoreException: ${this.message}`;
  }
}

export interface HistoryStore {
  load(): Promise<HistoryEntry[]>;
  /** Replaces the stored list with `entries`. */
  save(entries: readonly HistoryEntry[]): Promise<void>;
}

/**
 * Turns bytes into bytes only this device can turn back, and back again. `slot` names where the
 * protected bytes are kept (the file's name): bytes protected for one slot do not unprotect for
 * another. Either call may take the bytes it is given, leaving the caller's view empty.
 */
export interface DataProtector {
  protect(bytes: Uint8Array, slot: string): Promise<Uint8Array>;
  unprotect(bytes: Uint8Array, slot: string): Promise<Uint8Array>;
}

const noDataMessage = 'No data.';
const protectFailedMessage = "Your history couldn't be encrypted, so it wasn't saved.";
const unprotectFailedMessage = "Your saved history couldn't be unlocked on this phone.";
const unavailableMessage = "Encrypted history isn't available here.";
const noFolderMessage = "Couldn't find your app data folder, so history can't be saved.";
const readFailedMessage = "Couldn't read your history.";
const saveFailedMessage = "Couldn't save your history.";

/** The host's answer to a call it could not do just now, such as a key it could not reach: a later try may work. */
const keyUnavailableCode = 'key-unavailable';

/** The host's encryption, over "tovrin/protect". */
export class PlatformDataProtector implements DataProtector {
  readonly #channel: MethodChannel;

  constructor(messenger: Messenger) {
    this.#channel = new MethodChannel('tovrin/protect', messenger);
  }

  protect(bytes: Uint8Array, slot: string): Promise<Uint8Array> {
    return this.#call('protect', bytes, slot, protectFailedMessage);
  }

  /**
   * Fails with "Your saved history couldn't be unlocked on this phone." only when the host says the
   * bytes can never be opened here; a host that could not do it just now gives "Couldn't read your
   * history.", which may pass.
   */
  unprotect(bytes: Uint8Array, slot: string): Promise<Uint8Array> {
    return this.#call('unprotect', bytes, slot, unprotectFailedMessage, readFailedMessage);
  }

  async #call(
    method: string,
    data: Uint8Array,
    slot: string,
    failedMessage: string,
    passingMessage = failedMessage,
  ): Promise<Uint8Array> {
    let result: unknown;
    try {
      // The bytes move to the host rather than being copied: it is the only one to need them.
      result = await this.#channel.invokeMethod(method, { data, slot }, movableBuffer(data));
    } catch (error) {
      if (error instanceof PlatformException) {
        throw new HistoryStoreException(error.code === keyUnavailableCode ? passingMessage : failedMessage);
      }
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

// Entries never change, so each one's JSON is made and encoded once however often the list is
// saved; a save then mostly copies bytes.
const encodedEntries = new WeakMap<HistoryEntry, Uint8Array>();
const encoder = new TextEncoder();
const documentStart = encoder.encode(`{"version":${fileVersion},"entries":[`);
const documentEnd = encoder.encode(']}');

function encodeEntry(entry: HistoryEntry): Uint8Array {
  let bytes = encodedEntries.get(entry);
  if (bytes === undefined) {
    bytes = encoder.encode(JSON.stringify(entry.toJson()));
    encodedEntries.set(entry, bytes);
  }
  return bytes;
}

/** The file's plain bytes from its encoded entries: the UTF-8 of the document stringified at once. */
function joinDocument(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const separators = Math.max(0, parts.length - 1);
  const length = parts.reduce((sum, part) => sum + part.length, documentStart.length + documentEnd.length + separators);
  const out = new Uint8Array(length);
  out.set(documentStart);
  let offset = documentStart.length;
  parts.forEach((part, index) => {
    if (index > 0) out[offset++] = 0x2c; // ","
    out.set(part, offset);
    offset += part.length;
  });
  out.set(documentEnd, offset);
  return out;
}

/** Encoding or reading 500 entries on a slow phone is cut into slices of this much work. */
const sliceMicros = 8_000;

/** The whole history in one file, encrypted by the host. */
export class ProtectedFileHistoryStore implements HistoryStore {
  // The tail of the queue of writes; each write waits for every earlier one.
  #writeChain: Promise<void> = Promise.resolve();
  // The folder is made by the first save that succeeds; later saves skip the step.
  #folderMade = false;
  // A load read the file, so its folder is there: the first save only writes.
  #folderRead = false;
  /**
   * Whether the last load found a file whose entries can never be read here (sealed on another
   * phone, or damaged): the first write then moves it aside rather than replace it.
   */
  readonly #found: UnreadableFile;
  readonly #slicing: Slicing;
  /** The slot the host binds the file's bytes to: its name. */
  readonly #slot: string;

  constructor(
    readonly fs: FileSystem,
    readonly file: string,
    readonly protector: DataProtector,
    clock: Clock = systemClock,
  ) {
    this.#slicing = { clock, pause: yieldToEvents, budgetMicros: sliceMicros };
    this.#slot = file.slice(file.lastIndexOf('/') + 1);
    this.#found = new UnreadableFile(fs, file, clock);
  }

  /** The store in the current user's app folder; touches no file. */
  static forCurrentUser(fs: FileSystem, info: AppInfo, protector: DataProtector): ProtectedFileHistoryStore {
    const folder = info.appFolder;
    if (!folder) throw new HistoryStoreException(noFolderMessage);
    return new ProtectedFileHistoryStore(fs, joinPath(folder, historyFileName), protector);
  }

  async load(): Promise<HistoryEntry[]> {
    let sealed: Uint8Array;
    try {
      sealed = await this.fs.readBytes(this.file);
    } catch (error) {
      if (!(error instanceof FileSystemException)) throw error;
      if (error.missing) {
        this.#found.unreadable = false;
        return [];
      }
      throw new HistoryStoreException(readFailedMessage);
    }
    // A file read means its folder is there: the next save needs only to write it.
    this.#folderRead = true;
    let plain: Uint8Array;
    try {
      plain = await this.protector.unprotect(sealed, this.#slot);
    } catch (error) {
      if (error instanceof HistoryStoreException && error.lostForGood) this.#found.unreadable = true;
      throw error;
    }
    let entries: unknown;
    try {
      const document = decodeJson(plain);
      entries = typeof document === 'object' && document !== null ? (document as { entries?: unknown }).entries : null;
    } finally {
      zero(plain);
    }
    // A file that opens but holds no list shows as empty; its bytes are still kept aside.
    this.#found.unreadable = !Array.isArray(entries);
    if (!Array.isArray(entries)) return [];
    const read = await mapInSlices(entries, (value) => HistoryEntry.fromJson(value), this.#slicing);
    return read.filter((entry) => entry !== null);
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
        if (await this.#found.setAside()) return;
        if (await this.fs.exists(this.file)) await this.fs.delete(this.file);
      });
      return;
    }
    const plain = joinDocument(await mapInSlices(entries, encodeEntry, this.#slicing));
    let sealed: Uint8Array;
    try {
      sealed = await this.protector.protect(plain, this.#slot);
    } finally {
      zero(plain);
    }
    await this.#guardSave(async () => {
      await this.#found.setAside();
      if (this.#folderMade) {
        try {
          await this.fs.replace(this.file, sealed);
          return;
        } catch {
          // Perhaps the folder went away since: make it and try once more.
          this.#folderMade = false;
        }
      } else if (this.#folderRead) {
        // One write, as a first save that makes the folder does; a failure makes it next time.
        this.#folderRead = false;
        await this.fs.replace(this.file, sealed);
        this.#folderMade = true;
        return;
      }
      await this.fs.createFolder(parentOf(this.file));
      await this.fs.replace(this.file, sealed);
      this.#folderMade = true;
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

/** Wipes plain bytes; a view the protector took away (moved to the host) holds nothing to wipe. */
function zero(bytes: Uint8Array): void {
  if (bytes.byteLength > 0) bytes.fill(0);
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
