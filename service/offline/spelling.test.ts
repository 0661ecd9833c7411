import { describe, expect, it } from 'vitest';
import { dialectOfLocale } from './dialect.ts';
import { EnglishFixer, maxLookupsPerText } from './english-fixer.ts';
import { dialects, EnglishLexicon } from './lexicon.ts';
import { candidatesFor, clearWinner, commonMisspellings, minimumScore, slipLikelihood } from './spelling.ts';
import { correctSentences } from './corpus.ts';

const lexicon = new EnglishLexicon();
const fixer = new EnglishFixer(lexicon, null);

describe('choosing a spelling fix', () => {
  it('rates the commonest slips highest and a wrong first letter lowest', () => {
    const [doubled, swapped, vowel, far, firstLetter] = [
      slipLikelihood('adress', 'address'),
      slipLikelihood('recieve', 'receive'),
      slipLikelihood('seperate', 'separate'),
      slipLikelihood('realqy', 'really'),
      slipLikelihood('adress', 'dress'),
    ];
    expect(doubled).toBeGreaterThan(swapped);
    expect(swapped).toBeGreaterThan(far);
    expect(vowel).toBeGreaterThan(far);
    expect(firstLetter).toBeLessThan(far);
    expect(slipLikelihood('cat', 'dog')).toBe(0);
  });

  it.each([
    ['one candidate, often used', [{ word: 'really', score: 5000 }], 'really'],
    ['one candidate, too rarely used', [{ word: 'attached', score: minimumScore - 1 }], null],
    [
      'two close candidates',
      [
        { word: 'guest', score: 1222 },
        { word: 'guess', score: 1158 },
      ],
      null,
    ],
    [
      'a clear lead',
      [
        { word: 'what', score: 30000 },
        { word: 'want', score: 2000 },
      ],
      'what',
    ],
    ['no candidate', [], null],
  ] as const)('%s', (_, candidates, winner) => {
    expect(clearWinner(candidates)).toBe(winner);
  });

  it('turns the locale into a dialect, and nothing into none', () => {
    expect(
      ['en-GB,en;q=0.9', 'en-AU', 'en_CA', 'fr-FR, en-IE;q=0.5', 'en-US', 'en', 'de-DE', null].map(dialectOfLocale),
    ).toEqual(['british', 'australian', 'canadian', 'british', 'american', null, null, null]);
  });

  it(`looks for candidates for at most ${maxLookupsPerText} unknown words in one text`, async () => {
    // Words of the corpus with two letters swapped, each unknown and with one clear fix.
    const typos = new Map<string, string>();
    for (const word of new Set(
      correctSentences('en')
        .join(' ')
        .toLowerCase()
        .match(/\b[a-z]{6,}\b/g),
    )) {
      const typo = `${word.slice(0, 2)}${word[3]}${word[2]}${word.slice(4)}`;
      const sure = clearWinner(candidatesFor(typo, 'american', lexicon)) === word;
      const looked = sure && !lexicon.knows(typo) && !(typo in commonMisspellings);
      if (looked && dialects.every((dialect) => lexicon.knowsIn(dialect, word))) typos.set(typo, word);
      if (typos.size === maxLookupsPerText + 20) break;
    }
    const swapped = [...typos.keys()];
    const words = [...typos.values()];
    // Known words around each, so that the text reads as English.
    const prose = (list: readonly string[]) => list.map((word) => `we like the ${word} a lot`).join(', ');
    const fixed = await fixer.fix(prose(swapped.slice(0, 8)), null);
    expect(fixed).toBe(`${prose(words.slice(0, 8)).replace(/^w/, 'W')}.`);
    const long = await fixer.fix(`${prose(swapped)}, ${prose(swapped.slice(0, 1))}`, null);
    const unknown = (text: string) => text.split(/[ ,.]+/).filter((word) => word !== '' && !lexicon.knows(word));
    // The first ones are fixed, those past the cap stay, and a word met again is fixed as before.
    expect(long.startsWith(`We like the ${words[0]} a lot, we like the ${words[1]} a lot`)).toBe(true);
    expect(long.endsWith(`we like the ${words[0]} a lot.`)).toBe(true);
    expect(unknown(long)).toEqual(swapped.slice(maxLookupsPerText));
  });
});

describe('the guard on every change', () => {
  it.each([
    [
      'a known word into another, by a rule that does not name both',
      'We paid by cheque.',
      8,
      14,
      'cheese',
      'spelling',
      'We paid by cheque.',
    ],
    ['a name into lowercase', 'Say hello to Sam.', 13, 16, 'sam', 'capitals', 'Say hello to Sam.'],
    ['a word dropped by a rule that may not drop one', 'It is is here.', 5, 8, '', 'spacing', 'It is is here.'],
    ['"its" into "it\'s" by the rule that names both', 'Its late.', 0, 3, "It's", 'contractedBe', "It's late."],
    ['an unknown word into a known one', 'We recieve it.', 3, 10, 'receive', 'spelling', 'We receive it.'],
  ])('%s', (_, text, start, end, replacement, rule, expected) => {
    expect(fixer.applied(text, [{ start, end, text: replacement, rule }])).toBe(expected);
  });
});
