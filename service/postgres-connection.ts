/** The pool of connections to a PostgreSQL database, with TLS chosen as libpq chooses it. */
import { createHash } from 'node:crypto';
import type { ConnectionOptions } from 'node:tls';
import pg from 'pg';
import {
  describeDatabase,
  parseDatabaseAddress,
  tlsOptions,
  usesTls,
  type DatabaseAddress,
} from './database-address.ts';
import { GuardedPool } from './postgres-availability.ts';

const int8 = 20;
/** BIGINT columns hold milliseconds and counts well inside the safe integer range. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * A query the server plans once per connection and then only runs: the statements of every
 * request are few and fixed, and their planning was much of the server's work.
 */
export function prepared(text: string, values: unknown[]): pg.QueryConfig {
  return { name: `penwyse_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`, text, values };
}

export interface PostgresOptions {
  /** The most connections this instance holds open at once. */
  readonly poolSize: number;
  readonly log?: (line: string) => void;
  /** How long a statement may run, and how long a request waits for a connection. */
  readonly statementTimeoutMs?: number;
  readonly waitMs?: number;
}

export const defaultStatementTimeoutMs = 2000;
export const defaultWaitMs = 2000;

function clientConfig(address: DatabaseAddress, ssl: ConnectionOptions | false): pg.ClientConfig {
  return {
    host: address.host,
    port: address.port,
    ...(address.database !== null && { database: address.database }),
    ...(address.user !== null && { user: address.user }),
    ...(address.password !== null && { password: address.password }),
    ...(address.applicationName !== null && { application_name: address.applicationName }),
    ssl,
  };
}

async function answers(config: pg.ClientConfig): Promise<void> {
  // The first connection waits no longer than any other would.
  config = { connectionTimeoutMillis: defaultWaitMs, ...config };
  const client = new pg.Client(config);
  try {
    await client.connect();
  } finally {
    await client.end().catch(() => {});
  }
}

/**
 * The TLS of the connections: fixed by most modes; `prefer` tries TLS and falls back to none when
 * the server has no TLS, `allow` tries without and takes TLS when the server refuses that. libpq
 * decides per connection; this decides once, when the instance starts.
 */
async function transport(address: DatabaseAddress): Promise<ConnectionOptions | false> {
  if (!usesTls(address)) return false;
  const tls = tlsOptions(address);
  if (address.sslMode === 'prefer') {
    try {
      await answers(clientConfig(address, tls));
      return tls;
    } catch (error) {
      if (error instanceof Error && /does not support SSL/.test(error.message)) return false;
      throw error;
    }
  }
  if (address.sslMode === 'allow') {
    try {
      await answers(clientConfig(address, false));
      return false;
    } catch (error) {
      // Only a refusal by the server itself is worth a try with TLS.
      if (
        typeof (error as { code?: unknown }).code === 'string' &&
        /^[0-9A-Z]{5}$/.test((error as { code: string }).code)
      )
        return tls;
      throw error;
    }
  }
  return tls;
}

/**
 * Connects as the address says, once, to settle TLS; then the bounded pool, behind its guard. The
 * server ends a statement past its time-out; this side gives up a second later, for a server that
 * cannot even do that (stalled, or cut off).
 */
export async function openPostgresPool(
  url: string,
  { poolSize, log = () => {}, statementTimeoutMs = defaultStatementTimeoutMs, waitMs = defaultWaitMs }: PostgresOptions,
): Promise<GuardedPool> {
  const address = parseDatabaseAddress(url);
  const pool = new pg.Pool({
    ...clientConfig(address, await transport(address)),
    max: poolSize,
    types,
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs + 1000,
    connectionTimeoutMillis: waitMs,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that breaks must not end the process; the pool replaces it.
  pool.on('error', (error) => log(`database connection lost: ${error.name}`));
  return new GuardedPool(pool, { description: describeDatabase(address), log });
}
