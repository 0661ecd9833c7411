import { FileSystemException, replaceByRename, type DirectoryEntry, type FileSystem } from '../platform/file-system.ts';

export type FileOperation = 'exists' | 'read' | 'write' | 'rename' | 'list' | 'delete' | 'createFolder';

/**
 * A real file system (a temp folder, say) whose operations fail on cue as a busy or damaged disk
 * would: each cue fails the next so many calls of one kind, or every call until healed.
 * `replace` goes through its write and rename, so it fails where either does.
 */
export class FaultyFileSystem implements FileSystem {
  readonly #faults = new Map<FileOperation, number>();
  /** How many calls of each kind failed on cue. */
  readonly failed = new Map<FileOperation, number>();

  constructor(readonly inner: FileSystem) {}

  /** Fails the next `times` calls of `operation`; by default every one until `heal`. */
  fail(operation: FileOperation, times = Infinity): void {
    this.#faults.set(operation, times);
  }

  heal(): void {
    this.#faults.clear();
  }

  async #run<T>(operation: FileOperation, path: string, call: () => Promise<T>): Promise<T> {
    const left = this.#faults.get(operation) ?? 0;
    if (left > 0) {
      this.#faults.set(operation, left - 1);
      this.failed.set(operation, (this.failed.get(operation) ?? 0) + 1);
      throw new FileSystemException(`Couldn't ${operation} (on cue)`, path);
    }
    return call();
  }

  exists(path: string): Promise<boolean> {
    return this.#run('exists', path, () => this.inner.exists(path));
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.#run('read', path, () => this.inner.readBytes(path));
  }
  readText(path: string): Promise<string> {
    return this.#run('read', path, () => this.inner.readText(path));
  }
  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.#run('write', path, () => this.inner.writeBytes(path, data));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.#run('write', path, () => this.inner.writeText(path, text));
  }
  replace(path: string, data: Uint8Array): Promise<void> {
    return replaceByRename(this, path, data);
  }
  rename(from: string, to: string): Promise<void> {
    return this.#run('rename', from, () => this.inner.rename(from, to));
  }
  list(path: string): Promise<DirectoryEntry[]> {
    return this.#run('list', path, () => this.inner.list(path));
  }
  delete(path: string): Promise<void> {
    return this.#run('delete', path, () => this.inner.delete(path));
  }
  createFolder(path: string): Promise<void> {
    return this.#run('createFolder', path, () => this.inner.createFolder(path));
  }
}
