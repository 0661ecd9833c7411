/** Forms of common verbs, so that a grammar rule may change a verb into another form of itself and no further. */
import { wordList } from './lexicon.ts';

const commonVerbs = wordList('common-verbs.txt');

/** Irregular verbs: base, past, past participle. */
const irregular: readonly (readonly [string, string, string])[] = [
  ['be', 'was', 'been'],
  ['begin', 'began', 'begun'],
  ['bite', 'bit', 'bitten'],
  ['break', 'broke', 'broken'],
  ['bring', 'brought', 'brought'],
  ['buy', 'bought', 'bought'],
  ['catch', 'caught', 'caught'],
  ['choose', 'chose', 'chosen'],
  ['come', 'came', 'come'],
  ['do', 'did', 'done'],
  ['draw', 'drew', 'drawn'],
  ['drink', 'drank', 'drunk'],
  ['drive', 'drove', 'driven'],
  ['eat', 'ate', 'eaten'],
  ['fall', 'fell', 'fallen'],
  ['feel', 'felt', 'felt'],
  ['find', 'found', 'found'],
  ['fly', 'flew', 'flown'],
  ['forget', 'forgot', 'forgotten'],
  ['forgive', 'forgave', 'forgiven'],
  ['get', 'got', 'gotten'],
  ['give', 'gave', 'given'],
  ['go', 'went', 'gone'],
  ['grow', 'grew', 'grown'],
  ['have', 'had', 'had'],
  ['hear', 'heard', 'heard'],
  ['hide', 'hid', 'hidden'],
  ['know', 'knew', 'known'],
  ['leave', 'left', 'left'],
  ['make', 'made', 'made'],
  ['meet', 'met', 'met'],
  ['pay', 'paid', 'paid'],
  ['ride', 'rode', 'ridden'],
  ['ring', 'rang', 'rung'],
  ['rise', 'rose', 'risen'],
  ['run', 'ran', 'run'],
  ['say', 'said', 'said'],
  ['see', 'saw', 'seen'],
  ['sell', 'sold', 'sold'],
  ['send', 'sent', 'sent'],
  ['shake', 'shook', 'shaken'],
  ['show', 'showed', 'shown'],
  ['sing', 'sang', 'sung'],
  ['sit', 'sat', 'sat'],
  ['speak', 'spoke', 'spoken'],
  ['steal', 'stole', 'stolen'],
  ['swim', 'swam', 'swum'],
  ['take', 'took', 'taken'],
  ['teach', 'taught', 'taught'],
  ['tell', 'told', 'told'],
  ['think', 'thought', 'thought'],
  ['throw', 'threw', 'thrown'],
  ['wake', 'woke', 'woken'],
  ['wear', 'wore', 'worn'],
  ['win', 'won', 'won'],
  ['write', 'wrote', 'written'],
];

export const beForms = new Set(['be', 'am', 'is', 'are', 'was', 'were', 'been', 'being']);

const thirdPersonIrregular: Readonly<Record<string, string>> = { be: 'is', have: 'has', do: 'does', go: 'goes' };

export function thirdPerson(base: string): string {
  return (
    thirdPersonIrregular[base] ??
    (/(?:s|sh|ch|x|z)$/.test(base) ? `${base}es` : /[^aeiou]y$/.test(base) ? `${base.slice(0, -1)}ies` : `${base}s`)
  );
}

const regularPast = (base: string) =>
  /e$/.test(base) ? `${base}d` : /[^aeiou]y$/.test(base) ? `${base.slice(0, -1)}ied` : `${base}ed`;
const presentParticiple = (base: string) =>
  /ie$/.test(base) ? `${base.slice(0, -2)}ying` : /[^e]e$/.test(base) ? `${base.slice(0, -1)}ing` : `${base}ing`;

/** Every form of each common verb, mapped to its base. */
const baseOf = new Map<string, string>();
for (const base of commonVerbs) {
  for (const form of [base, thirdPerson(base), regularPast(base), presentParticiple(base)]) baseOf.set(form, base);
}
for (const [base, past, participle] of irregular) {
  for (const form of [base, thirdPerson(base), past, participle, presentParticiple(base)]) baseOf.set(form, base);
}
for (const form of beForms) baseOf.set(form, 'be');

const lower = (word: string) => word.toLowerCase();

/** Whether `third` is the "-s" form of the common verb `base` ("go" and "goes"). */
export function isThirdPersonOf(base: string, third: string): boolean {
  const b = lower(base);
  return (commonVerbs.has(b) || thirdPersonIrregular[b] !== undefined) && thirdPerson(b) === lower(third);
}

/** Whether both words are forms of one common verb ("went" and "gone", "hear" and "hearing"). */
export function sameVerb(a: string, b: string): boolean {
  const base = baseOf.get(lower(a));
  return base !== undefined && base === baseOf.get(lower(b));
}

/** Whether the word is the "-ing" form of a common verb ("coming", "flying"). */
export function isPresentParticiple(word: string): boolean {
  const base = baseOf.get(lower(word));
  return base !== undefined && presentParticiple(base) === lower(word);
}

export const isCommonVerb = (word: string) => commonVerbs.has(lower(word));

/** The base of a common verb's "-s" form ("goes" -> "go"), or null. */
export function baseOfThirdPerson(word: string): string | null {
  const third = lower(word);
  const base = baseOf.get(third);
  return base !== undefined && base !== 'be' && thirdPerson(base) === third ? base : null;
}
