/** A failure of the storage itself (missing folder, denied access, full disk, …). */
export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';
  constructor(
    message: string,
    readonly path: string,
    override readonly cause?: unknown,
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
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Creates or replaces the file; its folder must exist. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Moves `from` to `to`, replacing a file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** The direct contents of a folder. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Deletes a file. */
  delete(path: string): Promise<void>;
  /** Creates a folder and every missing parent; an existing folder is fine. */
  createFolder(path: string): Promise<void>;
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

export function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}
