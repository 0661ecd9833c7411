import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { correctSentences } from './corpus.ts';
import { EnglishFixer } from './english-fixer.ts';
import { GrammarChecker } from './grammar.ts';
import { EnglishLexicon } from './lexicon.ts';
import { protectedSpans, sentencesOf, type SpanKind } from './text-spans.ts';

/** One of each kind of protected span, as people write them in a sentence. */
const samples: readonly (readonly [SpanKind, string])[] = [
  ['code', '`npm run build`'],
  ['code', 'user.name'],
  ['code', 'user_id'],
  ['code', 'getElementById'],
  ['code', 'mp3'],
  ['markup', '<b class="note">'],
  ['markup', '&amp;'],
  ['address', 'https://en.wikipedia.org/wiki/Foo_(bar)'],
  ['address', 'www.example.org/path?q=abc&x=y'],
  ['address', 'example.com'],
  ['email', 'jane.doe@example.com'],
  ['handle', '@sam_smith'],
  ['tag', '#launch2024'],
  ['path', '~/Documents/report_final.docx'],
  ['path', 'C:\\Users\\sam\\notes.txt'],
  ['path', 'src/app/main.ts'],
  ['path', 'readme.md'],
  ['number', '3.5 GHz'],
  ['number', '10:30am'],
  ['number', '$4.99'],
  ['capitals', 'NASA'],
  ['code', 'U.S.A'],
  ['emoticon', ':)'],
];

describe('protected spans', () => {
  it.each(samples)('finds %s in "%s"', (kind, sample) => {
    const text = `We looked at ${sample} together.`;
    const spans = protectedSpans(text);
    expect(spans.find((span) => text.slice(span.start, span.end) === sample)?.kind).toBe(kind);
  });

  it('leaves a sentence-ending full stop or bracket outside an address', () => {
    const text = 'See https://example.org/a. Then (www.example.org) or mail a@b.io, please.';
    const kept = protectedSpans(text).map((span) => text.slice(span.start, span.end));
    expect(kept).toEqual(['https://example.org/a', 'www.example.org', 'a@b.io']);
  });

  it('keeps a fenced block whole, closed or not', () => {
    for (const text of ['Run this:\n```\nconst x = 1;\n```\nDone.', 'Run this:\n```\nconst x = 1;']) {
      const block = protectedSpans(text).find((span) => span.kind === 'code');
      expect(text.slice(block!.start, block!.end)).toMatch(/^```\nconst x = 1;(?:\n```)?$/);
    }
  });

  it('ends sentences at their marks, not after an abbreviation', () => {
    const text = 'Hi Dr. Smith. We met at 3 p.m. today! Was it fun? Yes.\nNext line';
    expect(sentencesOf(text).map((range) => text.slice(range.start, range.end))).toEqual([
      'Hi Dr. Smith.',
      'We met at 3 p.m. today!',
      'Was it fun?',
      'Yes.',
      'Next line',
    ]);
  });
});

describe('"Fix grammar" and the protected spans', () => {
  const fixer = new EnglishFixer(new EnglishLexicon(), null);
  const grammar = GrammarChecker.load();
  const sentences = correctSentences('en').filter((sentence) => !protectedSpans(sentence).length);

  it('gives back every span spliced into a correct sentence, byte for byte', async () => {
    const withGrammar = new EnglishFixer(new EnglishLexicon(), await grammar);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...sentences),
        fc.array(fc.tuple(fc.constantFrom(...samples), fc.nat()), { minLength: 1, maxLength: 3 }),
        fc.boolean(),
        async (sentence, inserts, useGrammar) => {
          const words = sentence.split(' ');
          for (const [[, sample], at] of inserts) words.splice(1 + (at % words.length), 0, sample);
          const text = words.join(' ');
          const out = await (useGrammar ? withGrammar : fixer).fix(text, null);
          let from = 0;
          for (const piece of words.filter((word) => samples.some(([, sample]) => sample === word))) {
            const at = out.indexOf(piece, from);
            expect(at, `${piece} in ${out}`).toBeGreaterThanOrEqual(0);
            from = at + piece.length;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
