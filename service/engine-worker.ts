/** One engine thread of the pool: the offline engine, with its checkers loaded once as the thread starts. */
import { answerOf, type EngineAnswer } from './engine.ts';
import type { EngineTask } from './engine-pool.ts';
import { OfflineEngine } from './offline/offline-engine.ts';

const engine = await OfflineEngine.load();

export default async function write({ input, started }: EngineTask): Promise<EngineAnswer> {
  started.postMessage(true);
  started.close();
  const answer = await answerOf(engine, input);
  // A checker that failed is not used again: this thread ends once it has answered, and the pool starts a fresh one.
  if (!engine.healthy) setTimeout(() => process.exit(1), 100);
  return answer;
}
