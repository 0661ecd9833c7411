/** One engine thread of the pool: the offline engine, with its checkers loaded once as the thread starts. */
import { answerOf, type EngineAnswer, type WriteInput } from './engine.ts';
import { OfflineEngine } from './offline-engine.ts';

const engine = await OfflineEngine.load();

export default function write(input: WriteInput): Promise<EngineAnswer> {
  return answerOf(engine, input);
}
