/** One engine thread of the pool: the offline engine, with its checkers loaded once as the thread starts. */
import { answerOf, type EngineAnswer, type WriteInput } from './engine.ts';
import { OfflineEngine } from './offline-engine.ts';

const engine = await OfflineEngine.load();

export default async function write(input: WriteInput): Promise<EngineAnswer> {
  const answer = await answerOf(engine, input);
  // A checker that failed is not used again: this thread ends once it has answered, and the pool starts a fresh one.
  if (!engine.healthy) setTimeout(() => process.exit(1), 100);
  return answer;
}
