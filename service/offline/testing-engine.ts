/** "Fix grammar" as the app asks for it, for the engine's tests and its benchmark. */
import { noOptions, type WritingEngine } from '../engine.ts';

/** The engine's "Fix grammar" of a text, as a string; a refusal is thrown as the engine throws it. */
export async function fixGrammar(engine: WritingEngine, text: string, locale: string | null = null): Promise<string> {
  const output = await engine.write({
    action: 'fixGrammar',
    text,
    tone: null,
    language: null,
    locale,
    options: noOptions,
  });
  if (!('result' in output)) throw new Error('"Fix grammar" answered reply ideas');
  return output.result;
}
