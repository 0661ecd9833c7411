/**
 * PostgreSQL stalled for 15 s (every process of the cluster stopped) under a steady load of `me`
 * and writes from 20 users: the longest any request waited, whether every one was answered, and
 * how soon all users were served again once the database came back, beside the goals.
 */
import { modelProcess } from './model-stand-in.ts';
import { startInstance } from '../service/testing-instances.ts';
import { ownCluster } from '../service/testing-postgres.ts';
import { postWrite, signInDevice } from '../service/testing-service.ts';

const users = 20;
const stallSeconds = 15;
/** Each user asks again this long after an answer. */
const paceMs = 100;
const goals = { longestMs: 5000 };

interface Outcome {
  readonly at: number;
  readonly ms: number;
  readonly status: number | 'unanswered';
  readonly user: number;
}

export default async function bench(): Promise<void> {
  const cluster = await ownCluster(['--durable']);
  if (!cluster) {
    console.log('skipped: PostgreSQL is not installed');
    return;
  }
  const model = await modelProcess();
  const instance = await startInstance(cluster.url, [
    ...model.flags,
    '--daily-allowance',
    '0',
    '--burst-limit',
    '1000000',
    '--client-sign-ups',
    '1000',
  ]);
  try {
    const tokens: string[] = [];
    for (let i = 0; i < users; i++)
      tokens.push(
        await signInDevice(instance.url, {
          account: { email: `stall${i}@example.com`, name: 'Bench', password: 'analytical engine' },
        }),
      );
    const started = performance.now();
    const outcomes: Outcome[] = [];
    let running = true;
    const loops = tokens.map(async (token, user) => {
      for (let i = 0; running; i++) {
        const at = performance.now() - started;
        const signal = AbortSignal.timeout(60_000);
        let status: Outcome['status'];
        try {
          const answer =
            i % 2
              ? await fetch(new URL('api/v1/me', instance.url), {
                  headers: { authorization: `Bearer ${token}` },
                  signal,
                })
              : await postWrite(instance.url, token, { action: 'rewrite', text: `Text ${i}.` });
          await answer.arrayBuffer();
          status = answer.status;
        } catch {
          status = 'unanswered';
        }
        outcomes.push({ at, ms: performance.now() - started - at, status, user });
        await new Promise((resolve) => setTimeout(resolve, paceMs));
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const pausedAt = performance.now() - started;
    cluster.pause();
    await new Promise((resolve) => setTimeout(resolve, stallSeconds * 1000));
    cluster.resume();
    const resumedAt = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    running = false;
    await Promise.all(loops);

    const during = outcomes.filter((o) => o.at + o.ms > pausedAt && o.at < resumedAt);
    const longest = Math.max(...during.map((o) => o.ms));
    const unanswered = outcomes.filter((o) => o.status === 'unanswered').length;
    const count = (status: number) => during.filter((o) => o.status === status).length;
    // Recovered: for each user, the end of its first 200 after the database came back.
    const recovered = tokens.map((_, user) => {
      const first = outcomes.find((o) => o.user === user && o.at >= resumedAt && o.status === 200);
      return first ? first.at + first.ms - resumedAt : Infinity;
    });
    const allBack = Math.max(...recovered);
    const before = outcomes.filter((o) => o.at + o.ms <= pausedAt);
    console.log(
      `${users} users, a request each every ${paceMs} ms after its answer (writes and me in turn), one instance, ` +
        `the database stopped for ${stallSeconds} s`,
    );
    console.log(
      `  before the stall: ${before.length} requests, all 200: ${before.every((o) => o.status === 200)}, ` +
        `longest ${Math.max(...before.map((o) => o.ms)).toFixed(0)} ms`,
    );
    console.log(
      `  during the stall: ${during.length} requests, ${count(503)} answered 503, ${count(200)} answered 200, ` +
        `${during.length - count(503) - count(200)} other; longest wait ${longest.toFixed(0)} ms (goal: at most ${goals.longestMs} ms)`,
    );
    console.log(`  unanswered in the whole run: ${unanswered} (goal: 0)`);
    console.log(
      `  after it came back: every user served again within ${allBack === Infinity ? 'never' : `${allBack.toFixed(0)} ms`} ` +
        `(goal: all recover), ${outcomes.filter((o) => o.at >= resumedAt + 2000 && o.status !== 200).length} failures from 2 s on`,
    );
  } finally {
    await instance.stop();
    model.stop();
    await cluster.stop();
  }
}
