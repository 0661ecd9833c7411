/**
 * Spelling fixes made only where they are sure: a contraction written without its apostrophe, a
 * common misspelling with one known fix, or an unknown word with one candidate that clearly wins
 * on how often it is used and how likely the slip that would make the typed word out of it.
 */
import type { Edit } from './draft.ts';
import { dialects, type Dialect, type EnglishLexicon } from './lexicon.ts';
import type { Word } from './text-spans.ts';

/** Contractions written without their apostrophe, and the contraction each one is. */
export const contractions: Readonly<Record<string, string>> = {
  dont: "don't",
  doesnt: "doesn't",
  didnt: "didn't",
  isnt: "isn't",
  wasnt: "wasn't",
  arent: "aren't",
  werent: "weren't",
  havent: "haven't",
  hasnt: "hasn't",
  hadnt: "hadn't",
  cant: "can't",
  couldnt: "couldn't",
  shouldnt: "shouldn't",
  wouldnt: "wouldn't",
  mustnt: "mustn't",
  neednt: "needn't",
  wont: "won't",
  aint: "ain't",
  im: "I'm",
  ive: "I've",
  youre: "you're",
  youve: "you've",
  youll: "you'll",
  theyre: "they're",
  theyve: "they've",
  theyll: "they'll",
  weve: "we've",
  thats: "that's",
  whats: "what's",
  theres: "there's",
  heres: "here's",
  wheres: "where's",
  hes: "he's",
  shes: "she's",
  itll: "it'll",
  couldve: "could've",
  wouldve: "would've",
  shouldve: "should've",
  lets: "let's",
};

/** Misspellings with one known fix, where the candidates' counts alone would not choose it. */
export const commonMisspellings: Readonly<Record<string, string>> = {
  teh: 'the',
  adn: 'and',
  nad: 'and',
  taht: 'that',
  wich: 'which',
  alot: 'a lot',
  untill: 'until',
  thier: 'their',
  recieve: 'receive',
  recieved: 'received',
  reciept: 'receipt',
  beleive: 'believe',
  acheive: 'achieve',
  wierd: 'weird',
  freind: 'friend',
  tommorow: 'tomorrow',
  tomorow: 'tomorrow',
  definately: 'definitely',
  seperate: 'separate',
  occured: 'occurred',
  accomodate: 'accommodate',
  goverment: 'government',
  neccessary: 'necessary',
  becuase: 'because',
  beacuse: 'because',
  replyed: 'replied',
  writting: 'writing',
  begining: 'beginning',
  comming: 'coming',
  finaly: 'finally',
  realy: 'really',
  wether: 'whether',
  arguement: 'argument',
  embarassed: 'embarrassed',
  existance: 'existence',
  publically: 'publicly',
  truely: 'truly',
};

/** The keys next to each key on a QWERTY keyboard: a slip to one of them is a likely typo. */
const neighbours: Readonly<Record<string, string>> = {
  q: 'wa',
  w: 'qeas',
  e: 'wrsd',
  r: 'etdf',
  t: 'ryfg',
  y: 'tugh',
  u: 'yihj',
  i: 'uojk',
  o: 'ipkl',
  p: 'ol',
  a: 'qwsz',
  s: 'awedxz',
  d: 'serfcx',
  f: 'drtgvc',
  g: 'ftyhbv',
  h: 'gyujnb',
  j: 'huikmn',
  k: 'jiolm',
  l: 'kop',
  z: 'asx',
  x: 'zsdc',
  c: 'xdfv',
  v: 'cfgb',
  b: 'vghn',
  n: 'bhjm',
  m: 'njk',
};
const adjacent = (a: string, b: string) => neighbours[a]?.includes(b) === true;
const vowels = 'aeiou';

/**
 * How likely a person typing `candidate` makes `typed` with one slip, or 0 when the two are not one
 * slip apart: a double letter typed once and swapped letters are the commonest slips.
 */
export function slipLikelihood(typed: string, candidate: string): number {
  const accent = accentSlip(typed, candidate);
  if (accent) return accent;
  // People seldom get a word's first letter wrong.
  const firstLetterKept = typed[0] === candidate[0] || (typed[1] === candidate[0] && typed[0] === candidate[1]);
  return firstLetterKept ? oneSlip(typed, candidate) : oneSlip(typed, candidate) * 0.1;
}

const withoutAccent = (letter: string) => letter.normalize('NFD').replace(/\p{M}/gu, '');

/** German letters typed as their spelled-out forms on a keyboard without them. */
const spelledOut: Readonly<Record<string, string>> = { ß: 'ss', ä: 'ae', ö: 'oe', ü: 'ue' };

/**
 * An accent left out or put on the wrong letter ("tambien" for "también"), or a German letter
 * spelled out ("Strasse" for "Straße"): the commonest slip where a keyboard lacks the letter.
 */
export const isAccentSlip = (typed: string, candidate: string) => accentSlip(typed, candidate) > 0;

function accentSlip(typed: string, candidate: string): number {
  if (typed.length === candidate.length) {
    const differ = [...typed].flatMap((letter, i) => (letter === candidate[i] ? [] : [i]));
    if (differ.length === 0 || differ.length > 2) return 0;
    // One accent, or one accent moved ("téléphone" and "telephone", "perche" and "perché").
    const same = differ.every((i) => withoutAccent(typed[i]!) === withoutAccent(candidate[i]!));
    return same ? 1 : 0;
  }
  for (const [letter, spelled] of Object.entries(spelledOut)) {
    const at = candidate.indexOf(letter);
    if (at >= 0 && candidate.slice(0, at) + spelled + candidate.slice(at + 1) === typed) return 1;
  }
  return 0;
}

function oneSlip(typed: string, candidate: string): number {
  if (typed.length === candidate.length - 1) {
    for (let i = 0; i < candidate.length; i++) {
      if (candidate.slice(0, i) + candidate.slice(i + 1) !== typed) continue;
      if (candidate[i] === candidate[i - 1] || candidate[i] === candidate[i + 1]) return 1;
      return 0.3;
    }
    return 0;
  }
  if (typed.length === candidate.length + 1) {
    for (let i = 0; i < typed.length; i++) {
      if (typed.slice(0, i) + typed.slice(i + 1) !== candidate) continue;
      const letter = typed[i]!;
      // A final "s" or "d" too many is more often an ending misspelt ("rememberd") than a slip.
      if (i === typed.length - 1 && (letter === 's' || letter === 'd')) return 0.02;
      if (letter === typed[i - 1] || letter === typed[i + 1]) return 0.6;
      if (adjacent(letter, typed[i - 1] ?? '') || adjacent(letter, typed[i + 1] ?? '')) return 0.2;
      return 0.05;
    }
    return 0;
  }
  if (typed.length !== candidate.length) return 0;
  const differ = [...typed].flatMap((letter, i) => (letter === candidate[i] ? [] : [i]));
  if (differ.length === 2 && differ[1] === differ[0]! + 1) {
    const [i, j] = differ as [number, number];
    return typed[i] === candidate[j] && typed[j] === candidate[i] ? 0.6 : 0;
  }
  if (differ.length !== 1) return 0;
  const [was, is] = [candidate[differ[0]!]!, typed[differ[0]!]!];
  if (vowels.includes(was) && vowels.includes(is)) return 0.5;
  return adjacent(was, is) ? 0.4 : 0.05;
}

const englishLetters = 'abcdefghijklmnopqrstuvwxyz';

/** Every string one deletion, swap, change or insertion (of a letter of `alphabet`) from `word`. */
export function oneSlipFrom(word: string, alphabet = englishLetters): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i <= word.length; i++) {
    const [head, tail] = [word.slice(0, i), word.slice(i)];
    if (tail) out.add(head + tail.slice(1));
    if (tail.length > 1) out.add(head + tail[1] + tail[0] + tail.slice(2));
    for (const letter of alphabet) {
      if (tail) out.add(head + letter + tail.slice(1));
      out.add(head + letter + tail);
    }
  }
  out.delete(word);
  return out;
}

/** The least score a fix needs: a candidate used this rarely is no sure fix. */
export const minimumScore = 40;
/** How far the best candidate must lead the next one. */
const clearLead = 10;

export interface Candidate {
  readonly word: string;
  readonly score: number;
}

/** Candidates for an unknown lowercase word one slip away, best first, known in the text's dialect. */
export function candidatesFor(word: string, dialect: Dialect, lexicon: EnglishLexicon): Candidate[] {
  const scored: Candidate[] = [];
  for (const candidate of oneSlipFrom(word)) {
    const frequency = lexicon.frequency(candidate);
    if (frequency === 0 || !lexicon.knowsIn(dialect, candidate)) continue;
    scored.push({ word: candidate, score: frequency * slipLikelihood(word, candidate) });
  }
  return scored.sort((a, b) => b.score - a.score);
}

/** The one candidate that clearly wins, or null when none does. */
export function clearWinner(candidates: readonly Candidate[]): string | null {
  const [best, next] = candidates;
  if (!best || best.score < minimumScore) return null;
  if (next && best.score < next.score * clearLead) return null;
  return best.word;
}

const withCaseOf = (original: string, replacement: string) =>
  original[0] !== original[0]!.toLowerCase() ? replacement[0]!.toUpperCase() + replacement.slice(1) : replacement;

/** Words before "wont" that make it the noun ("as is his wont"). */
const wontAsNoun = /\b(?:his|her|its|their|my|your|our|one's|the)\s+$/i;
/** Words after a sentence's first "lets" that make it the verb ("Lets him know"). */
const letsAsVerb = /^\s+(?:him|her|them|us|me|you|it|the|a|an|his|their|our|your|my)\b/i;

export interface SpellingContext {
  readonly text: string;
  readonly dialect: Dialect;
  /** Whether the text or the writer's locale tells the dialect; if not, no fix may choose between spellings. */
  readonly dialectTold: boolean;
  readonly lexicon: EnglishLexicon;
  /** The apostrophe the writer uses. */
  readonly apostrophe: "'" | '’';
  /** Whether the word is the first of its sentence. */
  readonly startsSentence: (word: Word) => boolean;
  /** Each unknown word's winning candidate, looked for once per text. */
  readonly winners: Map<string, string | null>;
  /** Candidate searches this text may still make. */
  readonly budget: { left: number };
}

/** The longest word the checker looks for candidates for: longer ones are rare and costly. */
export const maxCheckedLength = 24;

/** The spelling edit for one word, or null when the engine is not sure of one. */
export function spellingEdit(word: Word, context: SpellingContext): Edit | null {
  const { lexicon } = context;
  // A word with an invisible character inside is left as it was, character for character.
  if (word.plain.length !== word.text.replace(/’/g, "'").length) return null;
  const lower = word.plain.toLowerCase();
  const capital = word.plain[0] !== word.plain[0]!.toLowerCase();
  if (capital && word.plain.slice(1) !== word.plain.slice(1).toLowerCase()) return null;
  if (capital && !context.startsSentence(word)) return null;
  const edit = (replacement: string, rule: string): Edit => ({
    start: word.start,
    end: word.end,
    text: withCaseOf(word.plain, replacement).replace(/'/g, context.apostrophe),
    rule,
  });

  const contraction = contractions[lower];
  if (contraction) {
    const meant = contractionMeant(lower, word, context);
    return meant ? edit(meant, 'contraction') : null;
  }
  if (lexicon.knows(word.plain) || lexicon.isName(lower)) return null;
  // Letters outside English's alphabet mark a name or a borrowed word: "Seán", "poutine" aside.
  if (/[^a-z'-]/.test(lower)) return null;
  // A missing apostrophe ("whos": who's or whose?) is the contractions' business, or nobody's.
  for (let i = 1; i < lower.length; i++)
    if (lexicon.knowsIn('american', `${lower.slice(0, i)}'${lower.slice(i)}`)) return null;
  const common = commonMisspellings[lower];
  if (common) return edit(common, 'commonMisspelling');
  // Short words and words without vowels are mostly abbreviations: "wfh", "npm", "hr".
  if (lower.length < 4 || lower.length > maxCheckedLength || !/[aeiouy]/.test(lower) || /['-]/.test(lower)) return null;
  let winner = context.winners.get(lower);
  if (winner === undefined) {
    if (context.budget.left <= 0) return null;
    context.budget.left -= 1;
    winner = clearWinner(candidatesFor(lower, context.dialect, lexicon));
    // "colur" is "colour" or "color": without a dialect told, the engine cannot be sure which.
    if (winner && !context.dialectTold && !dialects.every((dialect) => lexicon.knowsIn(dialect, winner!)))
      winner = null;
    context.winners.set(lower, winner);
  }
  if (!winner || (capital && lexicon.isName(winner))) return null;
  return edit(winner, 'spelling');
}

/** Subjects after which "dont" is "doesn't", and those after which it is "don't". */
const singularSubject = /(?:^|[^\p{L}'’])(?:he|she|it)\s+$/iu;
const dontSubject =
  /(?:^|[^\p{L}'’])(?:i|you|we|they|why|please|just|so|and|but|or|if|really|still|often|also|never|i\s+really|you\s+really)\s+$/iu;

/** The contraction the word stands for here, or null where it is not sure to be one. */
function contractionMeant(lower: string, word: Word, { text, startsSentence }: SpellingContext): string | null {
  const before = text.slice(0, word.start);
  const after = text.slice(word.end);
  const contraction = contractions[lower]!;
  switch (lower) {
    case 'wont':
      return wontAsNoun.test(before) || /^\s+to\b/.test(after) ? null : contraction;
    case 'cant':
      return /\b(?:the|a)\s+$/i.test(before) ? null : contraction;
    case 'lets':
      return startsSentence(word) && !letsAsVerb.test(after) ? contraction : null;
    case 'hes':
    case 'shes':
      return /^\s*[-']/.test(after) ? null : contraction;
    case 'dont':
      // "She dont" is "She doesn't"; after a noun ("the api dont") the engine cannot tell which.
      if (singularSubject.test(before)) return "doesn't";
      return startsSentence(word) || dontSubject.test(before) ? contraction : null;
    default:
      return contraction;
  }
}
