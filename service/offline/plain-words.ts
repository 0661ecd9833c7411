/**
 * Wordy phrases and hard words with their plain forms. Each replacement must fit wherever the
 * pattern matches: a word whose plain form would break its phrase ("an informed decision", "the
 * aforementioned plan") is matched only where the plain form fits, or not at all.
 */

type Rule = readonly [RegExp, string | ((match: string, ...groups: string[]) => string)];

/** The past-tense verbs that make "at this point in time" mean "then" rather than "now". */
const pastTense = /\b(?:was|were|had|did|went|came|said|told|got|made)\b/i;

const caseLike = (original: string, word: string) =>
  original[0] === original[0]!.toUpperCase() ? word[0]!.toUpperCase() + word.slice(1) : word;

/** Wordy phrases and their plain forms; applied by rewrite, shorter and simpler. */
export const wordy: readonly Rule[] = [
  [/\bdue to the fact that\b/gi, 'because'],
  [/\bin spite of the fact that\b/gi, 'although'],
  [/\bin the event that\b/gi, 'if'],
  [/\bin order to\b/gi, 'to'],
  [/\bin the process of (?=\w+ing\b)/gi, ''],
  [/\bfor the purpose of\b/gi, 'for'],
  [/\bwith (?:regard|respect) to\b/gi, 'about'],
  [/\bin regard to\b/gi, 'about'],
  // "The majority of the team" is "most of the team"; "the majority of users" is "most users".
  [
    /\b(a large number|the majority) of (?:(the|our|your|their|his|her|its|my|these|those|them|us)\b)?/gi,
    (match: string, phrase: string, owner: string | undefined) =>
      caseLike(match, phrase.toLowerCase() === 'the majority' ? 'most' : 'many') + (owner ? ` of ${owner}` : ' '),
  ],
  [/\b(?:is|are) able to\b/gi, 'can'],
  [/\b(?:was|were) not able to\b/gi, 'could not'],
  // Not "was able to": "could" speaks of the ability, "was able to" of what was done.
  [/\bhas the ability to\b/gi, 'can'],
  [/\bmake a decision\b/gi, 'decide'],
  [/\bin the near future\b/gi, 'soon'],
  [/\beach and every\b/gi, 'every'],
  [/\bfirst and foremost\b/gi, 'first'],
  [/\bplease be advised that\s*/gi, ''],
  [/\bit is important to note that\s*/gi, ''],
  [/\bI (?:just )?wanted to let you know that\s*/gi, ''],
  [/\bneedless to say,?\s*/gi, ''],
  [/\bas a matter of fact,?\s*/gi, ''],
  [/\bend result\b/gi, 'result'],
  [/\bpast history\b/gi, 'history'],
  [/\bfuture plans\b/gi, 'plans'],
  [/\bfinal outcome\b/gi, 'outcome'],
  [/\bfree gift\b/gi, 'gift'],
  [/\babsolutely essential\b/gi, 'essential'],
  [/\bcompletely (finished|full|empty)\b/gi, '$1'],
];

/** "At this point in time" and its kin, read against the tense of their own sentence. */
export function plainTime(sentence: string): string {
  const now = pastTense.test(sentence) ? 'then' : 'now';
  return sentence.replace(/\b(?:at this point in time|at the present time|at this moment in time)\b/gi, now);
}

/**
 * Hard words whose plain form fits in every phrase they stand in: verbs for verbs, nouns for
 * nouns, with the same ending.
 */
const plainWords: Readonly<Record<string, string>> = {
  utilize: 'use',
  utilise: 'use',
  utilizes: 'uses',
  utilized: 'used',
  utilization: 'use',
  approximately: 'about',
  commence: 'start',
  commences: 'starts',
  commenced: 'started',
  purchased: 'bought',
  assist: 'help',
  assists: 'helps',
  assistance: 'help',
  sufficient: 'enough',
  regarding: 'about',
  subsequently: 'later',
  demonstrate: 'show',
  demonstrates: 'shows',
  numerous: 'many',
  obtain: 'get',
  require: 'need',
  requires: 'needs',
  terminate: 'end',
  indicate: 'show',
  indicates: 'shows',
  individuals: 'people',
  ascertain: 'find out',
  comprehend: 'understand',
  inform: 'tell',
  initiate: 'start',
  initiated: 'started',
  modify: 'change',
  modified: 'changed',
  possess: 'have',
  remainder: 'rest',
  transmit: 'send',
  expedite: 'speed up',
  anticipate: 'expect',
  inquire: 'ask',
  enquire: 'ask',
  reside: 'live',
  frequently: 'often',
  commencement: 'start',
};

/** Plain forms that fit only in one place in the phrase. */
const placedWords: readonly Rule[] = [
  [/\bprior to\b/gi, (m) => caseLike(m, 'before')],
  [/\bin addition\b/gi, (m) => caseLike(m, 'also')],
  // "The aforementioned plan" is "the plan": the determiner already points back.
  [/\b(the|this|that|these|those) aforementioned\s+/gi, '$1 '],
  [/\ban additional\b/gi, (m) => caseLike(m, 'another')],
  // Only with no determiner before it: "additional resources" but "the additional cost".
  [
    /(^|[^\w\s]\s*|\b(?!the\b|a\b|an\b|any\b|this\b|that\b|your\b|our\b|their\b|his\b|her\b|its\b|my\b)\w+\s+)additional\b/gi,
    (_, before: string) => `${before}more`,
  ],
  [/\b(to|will|can|could|would|should|must) purchase\b/gi, '$1 buy'],
  [/\b(to|will|can|could|would|should|must) attempt\b/gi, '$1 try'],
  [/\bendeavou?r to\b/gi, (m) => caseLike(m, 'try to')],
  // Sentence openers only: inside a sentence "so" could read as "very".
  [/(^|[.!?]\s+)(?:Therefore|Consequently|Accordingly),\s*/g, '$1So '],
  [/(^|[.!?]\s+)Nevertheless,\s*/g, '$1Still, '],
];

export const applyRules = (rules: readonly Rule[], text: string): string =>
  rules.reduce(
    (out, [pattern, plain]) => (typeof plain === 'string' ? out.replace(pattern, plain) : out.replace(pattern, plain)),
    text,
  );

export function plainer(text: string): string {
  const placed = applyRules(placedWords, text);
  return placed.replace(/\b[A-Za-z]+\b/g, (word) => {
    const plain = plainWords[word.toLowerCase()];
    return plain ? caseLike(word, plain) : word;
  });
}
