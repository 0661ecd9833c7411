/**
 * The daily allowance's reservations in PostgreSQL, one round trip per write: a write's start
 * (burst, allowance, reservation, the device seen) is one statement, and the finished writes'
 * confirmations ride along with the next start, or go after a short wait when none comes.
 */
import type { GuardedPool } from './postgres-availability.ts';
import { prepared } from './postgres-connection.ts';
import { sha256Hex } from './secrets.ts';
import { tokenTouchMs, writeBurstKey, writeReservationMs, type WriteStart, type WriteStarted } from './store.ts';

/** How long a finished write's confirmation may wait for the next statement to carry it. */
export const confirmationWaitMs = 200;

interface Pending {
  readonly reservation: number;
  readonly stored: () => void;
  readonly failed: (error: unknown) => void;
}

export class PostgresWrites {
  readonly #pool: GuardedPool;
  #pending: Pending[] = [];
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(pool: GuardedPool) {
    this.#pool = pool;
  }

  /** Takes the confirmations waiting now; the caller stores them or hands them back. */
  #take(): Pending[] {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    return this.#pending.splice(0);
  }

  #settle(taken: readonly Pending[], error: unknown): void {
    for (const one of taken) {
      if (error === null) one.stored();
      else one.failed(error);
    }
  }

  async start(start: WriteStart): Promise<WriteStarted> {
    const carried = this.#take();
    const tokenHash = sha256Hex(start.token);
    type Row = { known: boolean; burst: number | null; reservation: number | null };
    let row: Row;
    try {
      const result = await this.#pool.query<Row>(
        prepared(
          `WITH token AS (
             SELECT user_id, device_id, last_used_at FROM tokens
             WHERE token_hash = $1 AND last_used_at > $2::BIGINT - $3::BIGINT AND created_at > $2::BIGINT - $4::BIGINT),
           touched AS (
             UPDATE tokens SET last_used_at = GREATEST(last_used_at, $2) WHERE token_hash = $1
               AND EXISTS (SELECT 1 FROM token WHERE token.last_used_at <= $2::BIGINT - $5::BIGINT)),
           burst AS (
             INSERT INTO bursts (key, window_start, count) SELECT $6, $2, 1 FROM token
             ON CONFLICT (key) DO UPDATE SET
               window_start = CASE WHEN bursts.window_start <= $2::BIGINT - $7::BIGINT THEN $2::BIGINT ELSE bursts.window_start END,
               count = CASE WHEN bursts.window_start <= $2::BIGINT - $7::BIGINT THEN 1 ELSE bursts.count + 1 END
             RETURNING count),
           used AS (
             INSERT INTO usage (user_id, day, count) SELECT token.user_id, $9, 1 FROM token, burst WHERE burst.count <= $8
             ON CONFLICT (user_id, day) DO UPDATE SET count = usage.count + 1
               WHERE $10::INTEGER = 0 OR usage.count < $10::INTEGER
             RETURNING user_id),
           reserved AS (
             INSERT INTO write_reservations (user_id, day, expires_at) SELECT user_id, $9, $11 FROM used RETURNING id),
           seen AS (
             UPDATE devices SET last_seen = GREATEST(last_seen, $2) WHERE id = (SELECT device_id FROM token)
               AND EXISTS (SELECT 1 FROM reserved)),
           confirmed AS (DELETE FROM write_reservations WHERE id = ANY($12::BIGINT[]))
           SELECT EXISTS (SELECT 1 FROM token) AS known, (SELECT count FROM burst) AS burst,
             (SELECT id FROM reserved) AS reservation`,
          [
            tokenHash,
            start.now,
            start.lifetimes.idleMs,
            start.lifetimes.maxAgeMs,
            tokenTouchMs,
            writeBurstKey(tokenHash),
            start.burstWindowMs,
            start.burstLimit,
            start.day,
            start.allowance,
            start.now + writeReservationMs,
            carried.map((one) => one.reservation),
          ],
        ),
      );
      row = result.rows[0]!;
    } catch (error) {
      // The carried confirmations wait for the next statement instead.
      this.#pending.unshift(...carried);
      this.#arm();
      throw error;
    }
    this.#settle(carried, null);
    if (!row.known) return { kind: 'signedOut' };
    if (row.burst! > start.burstLimit) return { kind: 'burst' };
    if (row.reservation === null) return { kind: 'allowance' };
    return { kind: 'reserved', reservation: row.reservation };
  }

  finish(reservation: number): Promise<void> {
    return new Promise((stored, failed) => {
      this.#pending.push({ reservation, stored, failed });
      this.#arm();
    });
  }

  #arm(): void {
    if (this.#timer || this.#pending.length === 0) return;
    this.#timer = setTimeout(() => void this.flush(), confirmationWaitMs);
    this.#timer.unref();
  }

  /** Stores the confirmations that wait now. */
  async flush(): Promise<void> {
    const taken = this.#take();
    if (taken.length === 0) return;
    try {
      await this.#pool.query(
        prepared('DELETE FROM write_reservations WHERE id = ANY($1::BIGINT[])', [taken.map((one) => one.reservation)]),
      );
      this.#settle(taken, null);
    } catch (error) {
      // Unstored, a reservation expires and its unit comes back: the user loses nothing.
      this.#settle(taken, error);
    }
  }

  async cancel(reservation: number): Promise<void> {
    // Gone already when it expired and was given back: then nothing is given back twice.
    await this.#pool.query(
      `WITH gone AS (DELETE FROM write_reservations WHERE id = $1 RETURNING user_id, day)
       UPDATE usage SET count = usage.count - 1 FROM gone
       WHERE usage.user_id = gone.user_id AND usage.day = gone.day AND usage.count > 0`,
      [reservation],
    );
  }

  async releaseExpired(now: number): Promise<number> {
    // The confirmations of this instance go first, so none of its own finished writes is given back.
    await this.flush();
    const { rows } = await this.#pool.query<{ released: number }>(
      `WITH gone AS (DELETE FROM write_reservations WHERE expires_at <= $1 RETURNING user_id, day),
       counted AS (SELECT user_id, day, count(*)::INTEGER AS n FROM gone GROUP BY user_id, day),
       given AS (
         UPDATE usage SET count = GREATEST(usage.count - counted.n, 0) FROM counted
         WHERE usage.user_id = counted.user_id AND usage.day = counted.day RETURNING 1)
       SELECT COALESCE(SUM(n), 0)::INTEGER AS released FROM counted`,
      [now],
    );
    return rows[0]?.released ?? 0;
  }
}
