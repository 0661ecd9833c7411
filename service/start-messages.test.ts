import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqliteMigrations } from './sqlite-schema.ts';
import { InstanceExited, startInstance } from './testing-instances.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';

/** What `npm run service` says when it cannot start: one sentence that ends once. */

let folder: Awaited<ReturnType<typeof tempFileSystem>>;
beforeEach(async () => (folder = await tempFileSystem()));
afterEach(() => folder.remove());

const ended = async (...start: Parameters<typeof startInstance>) => {
  const failure = await startInstance(...start).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(InstanceExited);
  return failure as InstanceExited;
};

describe('npm run service refusing to start', () => {
  it('names a database from a newer service and what to do', async () => {
    const db = new Database(join(folder.root, 'penwyse.db'));
    db.pragma(`user_version = ${sqliteMigrations.length + 1}`);
    db.close();
    const failure = await ended(null, ['--data', folder.root]);
    expect(failure.code).toBe(1);
    expect(failure.stderr.trim()).toBe(
      `The Penwyse service could not start: The database ${join(folder.root, 'penwyse.db')} has schema version ` +
        `${sqliteMigrations.length + 1}, newer than this service knows (${sqliteMigrations.length}). Use a newer Penwyse service.`,
    );
  });

  it('says what is wrong with a database address, without its password', async () => {
    const failure = await ended('postgres://penwyse:hunter2@db.internal:99999/penwyse');
    expect(failure.code).toBe(2);
    expect(failure.stderr.trim()).toBe(
      '--database (PENWYSE_SERVICE_DATABASE) has a port that is not a whole number from 1 to 65535.',
    );
  });
});
