import { FileSystemException, joinPath, type FileSystem } from '../platform/file-system.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import type { AppInfo } from './app-info.ts';
import { HistoryStoreException, decodeJson, type DataProtector } from './history-store.ts';

const inboxFolderName = 'inbox';
const maxFiles = 100;
const safeName = /^[0-9A-Za-z_-]+$/;

/** Failures that lose one entry quietly; anything else is a fault in the code and goes on. */
const isQuiet = (error: unknown) => error instanceof FileSystemException || error instanceof HistoryStoreException;

/**
 * The hand-over of history entries from the popup to the main app: one protected file per entry,
 * named by the entry's id so that the names sort in the order the entries were made.
 */
export class HistoryInbox {
  constructor(
    readonly fs: FileSystem,
    readonly folder: string,
    readonly protector: DataProtector,
  ) {}

  /** The inbox of the current user's app folder, or null when there is none. */
  static forCurrentUser(fs: FileSystem, info: AppInfo, protector: DataProtector): HistoryInbox | null {
    const folder = info.appFolder;
    return folder ? new HistoryInbox(fs, joinPath(folder, inboxFolderName), protector) : null;
  }

  /** Drops `entry` into the inbox; a storage or encryption failure loses it without a word. */
  async add(entry: HistoryEntry): Promise<void> {
    // The id names the file: one that could reach outside the folder is never used as a path.
    if (!safeName.test(entry.id)) return;
    try {
      await this.fs.createFolder(this.folder);
      const plain = new TextEncoder().encode(JSON.stringify(entry.toJson()));
      let sealed: Uint8Array;
      try {
        sealed = await this.protector.protect(plain, `${entry.id}.dat`);
      } finally {
        plain.fill(0);
      }
      const temporary = joinPath(this.folder, `${entry.id}.tmp`);
      await this.fs.writeBytes(temporary, sealed);
      // The reader ignores ".tmp" files, so an entry appears only once it is whole.
      await this.fs.rename(temporary, joinPath(this.folder, `${entry.id}.dat`));
      const files = await this.#entryFiles();
      for (const path of files.slice(0, Math.max(0, files.length - maxFiles))) {
        await this.fs.delete(path);
      }
    } catch (error) {
      if (!isQuiet(error)) throw error;
    }
  }

  /**
   * Every readable entry in the inbox, oldest first; each file is deleted once it is read. A file
   * the host could not open just now (its key out of reach) stays for the next time.
   */
  async takeAll(): Promise<HistoryEntry[]> {
    const taken: HistoryEntry[] = [];
    for (const path of await this.#entryFiles()) {
      try {
        const sealed = await this.fs.readBytes(path);
        let plain: Uint8Array;
        try {
          plain = await this.protector.unprotect(sealed, path.slice(path.lastIndexOf('/') + 1));
        } catch (error) {
          if (error instanceof HistoryStoreException && !error.lostForGood) continue;
          await this.fs.delete(path);
          throw error;
        }
        try {
          // Deleted before it is used, so an entry is taken at most once.
          await this.fs.delete(path);
          const entry = HistoryEntry.fromJson(decodeJson(plain));
          if (entry) taken.push(entry);
        } finally {
          plain.fill(0);
        }
      } catch (error) {
        if (!isQuiet(error)) throw error;
      }
    }
    return taken;
  }

  /** The ".dat" files directly in the folder, by path; empty when it cannot be listed. */
  async #entryFiles(): Promise<string[]> {
    try {
      if (!(await this.fs.exists(this.folder))) return [];
      const contents = await this.fs.list(this.folder);
      return contents
        .filter((item) => item.isFile && item.path.endsWith('.dat'))
        .map((item) => item.path)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    } catch (error) {
      if (error instanceof FileSystemException) return [];
      throw error;
    }
  }
}
