import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from './secrets.ts';
import { sqliteMigrations } from './sqlite-schema.ts';
import { SqliteStore, migrateSqlite, sqliteVersion } from './sqlite-store.ts';
import { SchemaTooNew } from './store.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';

let folder: Awaited<ReturnType<typeof tempFileSystem>>;
const file = () => join(folder.root, 'penwyse.db');

beforeEach(async () => {
  folder = await tempFileSystem();
});
afterEach(async () => {
  await folder.remove();
});

/** The tables as a list of names and columns, to compare two databases' schemas. */
function shapeOf(db: Database.Database): string[] {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as { name: string }[];
  return tables.map(({ name }) => {
    const columns = db.prepare(`SELECT name, type, "notnull" FROM pragma_table_info(?)`).all(name) as object[];
    return `${name}: ${JSON.stringify(columns)}`;
  });
}

describe('SQLite schema versions', () => {
  it('builds the newest schema in an empty folder', async () => {
    await new SqliteStore(folder.root).close();
    const db = new Database(file());
    expect(sqliteVersion(db)).toBe(sqliteMigrations.length);
    expect(shapeOf(db).map((line) => line.split(':')[0])).toEqual(
      expect.arrayContaining([
        'users',
        'devices',
        'tokens',
        'codes',
        'usage',
        'sign_in_slowdowns',
        'known_browsers',
        'web_sessions',
      ]),
    );
    db.close();
  });

  it('moves a database of the unversioned schema to the newest, keeping its accounts and tokens', async () => {
    // The schema as it was before versions: the same tables, user_version 0.
    const old = new Database(file());
    old.exec(sqliteMigrations[0]!);
    old.prepare("INSERT INTO users VALUES (1, 'ada@example.com', 'Ada', 'scrypt$x', 0)").run();
    old.prepare("INSERT INTO devices VALUES (1, 1, 'device-1', 'Pixel 9', 'Android 15', '1.2.2', 0)").run();
    old.prepare('INSERT INTO tokens VALUES (?, 1, 1, 0)').run(sha256Hex('old-token'));
    expect(sqliteVersion(old)).toBe(0);
    old.close();

    const store = new SqliteStore(folder.root);
    // A token from before lifetimes were kept gets a full idle time from the move.
    expect(
      (await store.session('old-token', Date.now(), { idleMs: 60_000, maxAgeMs: Number.MAX_SAFE_INTEGER }))?.user.email,
    ).toBe('ada@example.com');
    await store.close();

    const fresh = new Database(':memory:');
    migrateSqlite(fresh);
    const moved = new Database(file());
    expect(sqliteVersion(moved)).toBe(sqliteMigrations.length);
    expect(shapeOf(moved)).toEqual(shapeOf(fresh));
    moved.close();
    fresh.close();
  });

  it('moves a database of every earlier version to the same schema as a new one', () => {
    const fresh = new Database(':memory:');
    migrateSqlite(fresh);
    for (let version = 1; version < sqliteMigrations.length; version++) {
      const db = new Database(':memory:');
      migrateSqlite(db, version);
      expect(sqliteVersion(db)).toBe(version);
      migrateSqlite(db);
      expect(shapeOf(db)).toEqual(shapeOf(fresh));
      db.close();
    }
    fresh.close();
  });

  it('opens a current database again without change, and refuses one newer than it knows', async () => {
    await new SqliteStore(folder.root).close();
    await new SqliteStore(folder.root).close();
    const db = new Database(file());
    db.pragma(`user_version = ${sqliteMigrations.length + 1}`);
    db.close();
    expect(() => new SqliteStore(folder.root)).toThrow(SchemaTooNew);
  });
});

describe('SQLite pruning', () => {
  it('removes spent and expired codes, expired web sessions and day-old failure rows, and keeps the rest', async () => {
    const store = new SqliteStore(':memory:');
    const now = Date.UTC(2025, 5, 2);
    const idle = 180 * 24 * 60 * 60_000;
    const user = (await store.createUser('ada@example.com', 'Ada', 'scrypt$x', now))!;
    const grant = (expiresAt: number) => ({
      challenge: 'c',
      userId: user.id,
      deviceUuid: null,
      deviceName: null,
      expiresAt,
    });
    const spent = await store.issueCode(grant(now + 60_000));
    await store.spendCode(spent);
    await store.issueCode(grant(now - 1));
    const live = await store.issueCode(grant(now + 60_000));
    await store.createWebSession(user.id, now - 1);
    const session = await store.createWebSession(user.id, now + 60_000);
    await store.takeSignInAttempt('old@example.com', now - 25 * 60 * 60_000);
    await store.takeSignInAttempt('new@example.com', now - 60_000);

    expect(await store.prune(now, { idleMs: idle, maxAgeMs: idle })).toEqual({
      codes: 2,
      tokens: 0,
      webSessions: 1,
      signInFailures: 1,
      bursts: 0,
      knownBrowsers: 0,
    });
    expect(await store.spendCode(live)).not.toBeNull();
    expect((await store.webSessionUser(session, now))?.id).toBe(user.id);
    expect(await store.prune(now, { idleMs: idle, maxAgeMs: idle })).toMatchObject({
      codes: 1,
      webSessions: 0,
      signInFailures: 0,
    });
    await store.close();
  });
});
