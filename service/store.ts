/** The service's data in SQLite: accounts, devices, hashed tokens, one-time codes, usage, sign-in failures. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { randomToken, sha256Hex } from './secrets.ts';

export interface User {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly passwordHash: string;
}

export interface Device {
  readonly id: number;
  readonly deviceUuid: string;
  readonly name: string;
  readonly os: string;
  readonly appVersion: string;
  readonly lastSeen: number;
  readonly signedIn: boolean;
}

export interface Session {
  readonly tokenHash: string;
  readonly user: User;
  readonly device: Device;
}

export interface CodeGrant {
  readonly challenge: string;
  readonly userId: number;
  readonly deviceUuid: string | null;
  readonly deviceName: string | null;
  readonly expiresAt: number;
}

export interface NewDevice {
  readonly deviceUuid: string;
  readonly name: string;
  readonly os: string;
  readonly appVersion: string;
}

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_uuid TEXT NOT NULL,
  name TEXT NOT NULL,
  os TEXT NOT NULL,
  app_version TEXT NOT NULL,
  last_seen INTEGER NOT NULL,
  UNIQUE (user_id, device_uuid)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  code_hash TEXT PRIMARY KEY,
  challenge TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_uuid TEXT,
  device_name TEXT,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS usage (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  email TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS web_sessions (
  session_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
}
interface DeviceRow {
  id: number;
  device_uuid: string;
  name: string;
  os: string;
  app_version: string;
  last_seen: number;
  signed_in?: number;
}

const toUser = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  name: row.name,
  passwordHash: row.password_hash,
});
const toDevice = (row: DeviceRow): Device => ({
  id: row.id,
  deviceUuid: row.device_uuid,
  name: row.name,
  os: row.os,
  appVersion: row.app_version,
  lastSeen: row.last_seen,
  signedIn: Boolean(row.signed_in),
});

/** The UTC day of a time, the unit of the daily allowance. */
export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

export class Store {
  readonly #db: Database.Database;

  /** `dataDir` is a folder for the database file, or ':memory:'. */
  constructor(dataDir: string) {
    if (dataDir === ':memory:') {
      this.#db = new Database(':memory:');
    } else {
      mkdirSync(dataDir, { recursive: true });
      this.#db = new Database(join(dataDir, 'penwyse.db'));
      this.#db.pragma('journal_mode = WAL');
    }
    this.#db.pragma('foreign_keys = ON');
    this.#db.exec(schema);
  }

  close(): void {
    this.#db.close();
  }

  userByEmail(email: string): User | null {
    const row = this.#db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /** Null when the address already has an account. */
  createUser(email: string, name: string, passwordHash: string, now: number): User | null {
    const result = this.#db
      .prepare(
        'INSERT INTO users (email, name, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (email) DO NOTHING',
      )
      .run(email, name, passwordHash, now);
    return result.changes === 1 ? this.userByEmail(email) : null;
  }

  /** Milliseconds until `email` may try a password again; 0 when it may now. */
  signInWait(email: string, now: number): number {
    const row = this.#db.prepare('SELECT blocked_until FROM sign_in_failures WHERE email = ?').get(email) as
      { blocked_until: number } | undefined;
    return row ? Math.max(0, row.blocked_until - now) : 0;
  }

  /** Counts a wrong password; from the third one on, each doubles the wait, up to 15 minutes. */
  recordSignInFailure(email: string, now: number): void {
    const row = this.#db.prepare('SELECT count FROM sign_in_failures WHERE email = ?').get(email) as
      { count: number } | undefined;
    const count = (row?.count ?? 0) + 1;
    const wait = count < 3 ? 0 : Math.min(15 * 60_000, 1000 * 2 ** (count - 3));
    this.#db
      .prepare(
        'INSERT INTO sign_in_failures (email, count, blocked_until) VALUES (?, ?, ?) ON CONFLICT (email) DO UPDATE SET count = excluded.count, blocked_until = excluded.blocked_until',
      )
      .run(email, count, now + wait);
  }

  clearSignInFailures(email: string): void {
    this.#db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email);
  }

  /** Stores a new one-time code for the challenge and gives the code; only its hash is kept. */
  issueCode(grant: CodeGrant): string {
    const code = randomToken(32);
    this.#db
      .prepare(
        'INSERT INTO codes (code_hash, challenge, user_id, device_uuid, device_name, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sha256Hex(code), grant.challenge, grant.userId, grant.deviceUuid, grant.deviceName, grant.expiresAt);
    return code;
  }

  /**
   * Marks the code used and gives what it was issued for, or null when it is unknown or was used
   * before. The first attempt spends it, whatever its outcome, so a code cannot be guessed at twice.
   */
  spendCode(code: string): CodeGrant | null {
    const hash = sha256Hex(code);
    return this.#db.transaction(() => {
      const row = this.#db.prepare('SELECT * FROM codes WHERE code_hash = ? AND used = 0').get(hash) as
        | {
            challenge: string;
            user_id: number;
            device_uuid: string | null;
            device_name: string | null;
            expires_at: number;
          }
        | undefined;
      if (!row) return null;
      this.#db.prepare('UPDATE codes SET used = 1 WHERE code_hash = ?').run(hash);
      return {
        challenge: row.challenge,
        userId: row.user_id,
        deviceUuid: row.device_uuid,
        deviceName: row.device_name,
        expiresAt: row.expires_at,
      };
    })();
  }

  /** Records the device and gives a new session token for it; only the token's hash is kept. */
  createToken(userId: number, device: NewDevice, now: number): string {
    const token = randomToken(32);
    this.#db.transaction(() => {
      this.#db
        .prepare(
          `INSERT INTO devices (user_id, device_uuid, name, os, app_version, last_seen) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, device_uuid) DO UPDATE SET name = excluded.name, os = excluded.os,
             app_version = excluded.app_version, last_seen = excluded.last_seen`,
        )
        .run(userId, device.deviceUuid, device.name, device.os, device.appVersion, now);
      const { id } = this.#db
        .prepare('SELECT id FROM devices WHERE user_id = ? AND device_uuid = ?')
        .get(userId, device.deviceUuid) as { id: number };
      this.#db
        .prepare('INSERT INTO tokens (token_hash, user_id, device_id, created_at) VALUES (?, ?, ?, ?)')
        .run(sha256Hex(token), userId, id, now);
    })();
    return token;
  }

  session(token: string): Session | null {
    const tokenHash = sha256Hex(token);
    const row = this.#db
      .prepare(
        `SELECT u.id, u.email, u.name, u.password_hash, d.id AS d_id, d.device_uuid, d.name AS d_name, d.os, d.app_version, d.last_seen
         FROM tokens t JOIN users u ON u.id = t.user_id JOIN devices d ON d.id = t.device_id WHERE t.token_hash = ?`,
      )
      .get(tokenHash) as (UserRow & { d_id: number; d_name: string } & Omit<DeviceRow, 'id' | 'name'>) | undefined;
    if (!row) return null;
    return {
      tokenHash,
      user: toUser(row),
      device: toDevice({ ...row, id: row.d_id, name: row.d_name, signed_in: 1 }),
    };
  }

  touchDevice(deviceId: number, now: number): void {
    this.#db.prepare('UPDATE devices SET last_seen = ? WHERE id = ?').run(now, deviceId);
  }

  endToken(tokenHash: string): void {
    this.#db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  devices(userId: number): Device[] {
    const rows = this.#db
      .prepare(
        `SELECT d.*, EXISTS (SELECT 1 FROM tokens t WHERE t.device_id = d.id) AS signed_in
         FROM devices d WHERE d.user_id = ? ORDER BY d.last_seen DESC`,
      )
      .all(userId) as DeviceRow[];
    return rows.map(toDevice);
  }

  usage(userId: number, day: string): number {
    const row = this.#db.prepare('SELECT count FROM usage WHERE user_id = ? AND day = ?').get(userId, day) as
      { count: number } | undefined;
    return row?.count ?? 0;
  }

  totalUsage(userId: number): number {
    const row = this.#db
      .prepare('SELECT COALESCE(SUM(count), 0) AS total FROM usage WHERE user_id = ?')
      .get(userId) as { total: number };
    return row.total;
  }

  countUse(userId: number, day: string): void {
    this.#db
      .prepare(
        'INSERT INTO usage (user_id, day, count) VALUES (?, ?, 1) ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1',
      )
      .run(userId, day);
  }

  createWebSession(userId: number, expiresAt: number): string {
    const session = randomToken(32);
    this.#db
      .prepare('INSERT INTO web_sessions (session_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256Hex(session), userId, expiresAt);
    return session;
  }

  webSessionUser(session: string, now: number): User | null {
    const row = this.#db
      .prepare(
        'SELECT u.* FROM web_sessions s JOIN users u ON u.id = s.user_id WHERE s.session_hash = ? AND s.expires_at > ?',
      )
      .get(sha256Hex(session), now) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  endWebSession(session: string): void {
    this.#db.prepare('DELETE FROM web_sessions WHERE session_hash = ?').run(sha256Hex(session));
  }
}
