/**
 * The local service on 127.0.0.1 with the offline engine on its threads: `write` throughput and
 * latency at concurrency 1 and 50, and `me` latency while worst-case writes run, beside `me` on an
 * idle service as the floor.
 */
import { maxLookupsPerText } from '../service/offline/english-fixer.ts';
import { maxCheckedLength } from '../service/offline/spelling.ts';
import { postWrite, startSignedIn } from '../service/testing-service.ts';

const typical =
  'Hi Sam, i recieve your mesage yesterday and i will answer soon. The meeting is moved to friday ,so we ' +
  'can talk about the budget then. Thank you for you patience, and let me know if the new time dont work for you.';

/** The costliest text the engine takes: as long as allowed, with as many unknown long words as it will look up. */
function worstCase(): string {
  const letters = 'qwxzpltrkvbnmjhgfdsa';
  // Distinct unknown words of the longest length the checker looks up, as many as it looks up.
  const unknown = Array.from(
    { length: maxLookupsPerText },
    (_, i) =>
      `${letters[i % letters.length]}${letters[Math.floor(i / letters.length) % letters.length]}a${(letters.slice(i % letters.length) + letters).slice(0, maxCheckedLength - 3)}`,
  )
    .map((word) => `the ${word} is ready`)
    .join(', ');
  const filler = 'the report is ready and we can send it to the team today. ';
  return `${unknown}. ${filler.repeat(Math.floor((20_000 - unknown.length - 2) / filler.length))}`.slice(0, 20_000);
}

function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

export default async function serviceBench(): Promise<void> {
  const { service, token } = await startSignedIn(
    { host: '127.0.0.1', dailyAllowance: 0, burstLimit: 1_000_000 },
    {},
    { device: { device_name: 'Bench', os: 'Node' } },
  );
  try {
    const headers = { authorization: `Bearer ${token}` };
    const meUrl = new URL('api/v1/me', service.url);

    const timedWrite = async (text: string): Promise<number> => {
      const started = performance.now();
      const answer = await postWrite(service.url, token, { action: 'fixGrammar', text });
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`write answered ${answer.status}`);
      return performance.now() - started;
    };
    const timedMe = async (): Promise<number> => {
      const started = performance.now();
      const answer = await fetch(meUrl, { headers });
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`me answered ${answer.status}`);
      return performance.now() - started;
    };

    // Every thread up and its checkers loaded before anything is measured.
    await Promise.all(Array.from({ length: 50 }, () => timedWrite(typical)));

    console.log(`write (fixGrammar, ${typical.length} characters):`);
    for (const [concurrency, perClient] of [
      [1, 200],
      [50, 10],
    ] as const) {
      const times: number[] = [];
      const started = performance.now();
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          for (let i = 0; i < perClient; i++) times.push(await timedWrite(typical));
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `  concurrency ${String(concurrency).padStart(2)}  ${(times.length / seconds).toFixed(0).padStart(5)} writes/s  ` +
          `p50 ${percentile(times, 0.5).toFixed(1)} ms  p99 ${percentile(times, 0.99).toFixed(1)} ms`,
      );
    }

    const rounds = 200;
    const idle: number[] = [];
    for (let i = 0; i < rounds; i++) idle.push(await timedMe());

    const worst = worstCase();
    const worstTimes: number[] = [];
    let writing = true;
    const writers = Array.from({ length: 4 }, async () => {
      while (writing) worstTimes.push(await timedWrite(worst));
    });
    const busy: number[] = [];
    // Wait for the first worst-case write to be at work before measuring.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (let i = 0; i < rounds; i++) busy.push(await timedMe());
    writing = false;
    await Promise.all(writers);

    console.log(`me, ${rounds} requests one after another:`);
    console.log(
      `  while worst-case writes run  p50 ${percentile(busy, 0.5).toFixed(2)} ms  p99 ${percentile(busy, 0.99).toFixed(2)} ms`,
    );
    console.log(
      `  floor (idle service)         p50 ${percentile(idle, 0.5).toFixed(2)} ms  p99 ${percentile(idle, 0.99).toFixed(2)} ms`,
    );
    console.log(
      `  worst-case write (${worst.length} characters): ${worstTimes.length} done, p50 ${percentile(worstTimes, 0.5).toFixed(0)} ms`,
    );
  } finally {
    await service.close();
  }
}
