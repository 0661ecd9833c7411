import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EngineCannotDo, noOptions, type WriteOptions } from '../engine.ts';
import { OfflineEngine } from './offline-engine.ts';
import type { Tone, WritingAction } from '../../src/domain/writing-tools.ts';

/**
 * Real sentences and what each tool makes of them. The expected texts were read one by one: none
 * may be worse than what was sent (a broken phrase, a changed meaning, a "shorter" that is not).
 */
interface Corpus {
  readonly fixGrammar: readonly (readonly [string, string])[];
  readonly rewrite: readonly (readonly [string, string])[];
  readonly simpler: readonly (readonly [string, string])[];
  readonly shorter: readonly (readonly [string, string])[];
  readonly nothingToShorten: readonly string[];
  readonly reply: readonly (readonly [string, readonly string[]])[];
  readonly create: readonly {
    action: WritingAction;
    text: string;
    options: Partial<WriteOptions>;
    tone: Tone | null;
    result: string;
  }[];
}

const corpus = JSON.parse(readFileSync(new URL('./corpus/tools.json', import.meta.url), 'utf8')) as Corpus;
const engine = await OfflineEngine.load();

async function run(
  action: WritingAction,
  text: string,
  options: Partial<WriteOptions> = {},
  tone: Tone | null = null,
): Promise<unknown> {
  const output = await engine.write({
    action,
    text,
    tone,
    language: null,
    locale: null,
    options: { ...noOptions, ...options },
  });
  return 'result' in output ? output.result : output.replies;
}

const words = (text: string) => text.split(/\s+/).length;

describe('the offline engine on real sentences', () => {
  describe.each(['fixGrammar', 'rewrite', 'simpler'] as const)('%s', (action) => {
    it.each(corpus[action])('%s', async (text, expected) => {
      expect(await run(action, text)).toBe(expected);
    });
  });

  describe('shorter', () => {
    it.each(corpus.shorter)('%s', async (text, expected) => {
      const short = await run('shorter', text);
      expect(short).toBe(expected);
      expect(words(short as string)).toBeLessThan(words(text));
    });

    it.each(corpus.nothingToShorten)('says there is nothing to cut in: %s', async (text) => {
      const failure = await run('shorter', text).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(EngineCannotDo);
      expect((failure as Error).message).toBe(
        'This Penwyse service found nothing to shorten in this text. It runs without a writing model.',
      );
    });
  });

  it.each(corpus.reply)('reply: %s', async (text, expected) => {
    const replies = await run('reply', text);
    expect(replies).toEqual(expected);
    expect(new Set(replies as string[]).size).toBe(3);
  });

  it.each(corpus.create)('$action: $text', async ({ action, text, options, tone, result }) => {
    expect(await run(action, text, options, tone)).toBe(result);
  });
});
