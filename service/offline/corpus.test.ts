import { describe, expect, it } from 'vitest';
import { correctSentences, editsBetween, mistakes, scoreOf } from './corpus.ts';
import { EnglishFixer } from './english-fixer.ts';
import { GrammarChecker, grammarRules } from './grammar.ts';
import { EnglishLexicon } from './lexicon.ts';

const grammar = await GrammarChecker.load();
const fixer = new EnglishFixer(new EnglishLexicon(), grammar);
const correct = correctSentences('en');

/** The floors a change to the engine must keep: a new rule that harms a sentence fails here. */
const floors = { precision: 0.95, recall: 0.85 };

describe('the English corpora', () => {
  it(`leaves every one of the ${correct.length} correct sentences as it is`, async () => {
    expect(correct.length).toBeGreaterThanOrEqual(1500);
    const changed: string[] = [];
    for (const sentence of correct) {
      const text = await fixer.fix(sentence, null);
      if (text !== sentence) changed.push(`${sentence}  =>  ${text}`);
    }
    expect(changed).toEqual([]);
  });

  it(`fixes the mistakes with precision >= ${floors.precision} and recall >= ${floors.recall}`, async () => {
    const cases = mistakes('en');
    expect(cases.length).toBeGreaterThanOrEqual(500);
    const results = [];
    for (const mistake of cases) results.push({ mistake, output: await fixer.fix(mistake.text, null) });
    const score = scoreOf(results);
    expect(score.precision).toBeGreaterThanOrEqual(floors.precision);
    expect(score.recall).toBeGreaterThanOrEqual(floors.recall);
  });

  it('counts an edit right only where the fixed sentence has the same one', () => {
    const mistake = { text: 'He go to the the shop.', fixed: 'He goes to the shop.' };
    expect(scoreOf([{ mistake, output: 'He goes to the shop.' }])).toMatchObject({ made: 2, right: 2, wanted: 2 });
    expect(scoreOf([{ mistake, output: 'He went to the shop.' }])).toMatchObject({ made: 2, right: 1, wanted: 2 });
    expect(editsBetween('a b c', 'a x c')).toEqual(['2:b→x']);
  });
});

describe('each grammar rule that runs', () => {
  // One pass over the corpus with every listed rule on; each rule is then judged on its own edits.
  const byRule = new Map<string, { sentence: string; edits: Awaited<ReturnType<GrammarChecker['edits']>> }[]>();
  const collected = (async () => {
    for (const sentence of correct)
      for (const edit of await grammar.edits(sentence)) {
        const list = byRule.get(edit.rule) ?? [];
        const last = list.at(-1);
        if (last?.sentence === sentence) last.edits.push(edit);
        else list.push({ sentence, edits: [edit] });
        byRule.set(edit.rule, list);
      }
  })();

  it.each(grammarRules.map((rule) => [rule.name, rule] as const))(
    '%s fixes its example and no correct sentence',
    async (name, rule) => {
      const [text, fixed] = rule.example;
      const own = (await grammar.edits(text)).filter((edit) => edit.rule === name);
      expect(fixer.applied(text, own)).toBe(fixed);
      await collected;
      const harmed = (byRule.get(name) ?? []).filter(
        ({ sentence, edits }) => fixer.applied(sentence, edits) !== sentence,
      );
      expect(harmed.map(({ sentence }) => sentence)).toEqual([]);
    },
  );
});
