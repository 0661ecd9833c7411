/**
 * A 15 s flood of wrong passwords, each for another address, from one client (50 at a time), on
 * SQLite and on PostgreSQL: how many passwords the service checked, and how long a sign-in from
 * another client address takes meanwhile, beside the same sign-in on the quiet service.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { challengeFor, randomToken } from '../service/secrets.ts';
import { startInstance, type Instance } from '../service/testing-instances.ts';
import { testPostgres } from '../service/testing-postgres.ts';
import { fetchFrom, PlayedBrowser, signInInBrowser } from '../service/testing.ts';

const floodSeconds = 15;
const workers = 50;
const account = { email: 'ada@example.com', name: 'Ada Lovelace', password: 'analytical engine' };
const goals = { checked: 100, slowdown: 2 };

let clients = 0;

/**
 * One whole sign-in (the page, then the form) by a new browser, each at an address of its own
 * (127.0.1.1 and on), so that none meets the limit on one client's sign-ins: in milliseconds.
 */
async function timedSignIn(url: string): Promise<number> {
  clients += 1;
  const fetch = fetchFrom(`127.0.${1 + Math.floor(clients / 250)}.${1 + (clients % 250)}`);
  try {
    const verifier = randomToken(48);
    const started = performance.now();
    await signInInBrowser(new PlayedBrowser(fetch), url, {
      verifier,
      challenge: challengeFor(verifier),
      account,
      create: false,
    });
    return performance.now() - started;
  } finally {
    fetch.close();
  }
}

const percentile = (times: readonly number[], share: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
};

interface FloodCounts {
  readonly sent: number;
  readonly checked: number;
  readonly refused: number;
  readonly other: number;
  readonly failed: number;
  readonly firstFailure: string;
}

function flood(url: string): Promise<FloodCounts> {
  const client = fileURLToPath(new URL('flood-client.ts', import.meta.url));
  const child = spawn(process.execPath, [...process.execArgv, client, url, String(floodSeconds), String(workers)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`flood exited ${code}`)),
    ),
  );
}

async function measure(name: string, instance: Instance): Promise<void> {
  const create = fetchFrom('127.0.0.3');
  const verifier = randomToken(48);
  await signInInBrowser(new PlayedBrowser(create), instance.url, {
    verifier,
    challenge: challengeFor(verifier),
    account,
  });
  create.close();
  const quiet: number[] = [];
  for (let i = 0; i < 20; i++) quiet.push(await timedSignIn(instance.url));

  const flooding = flood(instance.url);
  let running = true;
  void flooding.finally(() => (running = false));
  // The flood's first second is its process starting.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const loud: number[] = [];
  while (running) {
    loud.push(await timedSignIn(instance.url));
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const counts = await flooding;
  const ratio = percentile(loud, 0.5) / percentile(quiet, 0.5);
  console.log(`${name}:`);
  console.log(
    `  flood: ${counts.sent} tries in ${floodSeconds} s, ${counts.checked} passwords checked (goal: at most ${goals.checked}), ` +
      `${counts.refused} refused unchecked, ${counts.other} other answers, ${counts.failed} broken connections`,
  );
  if (counts.firstFailure) console.log(`  first broken connection at ${counts.firstFailure}`);
  console.log(
    `  a sign-in from another client: quiet p50 ${percentile(quiet, 0.5).toFixed(0)} ms; during the flood p50 ` +
      `${percentile(loud, 0.5).toFixed(0)} ms (×${ratio.toFixed(2)}, goal: at most ×${goals.slowdown}), ` +
      `p95 ${percentile(loud, 0.95).toFixed(0)} ms, ${loud.length} sign-ins`,
  );
}

export default async function bench(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'penwyse-bench-'));
  try {
    const instance = await startInstance(null, ['--data', folder]);
    try {
      await measure('SQLite', instance);
    } finally {
      await instance.stop();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  const postgres = await testPostgres();
  if (!postgres) {
    console.log('PostgreSQL: skipped, PostgreSQL is not installed');
    return;
  }
  const database = await postgres.database();
  try {
    const instance = await startInstance(database.url);
    try {
      await measure('PostgreSQL', instance);
    } finally {
      await instance.stop();
    }
  } finally {
    await database.drop();
    await postgres.stop();
  }
}
