/**
 * The service past one instance: `write` (offline engine) and `me` throughput and latency at
 * concurrency 50, on SQLite, on PostgreSQL with one instance and with two instances (requests
 * spread over both, as a balancer would), with each figure's ratio to SQLite's beside it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startInstance, type Instance } from '../service/testing-instances.ts';
import { testPostgres, type TestPostgres } from '../service/testing-postgres.ts';
import { postWrite, signInDevice } from '../service/testing-service.ts';

const concurrency = 50;
/** Requests per figure; writes cost more, so fewer of them. */
const requests = { write: 600, me: 2000 };
const warmUp = 100;
const flags = ['--daily-allowance', '0', '--burst-limit', '1000000'];

interface Figures {
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
}

type Call = (instance: Instance, token: string) => Promise<Response>;

const calls: Record<'write' | 'me', Call> = {
  write: (instance, token) =>
    postWrite(instance.url, token, {
      action: 'fixGrammar',
      text: 'i recieve teh report yesterday and will anwser soon.',
    }),
  me: (instance, token) => fetch(new URL('api/v1/me', instance.url), { headers: { authorization: `Bearer ${token}` } }),
};

/** `count` calls, `concurrency` at a time, spread over the instances in turn. */
async function load(instances: readonly Instance[], token: string, call: Call, count: number): Promise<Figures> {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      const i = next++;
      const at = performance.now();
      const answer = await call(instances[i % instances.length]!, token);
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`The service answered ${answer.status}`);
      times.push(performance.now() - at);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - started) / 1000;
  times.sort((x, y) => x - y);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return { perSecond: count / elapsed, p50: at(0.5), p99: at(0.99) };
}

async function measure(instances: readonly Instance[]): Promise<Record<'write' | 'me', Figures>> {
  const token = await signInDevice(instances[0]!.url, { device: { device_name: 'Bench', os: 'Node' } });
  await load(instances, token, calls.write, warmUp);
  return {
    write: await load(instances, token, calls.write, requests.write),
    me: await load(instances, token, calls.me, requests.me),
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
  const rows: [string, Record<'write' | 'me', Figures> | string][] = [];
  const folder = await mkdtemp(join(tmpdir(), 'penwyse-bench-'));
  try {
    rows.push([
      'SQLite, one instance',
      await row(async () => [await startInstance(null, ['--data', folder, ...flags])]),
    ]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }

  let postgres: TestPostgres | null = null;
  let unavailable = 'PostgreSQL is not installed';
  try {
    postgres = await testPostgres();
  } catch (error) {
    unavailable = `PostgreSQL could not start (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
  }
  if (!postgres) {
    rows.push(['PostgreSQL, one instance', `skipped: ${unavailable}`]);
    rows.push(['PostgreSQL, two instances', `skipped: ${unavailable}`]);
  } else {
    try {
      for (const count of [1, 2]) {
        const database = await postgres.database();
        try {
          const start = () => Promise.all(Array.from({ length: count }, () => startInstance(database.url, flags)));
          rows.push([`PostgreSQL, ${count === 1 ? 'one instance' : 'two instances'}`, await row(start)]);
        } finally {
          await database.drop();
        }
      }
    } finally {
      await postgres.stop();
    }
  }

  const base = rows[0]![1] as Record<'write' | 'me', Figures>;
  const cell = (figures: Figures, floor: Figures) =>
    `${figures.perSecond.toFixed(0).padStart(6)}/s (×${(figures.perSecond / floor.perSecond).toFixed(2)})  p50 ${figures.p50.toFixed(1).padStart(6)} ms  p99 ${figures.p99.toFixed(1).padStart(6)} ms`;
  console.log(
    `${requests.write} writes and ${requests.me} me requests at concurrency ${concurrency}; × is the throughput against SQLite's`,
  );
  console.log(`${''.padEnd(26)} ${'write (offline engine)'.padEnd(50)} me`);
  for (const [name, figures] of rows) {
    if (typeof figures === 'string') console.log(`${name.padEnd(26)} ${figures}`);
    else console.log(`${name.padEnd(26)} ${cell(figures.write, base.write).padEnd(50)} ${cell(figures.me, base.me)}`);
  }
}
