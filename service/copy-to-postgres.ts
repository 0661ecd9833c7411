/**
 * Copies what an SQLite data folder holds into an empty PostgreSQL database, for a service that
 * moves from one instance to several: accounts, devices, session tokens, usage, the browsers
 * known to accounts, dashboard sessions and the page signing key. Limits and one-time codes are
 * left behind: they last minutes. One transaction: the copy is whole or not at all.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { describeDatabase, parseDatabaseAddress } from './database-address.ts';
import type { Transaction } from './postgres-availability.ts';
import { openPostgresPool } from './postgres-connection.ts';
import { migratePostgres } from './postgres-schema.ts';
import { migrateSqlite } from './sqlite-store.ts';

export class CopyRefused extends Error {
  override readonly name = 'CopyRefused';
}

/** A table to copy: its columns and their PostgreSQL types, in the order of both schemas. */
interface Table {
  readonly name: string;
  readonly columns: readonly (readonly [name: string, type: string])[];
  /** Its identity column, whose sequence goes on after the copied ids. */
  readonly identity?: string;
}

const tables: readonly Table[] = [
  {
    name: 'users',
    columns: [
      ['id', 'INTEGER'],
      ['email', 'TEXT'],
      ['name', 'TEXT'],
      ['password_hash', 'TEXT'],
      ['created_at', 'BIGINT'],
    ],
    identity: 'id',
  },
  {
    name: 'devices',
    columns: [
      ['id', 'INTEGER'],
      ['user_id', 'INTEGER'],
      ['device_uuid', 'TEXT'],
      ['name', 'TEXT'],
      ['os', 'TEXT'],
      ['app_version', 'TEXT'],
      ['last_seen', 'BIGINT'],
    ],
    identity: 'id',
  },
  {
    name: 'tokens',
    columns: [
      ['token_hash', 'TEXT'],
      ['user_id', 'INTEGER'],
      ['device_id', 'INTEGER'],
      ['created_at', 'BIGINT'],
      ['last_used_at', 'BIGINT'],
    ],
  },
  {
    name: 'usage',
    columns: [
      ['user_id', 'INTEGER'],
      ['day', 'TEXT'],
      ['count', 'INTEGER'],
    ],
  },
  {
    name: 'known_browsers',
    columns: [
      ['user_id', 'INTEGER'],
      ['browser_hash', 'TEXT'],
      ['seen_at', 'BIGINT'],
    ],
  },
  {
    name: 'web_sessions',
    columns: [
      ['session_hash', 'TEXT'],
      ['user_id', 'INTEGER'],
      ['expires_at', 'BIGINT'],
    ],
  },
  {
    name: 'service_keys',
    columns: [
      ['name', 'TEXT'],
      ['value', 'TEXT'],
    ],
  },
];

/** Rows go over in batches of this many, each one statement. */
const batchRows = 5000;
/** The copy of a large folder may take this long. */
const copyMs = 60 * 60_000;

async function copyTable(db: Database.Database, client: Transaction, table: Table): Promise<number> {
  const names = table.columns.map(([name]) => name);
  const rows = db
    .prepare(`SELECT ${names.join(', ')} FROM ${table.name}`)
    .raw()
    .all() as unknown[][];
  const casts = table.columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
  // The page key is made by whichever instance asks first, so a migrated database may have one.
  const conflict = table.name === 'service_keys' ? ' ON CONFLICT (name) DO UPDATE SET value = excluded.value' : '';
  for (let start = 0; start < rows.length; start += batchRows) {
    const batch = rows.slice(start, start + batchRows);
    await client.query(
      `INSERT INTO ${table.name} (${names.join(', ')}) SELECT * FROM unnest(${casts})${conflict}`,
      names.map((_, i) => batch.map((row) => row[i])),
    );
  }
  if (table.identity) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence('${table.name}', '${table.identity}'), COALESCE(MAX(${table.identity}), 0) + 1, false) FROM ${table.name}`,
    );
  }
  return rows.length;
}

export interface Copied {
  readonly from: string;
  readonly to: string;
  readonly counts: Readonly<Record<string, number>>;
}

/** Copies the folder's database into the PostgreSQL database at `url`, which must hold no account yet. */
export async function copyToPostgres(dataDir: string, url: string): Promise<Copied> {
  const file = join(resolve(dataDir), 'penwyse.db');
  if (!existsSync(file)) throw new CopyRefused(`There is no Penwyse database in ${resolve(dataDir)} (no penwyse.db).`);
  const to = `PostgreSQL at ${describeDatabase(parseDatabaseAddress(url))}`;
  const db = new Database(file);
  try {
    // A folder of an older service is brought up to date first, as the service would at start.
    migrateSqlite(db);
    const pool = await openPostgresPool(url, { poolSize: 1 });
    try {
      await migratePostgres(pool);
      const counts = await pool.transaction(async (client) => {
        const held = await client.query<{ n: number }>(
          'SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM devices) + (SELECT count(*) FROM tokens) AS n',
        );
        if (Number(held.rows[0]!.n) > 0)
          throw new CopyRefused(`The ${to} already holds accounts: copy only into an empty database.`);
        const counts: Record<string, number> = {};
        for (const table of tables) counts[table.name] = await copyTable(db, client, table);
        return counts;
      }, copyMs);
      return { from: file, to, counts };
    } finally {
      await pool.end();
    }
  } finally {
    db.close();
  }
}
