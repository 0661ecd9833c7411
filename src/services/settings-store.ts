import { FileSystemException, joinPath, parentOf, type FileSystem } from '../platform/file-system.ts';
import type { AppInfo } from './app-info.ts';

/** The settings as they lie in the file: one JSON object. */
export type SettingsJson = Record<string, unknown>;

/** A settings file that could not be read or written; `message` is ready to show. */
export class SettingsStoreException extends Error {
  override readonly name = 'SettingsStoreException';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return `SettingsStoreException: ${this.message}`;
  }
}

/** Where `AppSettings` keeps its values. */
export interface SettingsStore {
  /** The stored object, or null when there is none (no file, not JSON, not an object). */
  load(): Promise<SettingsJson | null>;
  save(json: SettingsJson): Promise<void>;
}

const noFolderMessage = "Couldn't find your app data folder, so settings won't be saved.";
const readMessage = "Couldn't read your saved settings.";
const saveMessage = "Couldn't save your settings.";

export const settingsFileName = 'settings.json';

/** The settings file of the main app, replaced whole on every save. */
export class JsonFileSettingsStore implements SettingsStore {
  readonly #fs: FileSystem;
  readonly file: string;
  /** The tail of the queued writes; it never fails, so one failed write never blocks the next. */
  #writeChain: Promise<void> = Promise.resolve();

  constructor(fs: FileSystem, file: string) {
    this.#fs = fs;
    this.file = file;
  }

  /** The store in the current user's app folder; touches no file. */
  static forCurrentUser(fs: FileSystem, info: AppInfo): JsonFileSettingsStore {
    const folder = info.appFolder;
    if (folder === null) throw new SettingsStoreException(noFolderMessage);
    return new JsonFileSettingsStore(fs, joinPath(folder, settingsFileName));
  }

  async load(): Promise<SettingsJson | null> {
    let text: string;
    try {
      if (!(await this.#fs.exists(this.file))) return null;
      text = await this.#fs.readText(this.file);
    } catch (error) {
      if (error instanceof FileSystemException) throw new SettingsStoreException(readMessage, { cause: error });
      throw error;
    }
    let parsed: unknown;
    try {
      // Editors on other systems may start the file with a byte-order mark; it is no part of the JSON.
      parsed = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    } catch (error) {
      // A damaged file counts as none; the next save replaces it.
      if (error instanceof SyntaxError) return null;
      throw error;
    }
    return isJsonObject(parsed) ? parsed : null;
  }

  /** Queues a write of `json` as it is now; yields that write's own outcome. */
  async save(json: SettingsJson): Promise<void> {
    const text = JSON.stringify(json, null, 2);
    const write = this.#writeChain.then(() => this.#write(text));
    this.#writeChain = write.catch(() => undefined);
    return write;
  }

  async #write(text: string): Promise<void> {
    try {
      await this.#fs.createFolder(parentOf(this.file));
      await this.#fs.writeText(`${this.file}.tmp`, text);
      // Readers see the old file or the new one whole, never half of one.
      await this.#fs.rename(`${this.file}.tmp`, this.file);
    } catch (error) {
      if (error instanceof FileSystemException) throw new SettingsStoreException(saveMessage, { cause: error });
      throw error;
    }
  }
}

/** Reads through another store and never writes: the popup leaves the file to the main app. */
export class ReadOnlySettingsStore implements SettingsStore {
  constructor(readonly store: SettingsStore) {}

  load(): Promise<SettingsJson | null> {
    return this.store.load();
  }

  async save(_json: SettingsJson): Promise<void> {}
}

function isJsonObject(value: unknown): value is SettingsJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
