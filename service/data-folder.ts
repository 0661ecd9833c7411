/** The data folder checked before the database opens, so a bad folder stops the start with a clear reason. */
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  rmSync,
  statfsSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

export class DataFolderError extends Error {
  override readonly name = 'DataFolderError';
}

/** What an operator can act on, for the error codes a folder or the database gives. */
function causeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'EROFS':
    case 'SQLITE_READONLY':
      return 'it is on a read-only file system';
    case 'EACCES':
    case 'EPERM':
      return 'this user may not write there';
    case 'ENOSPC':
    case 'EDQUOT':
    case 'SQLITE_FULL':
      return 'the disk is full';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a file is in the way of the folder';
    case 'SQLITE_CANTOPEN':
      return 'the database file cannot be opened there';
    default:
      // The caller ends the sentence.
      return (error instanceof Error ? error.message : String(error)).replace(/\.+$/, '');
  }
}

/** A probe this size must fit, or the database could not grow by a page. */
const probeBytes = 64 * 1024;

/** The database holds password and token hashes and the key that signs page nonces: for this user only. */
export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

/**
 * Makes the folder (for this user only) and proves it takes a file: a read-only, full or foreign
 * folder fails here with the folder and the cause named, rather than later with SQLite's bare
 * message. A folder others may open is made private, or refused when this user cannot do that.
 */
export function checkDataFolder(dataDir: string, log: (line: string) => void = () => {}): void {
  if (dataDir === ':memory:') return;
  const folder = resolve(dataDir);
  const fail = (error: unknown) =>
    new DataFolderError(`The data folder ${folder} can't be used: ${causeOf(error)}.`, { cause: error });
  try {
    mkdirSync(folder, { recursive: true, mode: privateFolderMode });
  } catch (error) {
    throw fail(error);
  }
  const probe = join(folder, `.penwyse-probe-${randomBytes(6).toString('hex')}`);
  try {
    writeFileSync(probe, Buffer.alloc(probeBytes));
  } catch (error) {
    throw fail(error);
  } finally {
    rmSync(probe, { force: true });
  }
  const space = statfsSync(folder);
  if (space.bavail * space.bsize < probeBytes) throw fail({ code: 'ENOSPC' });
  const rights = statSync(folder).mode & 0o777;
  if (rights & 0o077) {
    const shown = rights.toString(8);
    try {
      chmodSync(folder, privateFolderMode);
    } catch (error) {
      throw new DataFolderError(
        `The data folder ${folder} can be opened by other users (rights ${shown}) and this user cannot change that ` +
          `(${causeOf(error)}): make it private with chmod 700, or choose another folder.`,
        { cause: error },
      );
    }
    log(`The data folder ${folder} could be opened by other users (rights ${shown}); it is now private (700).`);
  }
}

/** The database failed to open: the same message as a failed check, with the folder named. */
export function dataFolderFailure(dataDir: string, error: unknown): DataFolderError {
  return new DataFolderError(`The data folder ${resolve(dataDir)} can't be used: ${causeOf(error)}.`, {
    cause: error,
  });
}

/**
 * Creates the database file for this user only before SQLite opens it (SQLite gives its side files
 * the database's rights), and makes the files of an older folder private too.
 */
export function privateDatabaseFiles(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', privateFileMode));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path) && statSync(path).mode & 0o077) chmodSync(path, privateFileMode);
  }
}
