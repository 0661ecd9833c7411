/** The daily allowance's reservations in SQLite: each step one transaction on the local file. */
import type Database from 'better-sqlite3';
import { sha256Hex } from './secrets.ts';
import { tokenTouchMs, writeBurstKey, writeReservationMs, type WriteStart, type WriteStarted } from './store.ts';

/** Counts one request for `key` in its fixed window: the window's start and its count so far. */
export function countBurst(
  db: Database.Database,
  key: string,
  now: number,
  windowMs: number,
): { count: number; window_start: number } {
  return db
    .prepare(
      `INSERT INTO bursts (key, window_start, count) VALUES (@key, @now, 1)
       ON CONFLICT (key) DO UPDATE SET
         window_start = CASE WHEN window_start <= @now - @windowMs THEN @now ELSE window_start END,
         count = CASE WHEN window_start <= @now - @windowMs THEN 1 ELSE count + 1 END
       RETURNING count, window_start`,
    )
    .get({ key, now, windowMs }) as { count: number; window_start: number };
}

/** Records a use of the token. */
export function touchToken(db: Database.Database, tokenHash: string, now: number): void {
  db.prepare('UPDATE tokens SET last_used_at = MAX(last_used_at, ?) WHERE token_hash = ?').run(now, tokenHash);
}

export class SqliteWrites {
  readonly #db: Database.Database;
  constructor(db: Database.Database) {
    this.#db = db;
  }

  start(start: WriteStart): WriteStarted {
    const tokenHash = sha256Hex(start.token);
    const { now, lifetimes } = start;
    return this.#db
      .transaction((): WriteStarted => {
        const token = this.#db
          .prepare(
            'SELECT user_id, device_id, last_used_at FROM tokens WHERE token_hash = ? AND last_used_at > ? AND created_at > ?',
          )
          .get(tokenHash, now - lifetimes.idleMs, now - lifetimes.maxAgeMs) as
          { user_id: number; device_id: number; last_used_at: number } | undefined;
        if (!token) return { kind: 'signedOut' };
        if (token.last_used_at <= now - tokenTouchMs) touchToken(this.#db, tokenHash, now);
        const burst = countBurst(this.#db, writeBurstKey(tokenHash), now, start.burstWindowMs);
        if (burst.count > start.burstLimit) return { kind: 'burst' };
        const used = this.#db
          .prepare(
            `INSERT INTO usage (user_id, day, count) VALUES (@userId, @day, 1)
             ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1 WHERE @allowance = 0 OR usage.count < @allowance`,
          )
          .run({ userId: token.user_id, day: start.day, allowance: start.allowance });
        if (used.changes !== 1) return { kind: 'allowance' };
        const { id } = this.#db
          .prepare('INSERT INTO write_reservations (user_id, day, expires_at) VALUES (?, ?, ?) RETURNING id')
          .get(token.user_id, start.day, now + writeReservationMs) as { id: number };
        this.#db.prepare('UPDATE devices SET last_seen = MAX(last_seen, ?) WHERE id = ?').run(now, token.device_id);
        return { kind: 'reserved', reservation: id };
      })
      .immediate();
  }

  finish(reservation: number): void {
    this.#db.prepare('DELETE FROM write_reservations WHERE id = ?').run(reservation);
  }

  cancel(reservation: number): void {
    this.#db
      .transaction(() => {
        // Gone already when it expired and was given back: then nothing is given back twice.
        const gone = this.#db
          .prepare('DELETE FROM write_reservations WHERE id = ? RETURNING user_id, day')
          .get(reservation) as { user_id: number; day: string } | undefined;
        if (gone)
          this.#db
            .prepare('UPDATE usage SET count = count - 1 WHERE user_id = ? AND day = ? AND count > 0')
            .run(gone.user_id, gone.day);
      })
      .immediate();
  }

  releaseExpired(now: number): number {
    return this.#db
      .transaction(() => {
        const gone = this.#db
          .prepare('DELETE FROM write_reservations WHERE expires_at <= ? RETURNING user_id, day')
          .all(now) as { user_id: number; day: string }[];
        const giveBack = this.#db.prepare('UPDATE usage SET count = MAX(count - 1, 0) WHERE user_id = ? AND day = ?');
        for (const row of gone) giveBack.run(row.user_id, row.day);
        return gone.length;
      })
      .immediate();
  }
}
