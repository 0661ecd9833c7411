/** The store for several instances: one PostgreSQL database, reached through a bounded pool. */
import type pg from 'pg';
import { DatabaseAddressError, describeDatabase, parseDatabaseAddress } from './database-address.ts';
import type { GuardedPool } from './postgres-availability.ts';
import { openPostgresPool, prepared, type PostgresOptions } from './postgres-connection.ts';
import { migratePostgres } from './postgres-schema.ts';
import { randomToken, sha256Hex } from './secrets.ts';
import * as rows from './store-rows.ts';
import {
  burstWait,
  failureRowLifetimeMs,
  SchemaTooNew,
  signInWaitAfter,
  signInWaitSql,
  tokenTouchMs,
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
import { PostgresWrites } from './postgres-writes.ts';

/** Key of the advisory lock that keeps two instances from pruning at once. */
const pruneLock = 0x70_72_75_6e;
/** A pruning pass may take this long on a large database. */
const pruneMs = 5 * 60_000;

export class DatabaseUnreachable extends Error {
  override readonly name = 'DatabaseUnreachable';
}

export class PostgresStore implements ServiceStore {
  readonly #pool: GuardedPool;
  readonly #writes: PostgresWrites;

  private constructor(pool: GuardedPool) {
    this.#pool = pool;
    this.#writes = new PostgresWrites(pool);
  }

  /** Connects, brings the schema up to date and gives the store. */
  static async open(url: string, options: PostgresOptions): Promise<PostgresStore> {
    const address = parseDatabaseAddress(url);
    const unusable = (error: unknown) => {
      const cause = error instanceof Error ? error.message.replace(/\.$/, '') : String(error);
      return new DatabaseUnreachable(
        `The PostgreSQL database at ${describeDatabase(address)} could not be used: ${cause}.`,
      );
    };
    let pool: GuardedPool;
    try {
      pool = await openPostgresPool(url, options);
    } catch (error) {
      if (error instanceof DatabaseAddressError) throw new DatabaseUnreachable(`The database address ${error.message}`);
      throw unusable(error);
    }
    try {
      await migratePostgres(pool);
    } catch (error) {
      await pool.end();
      if (error instanceof SchemaTooNew) throw error;
      throw unusable(error);
    }
    return new PostgresStore(pool);
  }

  async close(): Promise<void> {
    await this.#writes.flush();
    await this.#pool.end();
  }

  async #one<T extends pg.QueryResultRow>(sql: string, values: unknown[]): Promise<T | undefined> {
    return (await this.#pool.query<T>(prepared(sql, values))).rows[0];
  }

  async userByEmail(email: string): Promise<User | null> {
    const row = await this.#one<rows.UserRow>('SELECT * FROM users WHERE email = $1', [email]);
    return row ? rows.toUser(row) : null;
  }

  async createUser(email: string, name: string, passwordHash: string, now: number): Promise<User | null> {
    const row = await this.#one<rows.UserRow>(
      'INSERT INTO users (email, name, password_hash, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (email) DO NOTHING RETURNING *',
      [email, name, passwordHash, now],
    );
    return row ? rows.toUser(row) : null;
  }

  async takeSignInAttempt(key: string, now: number): Promise<number> {
    const next = 'sign_in_slowdowns.count + 1';
    const taken = await this.#pool.query(
      `INSERT INTO sign_in_slowdowns (key, count, blocked_until) VALUES ($1, 1, $2::BIGINT + $3)
       ON CONFLICT (key) DO UPDATE SET count = ${next}, blocked_until = $2::BIGINT +
         ${signInWaitSql(next, { least: 'LEAST', one: '1::BIGINT' })}
       WHERE sign_in_slowdowns.blocked_until <= $2::BIGINT
       RETURNING count`,
      [key, now, signInWaitAfter(1)],
    );
    if (taken.rowCount === 1) return 0;
    const row = await this.#one<{ blocked_until: number }>(
      'SELECT blocked_until FROM sign_in_slowdowns WHERE key = $1',
      [key],
    );
    return Math.max(1, (row?.blocked_until ?? now) - now);
  }

  async clearSignInFailures(key: string): Promise<void> {
    await this.#pool.query('DELETE FROM sign_in_slowdowns WHERE key = $1', [key]);
  }

  async knowsBrowser(email: string, browserHash: string): Promise<boolean> {
    const row = await this.#one(
      'SELECT 1 FROM known_browsers k JOIN users u ON u.id = k.user_id WHERE u.email = $1 AND k.browser_hash = $2',
      [email, browserHash],
    );
    return row !== undefined;
  }

  async rememberBrowser(userId: number, browserHash: string, now: number): Promise<void> {
    await this.#pool.query(
      `INSERT INTO known_browsers (user_id, browser_hash, seen_at) VALUES ($1, $2, $3)
       ON CONFLICT (user_id, browser_hash) DO UPDATE SET seen_at = GREATEST(known_browsers.seen_at, excluded.seen_at)`,
      [userId, browserHash, now],
    );
  }

  async issueCode(grant: CodeGrant): Promise<string> {
    const code = randomToken(32);
    await this.#pool.query(
      'INSERT INTO codes (code_hash, challenge, user_id, device_uuid, device_name, expires_at) VALUES ($1, $2, $3, $4, $5, $6)',
      [sha256Hex(code), grant.challenge, grant.userId, grant.deviceUuid, grant.deviceName, grant.expiresAt],
    );
    return code;
  }

  async spendCode(code: string): Promise<CodeGrant | null> {
    // The row lock makes a concurrent spend wait and then find the code used.
    const row = await this.#one<rows.CodeRow>(
      'UPDATE codes SET used = TRUE WHERE code_hash = $1 AND NOT used RETURNING challenge, user_id, device_uuid, device_name, expires_at',
      [sha256Hex(code)],
    );
    return row ? rows.toCodeGrant(row) : null;
  }

  async createToken(userId: number, device: NewDevice, now: number): Promise<string> {
    const token = randomToken(32);
    await this.#pool.query(
      `WITH device AS (
         INSERT INTO devices (user_id, device_uuid, name, os, app_version, last_seen) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (user_id, device_uuid) DO UPDATE SET name = excluded.name, os = excluded.os,
           app_version = excluded.app_version, last_seen = excluded.last_seen
         RETURNING id)
       INSERT INTO tokens (token_hash, user_id, device_id, created_at, last_used_at) SELECT $7, $1, id, $6, $6 FROM device`,
      [userId, device.deviceUuid, device.name, device.os, device.appVersion, now, sha256Hex(token)],
    );
    return token;
  }

  async session(token: string, now: number, { idleMs, maxAgeMs }: TokenLifetimes): Promise<Session | null> {
    const tokenHash = sha256Hex(token);
    const row = await this.#one<rows.SessionRow>(
      `${rows.sessionSelect}
       WHERE t.token_hash = $1 AND t.last_used_at > $2::BIGINT - $3::BIGINT AND t.created_at > $2::BIGINT - $4::BIGINT`,
      [tokenHash, now, idleMs, maxAgeMs],
    );
    if (!row) return null;
    if (row.last_used_at <= now - tokenTouchMs) {
      await this.#pool.query(
        prepared('UPDATE tokens SET last_used_at = GREATEST(last_used_at, $2) WHERE token_hash = $1', [tokenHash, now]),
      );
    }
    return rows.toSession(tokenHash, row);
  }

  async endToken(tokenHash: string): Promise<void> {
    await this.#pool.query('DELETE FROM tokens WHERE token_hash = $1', [tokenHash]);
  }

  async devices(userId: number, now: number, { idleMs, maxAgeMs }: TokenLifetimes): Promise<Device[]> {
    const found = await this.#pool.query<rows.DeviceRow>(
      `SELECT d.*, EXISTS (SELECT 1 FROM tokens t WHERE t.device_id = d.id AND t.last_used_at > $2::BIGINT - $3::BIGINT
           AND t.created_at > $2::BIGINT - $4::BIGINT) AS signed_in
       FROM devices d WHERE d.user_id = $1 ORDER BY d.last_seen DESC`,
      [userId, now, idleMs, maxAgeMs],
    );
    return found.rows.map(rows.toDevice);
  }

  async endDeviceTokens(userId: number, deviceId: number): Promise<number> {
    const ended = await this.#pool.query('DELETE FROM tokens WHERE user_id = $1 AND device_id = $2', [
      userId,
      deviceId,
    ]);
    return ended.rowCount ?? 0;
  }

  async usage(userId: number, day: string): Promise<number> {
    const row = await this.#one<{ count: number }>('SELECT count FROM usage WHERE user_id = $1 AND day = $2', [
      userId,
      day,
    ]);
    return row?.count ?? 0;
  }

  async totalUsage(userId: number): Promise<number> {
    const row = await this.#one<{ total: number }>(
      'SELECT COALESCE(SUM(count), 0)::BIGINT AS total FROM usage WHERE user_id = $1',
      [userId],
    );
    return row?.total ?? 0;
  }

  startWrite(start: WriteStart): Promise<WriteStarted> {
    return this.#writes.start(start);
  }

  finishWrite(reservation: number): Promise<void> {
    return this.#writes.finish(reservation);
  }

  cancelWrite(reservation: number): Promise<void> {
    return this.#writes.cancel(reservation);
  }

  releaseExpiredWrites(now: number): Promise<number> {
    return this.#writes.releaseExpired(now);
  }

  async takeBurst(key: string, now: number, limit: number, windowMs: number): Promise<number> {
    const row = await this.#one<{ count: number; window_start: number }>(
      `INSERT INTO bursts (key, window_start, count) VALUES ($1, $2, 1)
       ON CONFLICT (key) DO UPDATE SET
         window_start = CASE WHEN bursts.window_start <= $2::BIGINT - $3::BIGINT THEN $2::BIGINT ELSE bursts.window_start END,
         count = CASE WHEN bursts.window_start <= $2::BIGINT - $3::BIGINT THEN 1 ELSE bursts.count + 1 END
       RETURNING count, window_start`,
      [key, now, windowMs],
    );
    return burstWait(row!, now, limit, windowMs);
  }

  async createWebSession(userId: number, expiresAt: number): Promise<string> {
    const session = randomToken(32);
    await this.#pool.query('INSERT INTO web_sessions (session_hash, user_id, expires_at) VALUES ($1, $2, $3)', [
      sha256Hex(session),
      userId,
      expiresAt,
    ]);
    return session;
  }

  async webSessionUser(session: string, now: number): Promise<User | null> {
    const row = await this.#one<rows.UserRow>(
      'SELECT u.* FROM web_sessions s JOIN users u ON u.id = s.user_id WHERE s.session_hash = $1 AND s.expires_at > $2',
      [sha256Hex(session), now],
    );
    return row ? rows.toUser(row) : null;
  }

  async endWebSession(session: string): Promise<void> {
    await this.#pool.query('DELETE FROM web_sessions WHERE session_hash = $1', [sha256Hex(session)]);
  }

  async serviceKey(name: string): Promise<string> {
    // The first instance to ask makes the key; every later one reads the same.
    await this.#pool.query('INSERT INTO service_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
      name,
      randomToken(32),
    ]);
    const row = await this.#one<{ value: string }>('SELECT value FROM service_keys WHERE name = $1', [name]);
    return row!.value;
  }

  async prune(now: number, { idleMs, maxAgeMs }: TokenLifetimes): Promise<PruneCounts | null> {
    return this.#pool.transaction(async (client) => {
      // Another instance pruning right now does the same work: this one skips its pass.
      const lock = await client.query<{ locked: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS locked', [
        pruneLock,
      ]);
      if (!lock.rows[0]?.locked) return null;
      const count = async (sql: string, values: unknown[]) => (await client.query(sql, values)).rowCount ?? 0;
      const counts: PruneCounts = {
        codes: await count('DELETE FROM codes WHERE used OR expires_at <= $1', [now]),
        tokens: await count(
          'DELETE FROM tokens WHERE last_used_at <= $1::BIGINT - $2::BIGINT OR created_at <= $1::BIGINT - $3::BIGINT',
          [now, idleMs, maxAgeMs],
        ),
        webSessions: await count('DELETE FROM web_sessions WHERE expires_at <= $1', [now]),
        signInFailures: await count('DELETE FROM sign_in_slowdowns WHERE blocked_until <= $1', [
          now - failureRowLifetimeMs,
        ]),
        bursts: await count('DELETE FROM bursts WHERE window_start <= $1', [now - failureRowLifetimeMs]),
        knownBrowsers: await count('DELETE FROM known_browsers WHERE seen_at <= $1::BIGINT - $2::BIGINT', [
          now,
          idleMs,
        ]),
      };
      return counts;
    }, pruneMs);
  }
}
