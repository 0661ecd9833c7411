/**
 * The pool behind a guard: a database that stops answering (down, stalled, unreachable) makes
 * every request fail at once with `DatabaseUnavailable` rather than wait, until a probe finds it
 * answering again. The log says when that starts and ends, naming the database and the cause.
 */
import type pg from 'pg';
import { DatabaseUnavailable } from './store.ts';

/** How often a database that stopped answering is asked again. */
export const probeEveryMs = 1000;

/** Causes that say the database cannot answer now, as opposed to a fault of one statement. */
function unreachableCause(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const code = (error as { code?: unknown }).code;
  if (error.message === 'Query read timeout') return 'it did not answer in time';
  if (/timeout exceeded when trying to connect|Connection terminated due to connection timeout/.test(error.message))
    return 'no connection could be made in time';
  if (/Connection terminated/.test(error.message)) return 'the connection was cut';
  if (typeof code === 'string') {
    if (/^E(CONNREFUSED|CONNRESET|PIPE|TIMEDOUT|HOSTUNREACH|NETUNREACH|NOTFOUND|AI_AGAIN)$/.test(code))
      return `it cannot be reached (${code})`;
    // Shutting down, starting up, out of connections, or a broken connection.
    if (/^(57P0[1-3]|53300|08...)$/.test(code)) return `it refused the connection (${code})`;
    if (code === '57014') return 'a statement ran past its time-out';
  }
  return null;
}

/** The statements of one transaction. */
export interface Transaction {
  query<T extends pg.QueryResultRow = pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<T>>;
}

export interface Guard {
  readonly description: string;
  readonly log: (line: string) => void;
}

export class GuardedPool {
  readonly #pool: pg.Pool;
  readonly #guard: Guard;
  #down = false;
  #nextProbe = 0;
  #probing = false;

  constructor(pool: pg.Pool, guard: Guard) {
    this.#pool = pool;
    this.#guard = guard;
  }

  #refusal(cause?: unknown): DatabaseUnavailable {
    return new DatabaseUnavailable(`The PostgreSQL database at ${this.#guard.description} is not answering.`, {
      cause,
    });
  }

  /** Fails at once while the database is down, and asks it again now and then. */
  #gate(): void {
    if (!this.#down) return;
    if (!this.#probing && Date.now() >= this.#nextProbe) void this.#probe();
    throw this.#refusal();
  }

  async #probe(): Promise<void> {
    this.#probing = true;
    try {
      await this.#pool.query('SELECT 1');
      this.#down = false;
      this.#guard.log(`The PostgreSQL database at ${this.#guard.description} answers again.`);
    } catch {
      this.#nextProbe = Date.now() + probeEveryMs;
    } finally {
      this.#probing = false;
    }
  }

  /** The error to pass on: a database that cannot answer becomes `DatabaseUnavailable`, once in the log. */
  #failed(error: unknown): unknown {
    const cause = unreachableCause(error);
    if (cause === null) return error;
    if (!this.#down) {
      this.#down = true;
      this.#nextProbe = Date.now() + probeEveryMs;
      this.#guard.log(
        `The PostgreSQL database at ${this.#guard.description} is not answering: ${cause}. Requests get 503 until it does.`,
      );
    }
    return this.#refusal(error);
  }

  async query<T extends pg.QueryResultRow = pg.QueryResultRow>(
    query: string | pg.QueryConfig,
    values?: unknown[],
  ): Promise<pg.QueryResult<T>> {
    this.#gate();
    try {
      return await this.#pool.query<T>(query as string, values);
    } catch (error) {
      throw this.#failed(error);
    }
  }

  /**
   * A connection of its own for a transaction; `run` gets it and its result is given back. A
   * connection that failed is closed, never handed to the next request. `longMs` lets the
   * transaction's statements run that long, for the work of a whole pass.
   */
  async transaction<T>(run: (client: Transaction) => Promise<T>, longMs?: number): Promise<T> {
    this.#gate();
    let client: pg.PoolClient;
    try {
      client = await this.#pool.connect();
    } catch (error) {
      throw this.#failed(error);
    }
    const query: Transaction['query'] = (text, values) =>
      client.query({ text, values, ...(longMs !== undefined && { query_timeout: longMs + 1000 }) });
    try {
      await query('BEGIN');
      if (longMs !== undefined) await query(`SET LOCAL statement_timeout = ${Math.floor(longMs)}`);
      const result = await run({ query });
      await query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      // A connection that cannot answer is dropped, which rolls back too; asking it would wait again.
      if (unreachableCause(error) === null) await client.query('ROLLBACK').catch(() => {});
      client.release(error instanceof Error ? error : true);
      throw this.#failed(error);
    }
  }

  end(): Promise<void> {
    return this.#pool.end();
  }
}
