/** A failure of the storage itself (missing folder, denied access, full disk, …). */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';
  constructor(
    message: string,
    readonly path: string,
    override readonly cause?: unknown,
    /** Nothing is at `path`: a reader may take that as an empty file rather than a failure. */
    readonly missing = false,
  ) {
    super(`${message}: ${path}`);
  }
}

export interface DirectoryEntry {
  readonly name: string;
  /** Full path of the entry. */
  readonly path: string;
  readonly isFile: boolean;
}

/**
 * The app's view of its files. Paths are absolute, "/"-separated texts. Every failure of the
 * storage is a `FileSystemException`.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** The file's bytes; a `FileSystemException` that is `missing` when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Creates or replaces the file; its folder must exist. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /**
   * Puts `data` at `path` whole, replacing any file there: a reader finds the old file or the new
   * one, never a part, even after a crash. Its folder must exist.
   */
  replace(path: string, data: Uint8Array): Promise<void>;
  /** Moves `from` to `to`, replacing a file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** The direct contents of a folder. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Deletes a file. */
  delete(path: string): Promise<void>;
  /** Creates a folder and every missing parent; an existing folder is fine. */
  createFolder(path: string): Promise<void>;
}

/**
 * `replace` where a write can be cut short: the bytes go to the same path with ".tmp" appended,
 * then a rename puts them in place, so a crash before it leaves the old file.
 */
export async function replaceByRename(fs: FileSystem, path: string, data: Uint8Array): Promise<void> {
  await fs.writeBytes(`${path}.tmp`, data);
  await fs.rename(`${path}.tmp`, path);
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

export function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}
