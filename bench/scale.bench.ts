/**
 * The service past one instance: `write` (to a model stand-in in a process of its own for each
 * instance, so that the instances spend their time in the store rather than in writing) and `me` throughput and latency at
 * concurrency 50 (50 users, one request at a time each), on SQLite, on a durable PostgreSQL (every commit on the disk, as a user runs it)
 * with one instance and with two instances (requests spread over both, as a balancer would), with
 * each figure's ratio to SQLite's beside it, and two instances' writes beside one's.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { modelProcess } from './model-stand-in.ts';
import { startInstance, type Instance } from '../service/testing-instances.ts';
import { ownCluster, type OwnCluster } from '../service/testing-postgres.ts';
import { signInDevice } from '../service/testing-service.ts';

const concurrency = 50;
/** Requests per figure; writes cost more, so fewer of them. */
const requests = { write: 6000, me: 10000 };
const warmUp = 200;
const flags = ['--daily-allowance', '0', '--burst-limit', '1000000', '--client-sign-ups', '1000000'];
/** Each instance writes to a model stand-in of its own, as instances behind a balancer each reach a model server that scales with them. */
const models: Awaited<ReturnType<typeof modelProcess>>[] = [];
/** Two instances should write at least this many times what one does. */
const scaleGoal = 1.8;

interface Figures {
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
}

/** The load comes from this many processes, sharing the concurrency: one alone would limit the figures. */
const loaders = 3;

/** One loader's share, as `load-client.ts` reports it. */
function share(kind: 'write' | 'me', urls: readonly string[], tokens: readonly string[], count: number) {
  const script = fileURLToPath(new URL('load-client.ts', import.meta.url));
  const child = spawn(
    process.execPath,
    [...process.execArgv, script, kind, tokens.join(','), String(count), urls.join(',')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return new Promise<{ seconds: number; times: number[] }>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`a loader exited (${code})`)),
    ),
  );
}

/** `count` calls, one at a time per user, spread over the instances in turn. */
async function load(
  instances: readonly Instance[],
  tokens: readonly string[],
  kind: 'write' | 'me',
  count: number,
): Promise<Figures> {
  const urls = instances.map((instance) => instance.url);
  const shares = await Promise.all(
    Array.from({ length: loaders }, (_, i) => {
      const part = Math.floor(count / loaders) + (i < count % loaders ? 1 : 0);
      return share(
        kind,
        urls,
        tokens.filter((_, t) => t % loaders === i),
        part,
      );
    }),
  );
  const times = shares.flatMap((one) => one.times).sort((x, y) => x - y);
  const seconds = Math.max(...shares.map((one) => one.seconds));
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { perSecond: count / seconds, p50: at(0.5), p99: at(0.99) };
}

async function measure(instances: readonly Instance[]): Promise<Record<'write' | 'me', Figures>> {
  // A user of its own on each connection: one user alone would queue on its own allowance row.
  // One after another: the service hashes only a few passwords at once.
  const tokens: string[] = [];
  for (let i = 0; i < concurrency; i++) {
    tokens.push(
      await signInDevice(instances[i % instances.length]!.url, {
        account: { email: `bench${i}@example.com`, name: 'Bench', password: 'analytical engine' },
        device: { device_name: 'Bench', os: 'Node' },
      }),
    );
  }
  await load(instances, tokens, 'write', warmUp);
  return {
    write: await load(instances, tokens, 'write', requests.write),
    me: await load(instances, tokens, 'me', requests.me),
  };
}

async function row(start: () => Promise<Instance[]>): Promise<Record<'write' | 'me', Figures>> {
  const instances = await start();
  try {
    return await measure(instances);
  } finally {
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

export default async function bench(): Promise<void> {
  models.push(await modelProcess(), await modelProcess());
  try {
    await measureAll();
  } finally {
    for (const model of models) model.stop();
  }
}

/** The flags of the `i`th instance of a row. */
const flagsOf = (i: number) => [...flags, ...models[i]!.flags];

async function measureAll(): Promise<void> {
  const rows: [string, Record<'write' | 'me', Figures> | string][] = [];
  const folder = await mkdtemp(join(tmpdir(), 'penwyse-bench-'));
  try {
    rows.push([
      'SQLite, one instance',
      await row(async () => [await startInstance(null, ['--data', folder, ...flagsOf(0)])]),
    ]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }

  let postgres: OwnCluster | null = null;
  let unavailable = 'PostgreSQL is not installed';
  try {
    postgres = await ownCluster(['--durable']);
  } catch (error) {
    unavailable = `PostgreSQL could not start (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
  if (!postgres) {
    rows.push(['PostgreSQL, one instance', `skipped: ${unavailable}`]);
    rows.push(['PostgreSQL, two instances', `skipped: ${unavailable}`]);
  } else {
    try {
      for (const count of [1, 2]) {
        const { url } = await postgres.database();
        const start = () => Promise.all(Array.from({ length: count }, (_, i) => startInstance(url, flagsOf(i))));
        rows.push([`PostgreSQL, ${count === 1 ? 'one instance' : 'two instances'}`, await row(start)]);
      }
    } finally {
      await postgres.stop();
    }
  }

  const base = rows[0]![1] as Record<'write' | 'me', Figures>;
  const [one, two] = [rows[1]![1], rows[2]![1]];
  const cell = (figures: Figures, floor: Figures) =>
    `${figures.perSecond.toFixed(0).padStart(6)}/s (×${(figures.perSecond / floor.perSecond).toFixed(2)})  p50 ${figures.p50.toFixed(1).padStart(6)} ms  p99 ${figures.p99.toFixed(1).padStart(6)} ms`;
  console.log(
    `${requests.write} writes and ${requests.me} me requests at concurrency ${concurrency}; × is the throughput against SQLite's`,
  );
  console.log(`${''.padEnd(26)} ${'write (model stand-in)'.padEnd(50)} me`);
  for (const [name, figures] of rows) {
    if (typeof figures === 'string') console.log(`${name.padEnd(26)} ${figures}`);
    else console.log(`${name.padEnd(26)} ${cell(figures.write, base.write).padEnd(50)} ${cell(figures.me, base.me)}`);
  }
  if (typeof one === 'object' && typeof two === 'object') {
    const ratio = two.write.perSecond / one.write.perSecond;
    console.log(
      `two PostgreSQL instances write ×${ratio.toFixed(2)} what one does (goal: at least ×${scaleGoal}); me ×${(two.me.perSecond / one.me.perSecond).toFixed(2)}`,
    );
  }
}
