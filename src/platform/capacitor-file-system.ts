import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem/dist/esm/definitions.js';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { FileSystemException, type DirectoryEntry, type FileSystem } from './file-system.ts';

/** The plugin calls this file system uses. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'stat' | 'readFile' | 'writeFile' | 'rename' | 'readdir' | 'deleteFile' | 'mkdir'
>;

/**
 * Files in the browser's storage (IndexedDB) through the web implementation of the Capacitor
 * filesystem plugin, under `Directory.Data`: app path "/a/b" is "a/b" there. The same storage serves
 * a page and the Android shell. All content is stored as base64, text included, so bytes and text
 * read back alike.
 */
export class CapacitorFileSystem implements FileSystem {
  readonly #plugin: FilesystemCalls;
  readonly #directory: Directory;

  constructor(plugin: FilesystemCalls = new FilesystemWeb(), directory: Directory = Directory.Data) {
    this.#plugin = plugin;
    this.#directory = directory;
  }

  async #guard<T>(what: string, path: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof FileSystemException) throw error;
      throw new FileSystemException(`Couldn't ${what}`, path, error);
    }
  }

  /** The entry's type, or null when nothing is there. */
  async #typeOf(path: string): Promise<'file' | 'directory' | null> {
    if (relative(path) === '') return 'directory';
    try {
      return (await this.#plugin.stat({ path: relative(path), directory: this.#directory })).type;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  exists(path: string): Promise<boolean> {
    return this.#guard('test', path, async () => (await this.#typeOf(path)) !== null);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.#guard('read', path, async () => {
      const { data } = await this.#plugin.readFile({ path: relative(path), directory: this.#directory });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    });
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.#guard('write', path, async () => {
      await this.#plugin.writeFile({ path: relative(path), directory: this.#directory, data: toBase64(data) });
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  rename(from: string, to: string): Promise<void> {
    // The plugin's rename writes over a file already at `to`.
    return this.#guard('rename', from, () =>
      this.#plugin.rename({ from: relative(from), to: relative(to), directory: this.#directory }),
    );
  }

  list(path: string): Promise<DirectoryEntry[]> {
    return this.#guard('list', path, async () => {
      const { files } = await this.#plugin.readdir({ path: relative(path), directory: this.#directory });
      return files.map((file) => ({
        name: file.name,
        path: path.endsWith('/') ? path + file.name : `${path}/${file.name}`,
        isFile: file.type === 'file',
      }));
    });
  }

  delete(path: string): Promise<void> {
    return this.#guard('delete', path, () =>
      this.#plugin.deleteFile({ path: relative(path), directory: this.#directory }),
    );
  }

  createFolder(path: string): Promise<void> {
    // Level by level: the plugin refuses a folder that already exists and would nest one under a file.
    return this.#guard('create', path, async () => {
      const segments = relative(path)
        .split('/')
        .filter((segment) => segment !== '');
      for (let depth = 1; depth <= segments.length; depth++) {
        const folder = `/${segments.slice(0, depth).join('/')}`;
        const type = await this.#typeOf(folder);
        if (type === 'directory') continue;
        if (type === 'file') throw new FileSystemException("Couldn't create", path, `${folder} is a file`);
        try {
          await this.#plugin.mkdir({ path: relative(folder), directory: this.#directory });
        } catch (error) {
          // Another caller may have made it in the meantime.
          if ((await this.#typeOf(folder)) !== 'directory') throw error;
        }
      }
    });
  }
}

/** The path inside the plugin's directory: no leading, trailing or doubled slashes. */
function relative(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

/** The plugin reports a missing entry only by its message. */
function isMissing(error: unknown): boolean {
  return error instanceof Error && /does not exist/i.test(error.message);
}

const chunkSize = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
