import { FileSystemException, joinPath, parentOf, type FileSystem } from '../platform/file-system.ts';
import type { AppInfo } from './app-info.ts';
import { decodeJson, type DataProtector } from './history-store.ts';

/**
 * The text being written on the Write page, kept between runs of the app. A draft is a
 * convenience: one that cannot be read is no draft, and never holds up the start.
 */
export interface DraftStore {
  /** The kept draft; the empty text when there is none or it cannot be read. Never fails. */
  load(): Promise<string>;
  /** Keeps `text` in place of the draft; the empty text removes it. */
  save(text: string): Promise<void>;
}

const draftFileName = 'draft.dat';
const fileVersion = 1;

/** The draft in one file of the app folder, sealed by the host like the history. */
export class ProtectedFileDraftStore implements DraftStore {
  // The tail of the queue of writes; each write waits for every earlier one.
  #writeChain: Promise<void> = Promise.resolve();

  constructor(
    readonly fs: FileSystem,
    readonly file: string,
    readonly protector: DataProtector,
  ) {}

  /** The store in the current user's app folder, or null when the host gave no data folder. */
  static forCurrentUser(fs: FileSystem, info: AppInfo, protector: DataProtector): ProtectedFileDraftStore | null {
    const folder = info.appFolder;
    return folder ? new ProtectedFileDraftStore(fs, joinPath(folder, draftFileName), protector) : null;
  }

  async load(): Promise<string> {
    let plain: Uint8Array | null = null;
    try {
      const sealed = await this.fs.readBytes(this.file);
      plain = await this.protector.unprotect(sealed);
      const document = decodeJson(plain);
      const text = typeof document === 'object' && document !== null ? (document as { text?: unknown }).text : null;
      return typeof text === 'string' ? text : '';
    } catch {
      // Missing, unreadable, sealed elsewhere or damaged: there is no draft to bring back.
      return '';
    } finally {
      if (plain && plain.byteLength > 0) plain.fill(0);
    }
  }

  save(text: string): Promise<void> {
    const write = this.#writeChain.then(() => this.#write(text));
    // A failed write never blocks the ones after it.
    this.#writeChain = write.catch(() => undefined);
    return write;
  }

  async #write(text: string): Promise<void> {
    if (text === '') {
      try {
        await this.fs.delete(this.file);
      } catch (error) {
        if (!(error instanceof FileSystemException) || (await this.fs.exists(this.file))) throw error;
      }
      return;
    }
    const plain = new TextEncoder().encode(JSON.stringify({ version: fileVersion, text }));
    let sealed: Uint8Array;
    try {
      sealed = await this.protector.protect(plain);
    } finally {
      if (plain.byteLength > 0) plain.fill(0);
    }
    await this.fs.createFolder(parentOf(this.file));
    await this.fs.replace(this.file, sealed);
  }
}

/** A draft kept only for this run, where no file can hold it; also the stand-in in tests. */
export class InMemoryDraftStore implements DraftStore {
  #text = '';
  /** How many saves reached the store. */
  saves = 0;

  async load(): Promise<string> {
    return this.#text;
  }

  async save(text: string): Promise<void> {
    this.saves++;
    this.#text = text;
  }
}
