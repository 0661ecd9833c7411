/**
 * PostgreSQL for the service's tests: the server that `.ci/run` started (its address in
 * PENWYSE_TEST_DATABASE), or else a throwaway cluster of this run's own. Under CI it never skips.
 */
import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { randomToken } from './secrets.ts';

export const testDatabaseVariable = 'PENWYSE_TEST_DATABASE';
const clusterScript = fileURLToPath(new URL('../scripts/postgres-cluster.sh', import.meta.url));

export interface TestDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

export interface TestPostgres {
  /** A new empty database on the server, dropped by `drop`. */
  database(): Promise<TestDatabase>;
  stop(): Promise<void>;
}

const underCi = () => {
  const ci = process.env.CI;
  return ci !== undefined && ci !== '' && ci !== 'false' && ci !== '0';
};

function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(file, args, { timeout: 120_000 }, (error, stdout, stderr) =>
      error ? reject(Object.assign(error, { stderr })) : resolve(stdout),
    ),
  );
}

function serverAt(url: string, stop: () => Promise<void>): TestPostgres {
  return {
    database: async () => {
      const name = `penwyse_${randomToken(9)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '_')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      const address = new URL(url);
      address.pathname = `/${name}`;
      return {
        url: address.href,
        drop: async () => {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          try {
            await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          } finally {
            await client.end();
          }
        },
      };
    },
    stop,
  };
}

/**
 * The server to test against; null (with a warning) only outside CI on a machine without
 * PostgreSQL. Under CI a missing server is an error, so the tests cannot pass without it.
 */
export async function testPostgres(): Promise<TestPostgres | null> {
  const given = process.env[testDatabaseVariable];
  if (given) return serverAt(given, async () => {});
  if (underCi()) {
    throw new Error(`${testDatabaseVariable} is not set: .ci/run starts PostgreSQL for the tests and sets it.`);
  }
  const dir = await mkdtemp(join(tmpdir(), 'penwyse-pg-'));
  let url: string;
  try {
    url = (await run('bash', [clusterScript, 'start', dir])).trim();
  } catch (error) {
    await run('bash', [clusterScript, 'stop', dir]).catch(() => '');
    if ((error as { code?: unknown }).code === 3) {
      console.warn(
        `PostgreSQL is not installed: its tests are skipped here (set ${testDatabaseVariable} to run them).`,
      );
      return null;
    }
    throw error;
  }
  return serverAt(url, async () => void (await run('bash', [clusterScript, 'stop', dir])));
}
