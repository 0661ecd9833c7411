/** The embedded store: one SQLite file in the data folder, or memory only. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { privateDatabaseFiles, privateFolderMode } from './data-folder.ts';
import { randomToken, sha256Hex } from './secrets.ts';
import { sqliteMigrations } from './sqlite-schema.ts';
import * as rows from './store-rows.ts';
import {
  burstWait,
  failureRowLifetimeMs,
  signInWaitAfter,
  signInWaitSql,
  tokenTouchMs,
  SchemaTooNew,
  type CodeGrant,
  type Device,
  type NewDevice,
  type PruneCounts,
  type ServiceStore,
  type Session,
  type TokenLifetimes,
  type User,
  type WriteStart,
  type WriteStarted,
} from './store.ts';
import { countBurst, SqliteWrites, touchToken } from './sqlite-writes.ts';

/** Brings the database to the newest schema, or to `target` steps (for tests of older databases). */
export function migrateSqlite(db: Database.Database, target = sqliteMigrations.length): void {
  // IMMEDIATE takes the write lock before the version is read, so two processes opening one file
  // cannot both run a step.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > sqliteMigrations.length) {
      throw new SchemaTooNew(
        `The database${db.name === ':memory:' ? '' : ` ${db.name}`} has schema version ${version}, newer than this service knows (${sqliteMigrations.length}). Use a newer Penwyse service.`,
      );
    }
    for (let step = version; step < target; step++) db.exec(sqliteMigrations[step]!);
    if (target > version) db.pragma(`user_version = ${target}`);
  }).immediate();
}

export function sqliteVersion(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export class SqliteStore implements ServiceStore {
  readonly #db: Database.Database;
  readonly #writes: SqliteWrites;

  /** `dataDir` is a folder for the database file, or ':memory:'. */
  constructor(dataDir: string) {
    if (dataDir === ':memory:') {
      this.#db = new Database(':memory:');
    } else {
      mkdirSync(dataDir, { recursive: true, mode: privateFolderMode });
      const file = join(dataDir, 'penwyse.db');
      privateDatabaseFiles(file);
      this.#db = new Database(file);
      this.#db.pragma('journal_mode = WAL');
    }
    this.#db.pragma('foreign_keys = ON');
    try {
      migrateSqlite(this.#db);
    } catch (error) {
      this.#db.close();
      throw error;
    }
    this.#writes = new SqliteWrites(this.#db);
  }

  async close(): Promise<void> {
    this.#db.close();
  }

  async userByEmail(email: string): Promise<User | null> {
    const row = this.#db.prepare('SELECT * FROM users WHERE email = ?').get(email) as rows.UserRow | undefined;
    return row ? rows.toUser(row) : null;
  }

  async createUser(email: string, name: string, passwordHash: string, now: number): Promise<User | null> {
    const row = this.#db
      .prepare(
        'INSERT INTO users (email, name, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (email) DO NOTHING RETURNING *',
      )
      .get(email, name, passwordHash, now) as rows.UserRow | undefined;
    return row ? rows.toUser(row) : null;
  }

  async takeSignInAttempt(key: string, now: number): Promise<number> {
    // The try counts as wrong from the start; the wait it would earn is set in the same statement,
    // so a concurrent try already sees it.
    const taken = this.#db
      .prepare(
        `INSERT INTO sign_in_slowdowns (key, count, blocked_until) VALUES (@key, 1, @now + @first)
         ON CONFLICT (key) DO UPDATE SET count = count + 1, blocked_until = @now + ${signInWaitSql('count + 1', { least: 'MIN', one: '1' })}
         WHERE sign_in_slowdowns.blocked_until <= @now
         RETURNING count`,
      )
      .get({ key, now, first: signInWaitAfter(1) });
    if (taken) return 0;
    const row = this.#db.prepare('SELECT blocked_until FROM sign_in_slowdowns WHERE key = ?').get(key) as
      { blocked_until: number } | undefined;
    return Math.max(1, (row?.blocked_until ?? now) - now);
  }

  async clearSignInFailures(key: string): Promise<void> {
    this.#db.prepare('DELETE FROM sign_in_slowdowns WHERE key = ?').run(key);
  }

  async knowsBrowser(email: string, browserHash: string): Promise<boolean> {
    const row = this.#db
      .prepare(
        'SELECT 1 FROM known_browsers k JOIN users u ON u.id = k.user_id WHERE u.email = ? AND k.browser_hash = ?',
      )
      .get(email, browserHash);
    return row !== undefined;
  }

  async rememberBrowser(userId: number, browserHash: string, now: number): Promise<void> {
    this.#db
      .prepare(
        `INSERT INTO known_browsers (user_id, browser_hash, seen_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, browser_hash) DO UPDATE SET seen_at = MAX(seen_at, excluded.seen_at)`,
      )
      .run(userId, browserHash, now);
  }

  async issueCode(grant: CodeGrant): Promise<string> {
    const code = randomToken(32);
    this.#db
      .prepare(
        'INSERT INTO codes (code_hash, challenge, user_id, device_uuid, device_name, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sha256Hex(code), grant.challenge, grant.userId, grant.deviceUuid, grant.deviceName, grant.expiresAt);
    return code;
  }

  async spendCode(code: string): Promise<CodeGrant | null> {
    const row = this.#db
      .prepare(
        'UPDATE codes SET used = 1 WHERE code_hash = ? AND used = 0 RETURNING challenge, user_id, device_uuid, device_name, expires_at',
      )
      .get(sha256Hex(code)) as rows.CodeRow | undefined;
    return row ? rows.toCodeGrant(row) : null;
  }

  async createToken(userId: number, device: NewDevice, now: number): Promise<string> {
    const token = randomToken(32);
    this.#db.transaction(() => {
      const { id } = this.#db
        .prepare(
          `INSERT INTO devices (user_id, device_uuid, name, os, app_version, last_seen) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, device_uuid) DO UPDATE SET name = excluded.name, os = excluded.os,
             app_version = excluded.app_version, last_seen = excluded.last_seen
           RETURNING id`,
        )
        .get(userId, device.deviceUuid, device.name, device.os, device.appVersion, now) as { id: number };
      this.#db
        .prepare('INSERT INTO tokens (token_hash, user_id, device_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
        .run(sha256Hex(token), userId, id, now, now);
    })();
    return token;
  }

  async session(token: string, now: number, { idleMs, maxAgeMs }: TokenLifetimes): Promise<Session | null> {
    const tokenHash = sha256Hex(token);
    const row = this.#db
      .prepare(
        `${rows.sessionSelect}
         WHERE t.token_hash = ? AND t.last_used_at > ? AND t.created_at > ?`,
      )
      .get(tokenHash, now - idleMs, now - maxAgeMs) as rows.SessionRow | undefined;
    if (!row) return null;
    if (row.last_used_at <= now - tokenTouchMs) touchToken(this.#db, tokenHash, now);
    return rows.toSession(tokenHash, row);
  }

  async endToken(tokenHash: string): Promise<void> {
    this.#db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  async devices(userId: number, now: number, { idleMs, maxAgeMs }: TokenLifetimes): Promise<Device[]> {
    const found = this.#db
      .prepare(
        `SELECT d.*, EXISTS (SELECT 1 FROM tokens t WHERE t.device_id = d.id AND t.last_used_at > ? AND t.created_at > ?)
           AS signed_in
         FROM devices d WHERE d.user_id = ? ORDER BY d.last_seen DESC`,
      )
      .all(now - idleMs, now - maxAgeMs, userId) as rows.DeviceRow[];
    return found.map(rows.toDevice);
  }

  async endDeviceTokens(userId: number, deviceId: number): Promise<number> {
    return this.#db.prepare('DELETE FROM tokens WHERE user_id = ? AND device_id = ?').run(userId, deviceId).changes;
  }

  async usage(userId: number, day: string): Promise<number> {
    const row = this.#db.prepare('SELECT count FROM usage WHERE user_id = ? AND day = ?').get(userId, day) as
      { count: number } | undefined;
    return row?.count ?? 0;
  }

  async totalUsage(userId: number): Promise<number> {
    const row = this.#db
      .prepare('SELECT COALESCE(SUM(count), 0) AS total FROM usage WHERE user_id = ?')
      .get(userId) as { total: number };
    return row.total;
  }

  async startWrite(start: WriteStart): Promise<WriteStarted> {
    return this.#writes.start(start);
  }

  async finishWrite(reservation: number): Promise<void> {
    this.#writes.finish(reservation);
  }

  async cancelWrite(reservation: number): Promise<void> {
    this.#writes.cancel(reservation);
  }

  async releaseExpiredWrites(now: number): Promise<number> {
    return this.#writes.releaseExpired(now);
  }

  async takeBurst(key: string, now: number, limit: number, windowMs: number): Promise<number> {
    return burstWait(countBurst(this.#db, key, now, windowMs), now, limit, windowMs);
  }

  async createWebSession(userId: number, expiresAt: number): Promise<string> {
    const session = randomToken(32);
    this.#db
      .prepare('INSERT INTO web_sessions (session_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256Hex(session), userId, expiresAt);
    return session;
  }

  async webSessionUser(session: string, now: number): Promise<User | null> {
    const row = this.#db
      .prepare(
        'SELECT u.* FROM web_sessions s JOIN users u ON u.id = s.user_id WHERE s.session_hash = ? AND s.expires_at > ?',
      )
      .get(sha256Hex(session), now) as rows.UserRow | undefined;
    return row ? rows.toUser(row) : null;
  }

  async endWebSession(session: string): Promise<void> {
    this.#db.prepare('DELETE FROM web_sessions WHERE session_hash = ?').run(sha256Hex(session));
  }

  async serviceKey(name: string): Promise<string> {
    this.#db
      .prepare('INSERT INTO service_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING')
      .run(name, randomToken(32));
    return (this.#db.prepare('SELECT value FROM service_keys WHERE name = ?').get(name) as { value: string }).value;
  }

  async prune(now: number, { idleMs, maxAgeMs }: TokenLifetimes): Promise<PruneCounts> {
    const remove = (sql: string, ...values: unknown[]) => this.#db.prepare(sql).run(...values).changes;
    return this.#db.transaction(() => ({
      codes: remove('DELETE FROM codes WHERE used = 1 OR expires_at <= ?', now),
      tokens: remove('DELETE FROM tokens WHERE last_used_at <= ? OR created_at <= ?', now - idleMs, now - maxAgeMs),
      webSessions: remove('DELETE FROM web_sessions WHERE expires_at <= ?', now),
      signInFailures: remove('DELETE FROM sign_in_slowdowns WHERE blocked_until <= ?', now - failureRowLifetimeMs),
      bursts: remove('DELETE FROM bursts WHERE window_start <= ?', now - failureRowLifetimeMs),
      knownBrowsers: remove('DELETE FROM known_browsers WHERE seen_at <= ?', now - idleMs),
    }))();
  }
}
