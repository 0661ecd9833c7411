import { systemClock, type Clock } from '../platform/clock.ts';
import { FileSystemException, joinPath, parentOf, type FileSystem } from '../platform/file-system.ts';
import type { AppInfo } from './app-info.ts';
import { decodeJson, type DataProtector } from './history-store.ts';
import { UnreadableFile } from './set-aside.ts';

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

/**
 * The draft in one file of the app folder, sealed by the host like the history. A file that was
 * there but could not be read is moved aside by the next save, never written over or deleted.
 */
export class ProtectedFileDraftStore implements DraftStore {
  // The tail of the queue of writes; each write waits for every earlier one.
  #writeChain: Promise<void> = Promise.resolve();
  readonly #found: UnreadableFile;
  // The folder is made by the first save that succeeds; later saves skip the step.
  #folderMade = false;
  /** The slot the host binds the file's bytes to: its name. */
  readonly #slot: string;

  constructor(
    readonly fs: FileSystem,
    readonly file: string,
    readonly protector: DataProtector,
    readonly clock: Clock = systemClock,
  ) {
    this.#slot = file.slice(file.lastIndexOf('/') + 1);
    this.#found = new UnreadableFile(fs, file, clock);
  }

  /** The store in the current user's app folder, or null when the host gave no data folder. */
  static forCurrentUser(fs: FileSystem, info: AppInfo, protector: DataProtector): ProtectedFileDraftStore | null {
    const folder = info.appFolder;
    return folder ? new ProtectedFileDraftStore(fs, joinPath(folder, draftFileName), protector) : null;
  }

  async load(): Promise<string> {
    let plain: Uint8Array | null = null;
    try {
      const sealed = await this.fs.readBytes(this.file);
      plain = await this.protector.unprotect(sealed, this.#slot);
      const document = decodeJson(plain);
      const text = typeof document === 'object' && document !== null ? (document as { text?: unknown }).text : null;
      this.#found.unreadable = typeof text !== 'string';
      return typeof text === 'string' ? text : '';
    } catch (error) {
      // Unreadable, sealed elsewhere or damaged: there is no draft to bring back, but its bytes stay.
      this.#found.unreadable = !(error instanceof FileSystemException && error.missing);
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
      if (await this.#found.setAside()) return;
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
      sealed = await this.protector.protect(plain, this.#slot);
    } finally {
      if (plain.byteLength > 0) plain.fill(0);
    }
    await this.#found.setAside();
    // A save comes with every change of the text: the folder is made once, not each time.
    if (!this.#folderMade) {
      await this.fs.createFolder(parentOf(this.file));
      this.#folderMade = true;
    }
    try {
      await this.fs.replace(this.file, sealed);
    } catch (error) {
      // Perhaps the folder went away since: make it and try once more.
      if (!(error instanceof FileSystemException)) throw error;
      await this.fs.createFolder(parentOf(this.file));
      await this.fs.replace(this.file, sealed);
    }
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
