import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { FileSystemException, replaceByRename, type DirectoryEntry, type FileSystem } from './file-system.ts';

/**
 * Files under a root folder of the real file system: app path "/a/b" is `<root>/a/b`. Used by tests
 * and Node tools.
 */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  #real(path: string): string {
    return join(this.root, path);
  }

  async #guard<T>(what: string, path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw new FileSystemException(`Couldn't ${what}`, path, error);
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.#guard('test', path, async () => {
      try {
        await fs.stat(this.#real(path));
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fs.readFile(this.#real(path)));
    } catch (error) {
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
      throw new FileSystemException("Couldn't read", path, error, missing);
    }
  }

  readText(path: string): Promise<string> {
    return this.#guard('read', path, () => fs.readFile(this.#real(path), 'utf8'));
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.#guard('write', path, () => fs.writeFile(this.#real(path), data));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.#guard('write', path, () => fs.writeFile(this.#real(path), text, 'utf8'));
  }

  replace(path: string, data: Uint8Array): Promise<void> {
    return replaceByRename(this, path, data);
  }

  rename(from: string, to: string): Promise<void> {
    return this.#guard('rename', from, () => fs.rename(this.#real(from), this.#real(to)));
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return this.#guard('list', path, async () => {
      const entries = await fs.readdir(this.#real(path), { withFileTypes: true });
      return entries.map((entry) => ({
        name: entry.name,
        path: path.endsWith('/') ? path + entry.name : `${path}/${entry.name}`,
        isFile: entry.isFile(),
      }));
    });
  }

  delete(path: string): Promise<void> {
    return this.#guard('delete', path, () => fs.unlink(this.#real(path)));
  }

  createFolder(path: string): Promise<void> {
    return this.#guard('create', path, async () => {
      await fs.mkdir(this.#real(path), { recursive: true });
    });
  }
}
