/**
 * PostgreSQL for the service's tests: the server that `.ci/run` started (its address in
 * PENWYSE_TEST_DATABASE), or else a throwaway cluster of this run's own. Under CI it never skips.
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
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

export interface OwnCluster extends TestPostgres {
  readonly url: string;
  /** The cluster's folder: its data, certificate (data/server.crt) and log. */
  readonly dir: string;
  /** Stops every process of the cluster (SIGSTOP), as a server that hangs would. */
  pause(): void;
  /** Lets them run again (SIGCONT). */
  resume(): void;
  stop(): Promise<void>;
}

/** The server process and its children, from the cluster's pid file and the process table. */
function clusterProcesses(dir: string): number[] {
  const main = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The parent's pid is the fourth field, after the name in parentheses.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === main;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [main, ...children];
}

/**
 * A cluster of this test's or benchmark's own, never a shared server, since it may be paused:
 * `flags` are those of `postgres-cluster.sh start`. Null where PostgreSQL is not installed (outside CI).
 */
export async function ownCluster(flags: readonly string[] = []): Promise<OwnCluster | null> {
  const dir = await mkdtemp(join(tmpdir(), 'penwyse-pg-'));
  let url: string;
  try {
    url = (await run('bash', [clusterScript, 'start', dir, ...flags])).trim();
  } catch (error) {
    await run('bash', [clusterScript, 'stop', dir]).catch(() => '');
    if ((error as { code?: unknown }).code === 3 && !underCi()) return null;
    throw error;
  }
  const signal = (name: NodeJS.Signals) => {
    for (const pid of clusterProcesses(dir)) {
      try {
        process.kill(pid, name);
      } catch (error) {
        // A backend that ended since the list was read.
        if ((error as { code?: unknown }).code !== 'ESRCH') throw error;
      }
    }
  };
  return {
    ...serverAt(url, async () => {}),
    url,
    dir,
    pause: () => signal('SIGSTOP'),
    resume: () => signal('SIGCONT'),
    stop: async () => {
      // A paused server cannot stop.
      signal('SIGCONT');
      await run('bash', [clusterScript, 'stop', dir]);
    },
  };
}

/** A free TCP port on 127.0.0.1 at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
