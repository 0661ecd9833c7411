import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { migratePostgres, postgresMigrations, postgresVersion } from './postgres-schema.ts';
import type { GuardedPool } from './postgres-availability.ts';
import { openPostgresPool } from './postgres-connection.ts';
import { DatabaseUnreachable, PostgresStore } from './postgres-store.ts';
import { sha256Hex } from './secrets.ts';
import { SchemaTooNew } from './store.ts';
import { testPostgres, type TestDatabase } from './testing-postgres.ts';

const postgres = await testPostgres();
afterAll(async () => {
  await postgres?.stop();
});

/** Tables, columns and indexes, to compare two databases' schemas. */
async function shapeOf(pool: GuardedPool): Promise<string[]> {
  const columns = await pool.query<{ line: string }>(
    `SELECT table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable AS line
     FROM information_schema.columns WHERE table_schema = 'public' ORDER BY 1`,
  );
  const indexes = await pool.query<{ line: string }>(
    `SELECT tablename || ': ' || indexdef AS line FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1`,
  );
  return [...columns.rows, ...indexes.rows].map((row) => row.line);
}

describe.skipIf(!postgres)('PostgreSQL schema versions', () => {
  const databases: TestDatabase[] = [];
  const pools: GuardedPool[] = [];
  const fresh = async () => {
    const database = await postgres!.database();
    databases.push(database);
    const pool = await openPostgresPool(database.url, { poolSize: 4 });
    pools.push(pool);
    return { url: database.url, pool };
  };
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((pool) => pool.end()));
    await Promise.all(databases.splice(0).map((database) => database.drop()));
  });

  it('builds the newest schema in an empty database, also when two instances start at once', async () => {
    const { url, pool } = await fresh();
    const stores = await Promise.all([
      PostgresStore.open(url, { poolSize: 2 }),
      PostgresStore.open(url, { poolSize: 2 }),
    ]);
    await Promise.all(stores.map((store) => store.close()));
    expect(await postgresVersion(pool)).toBe(postgresMigrations.length);
    expect((await pool.query('SELECT count(*)::INTEGER AS n FROM schema_version')).rows[0]!.n).toBe(1);
    const tables = (await shapeOf(pool)).map((line) => line.split('.')[0]);
    expect(tables).toEqual(expect.arrayContaining(['users', 'devices', 'tokens', 'codes', 'usage', 'bursts']));
  });

  it('moves a database from before token lifetimes to the newest, keeping its accounts and tokens in use', async () => {
    const { url, pool } = await fresh();
    await migratePostgres(pool, 1);
    const user = await pool.query(
      "INSERT INTO users (email, name, password_hash, created_at) VALUES ('ada@example.com', 'Ada', 'x', 0) RETURNING id",
    );
    const device = await pool.query(
      "INSERT INTO devices (user_id, device_uuid, name, os, app_version, last_seen) VALUES ($1, 'device-1', 'Pixel 9', 'Android 15', '1.2.2', 0) RETURNING id",
      [user.rows[0]!.id],
    );
    await pool.query('INSERT INTO tokens (token_hash, user_id, device_id, created_at) VALUES ($1, $2, $3, 0)', [
      sha256Hex('old-token'),
      user.rows[0]!.id,
      device.rows[0]!.id,
    ]);

    const store = await PostgresStore.open(url, { poolSize: 2 });
    // A token from before lifetimes were kept gets a full idle time from the move.
    expect(
      (await store.session('old-token', Date.now(), { idleMs: 60_000, maxAgeMs: Number.MAX_SAFE_INTEGER }))?.user.email,
    ).toBe('ada@example.com');
    expect((await store.createUser('lin@example.com', 'Lin', 'y', 0))?.id).not.toBe(user.rows[0]!.id);
    await store.close();
    expect(await postgresVersion(pool)).toBe(postgresMigrations.length);
  });

  it('moves a database of every earlier version to the same schema as a new one', async () => {
    const target = await fresh();
    await migratePostgres(target.pool);
    const expected = await shapeOf(target.pool);
    for (let version = 1; version < postgresMigrations.length; version++) {
      const { pool } = await fresh();
      await migratePostgres(pool, version);
      expect(await postgresVersion(pool)).toBe(version);
      await migratePostgres(pool);
      expect(await shapeOf(pool)).toEqual(expected);
    }
  });

  it('refuses a database newer than it knows, and names an unreachable one without its password', async () => {
    const { url, pool } = await fresh();
    await migratePostgres(pool);
    await pool.query('UPDATE schema_version SET version = $1', [postgresMigrations.length + 1]);
    await expect(PostgresStore.open(url, { poolSize: 1 })).rejects.toThrow(SchemaTooNew);

    const missing = new URL(url);
    missing.password = 'hunter2-secret';
    missing.pathname = '/no_such_database';
    const failure = await PostgresStore.open(missing.href, { poolSize: 1 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseUnreachable);
    expect((failure as Error).message).toContain('/no_such_database');
    expect((failure as Error).message).not.toContain('hunter2');
  });
});
