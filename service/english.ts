/** Rule-based English fixes: spelling from the English dictionary, spacing, capitals and punctuation. */
import dictionary from 'dictionary-en';
import nspell from 'nspell';

// The dictionary's files are read as Buffers; its types only promise Uint8Array.
const spell = nspell(Buffer.from(dictionary.aff), Buffer.from(dictionary.dic));

/** Misspellings whose dictionary suggestion would be wrong or missing. */
const common: Readonly<Record<string, string>> = {
  teh: 'the',
  adn: 'and',
  wich: 'which',
  alot: 'a lot',
  im: "I'm",
  ive: "I've",
  dont: "don't",
  doesnt: "doesn't",
  didnt: "didn't",
  isnt: "isn't",
  wasnt: "wasn't",
  arent: "aren't",
  werent: "weren't",
  couldnt: "couldn't",
  wouldnt: "wouldn't",
  shouldnt: "shouldn't",
  havent: "haven't",
  hasnt: "hasn't",
  youre: "you're",
  theyre: "they're",
  thats: "that's",
  whats: "what's",
  lets: "let's",
  wat: 'what',
  u: 'you',
  ur: 'your',
  pls: 'please',
  plz: 'please',
  thx: 'thanks',
  tho: 'though',
  replyed: 'replied',
  writting: 'writing',
  untill: 'until',
  recieved: 'received',
};

/** Nouns a message thanks for or asks about, after which "you" must be "your" ("for you help"). */
const ownedNouns =
  'message|email|mail|reply|response|answer|help|time|patience|support|feedback|understanding|kindness|call|letter|note|offer|invitation|advice|order|question|comments|input|effort|efforts|work|business|cooperation|consideration|attention|interest|application|request|report|update|gift|hospitality';

const gerunds: Readonly<Record<string, string>> = {
  hear: 'hearing',
  see: 'seeing',
  meet: 'meeting',
  work: 'working',
  speak: 'speaking',
  talk: 'talking',
  get: 'getting',
  receive: 'receiving',
  chat: 'chatting',
};

/** Mistakes in common phrases that neither checker mends. */
const phraseFixes: readonly (readonly [RegExp, string | ((match: string, ...groups: string[]) => string)])[] = [
  [new RegExp(`\\b(for|with|about|on|of|to|from|by|at) you (${ownedNouns})\\b`, 'gi'), '$1 your $2'],
  [
    /\b(look(?:s|ed|ing)? forward to) (hear|see|meet|work|speak|talk|get|receive|chat)\b/gi,
    (_, lead: string, verb: string) => `${lead} ${gerunds[verb.toLowerCase()]!}`,
  ],
];

/** Optimal string alignment distance: edits with adjacent swaps counted as one. */
function distance(a: string, b: string): number {
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const row = d[i]!;
      row[j] = Math.min(d[i - 1]![j]! + 1, row[j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        row[j] = Math.min(row[j]!, d[i - 2]![j - 2]! + 1);
    }
  }
  return d[a.length]![b.length]!;
}

const sorted = (word: string) => [...word].sort().join('');

const calendarNames = new Set(
  'Monday Tuesday Wednesday Thursday Friday Saturday Sunday January February March April May June July August September October November December'.split(
    ' ',
  ),
);

/** One vowel written for another, the commonest slip in English spelling. */
function vowelSwap(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  const at = [...a].flatMap((c, i) => (c === b[i] ? [] : [i]));
  return at.length === 1 && /[aeiou]/.test(a[at[0]!]!) && /[aeiou]/.test(b[at[0]!]!);
}

/** The word with one doubled letter written once: "writting" for "writing". */
function undoubled(word: string, candidate: string): boolean {
  if (candidate.length !== word.length - 1) return false;
  for (let i = 1; i < word.length; i++)
    if (word[i] === word[i - 1] && word.slice(0, i) + word.slice(i + 1) === candidate) return true;
  return false;
}

/** The closest dictionary suggestion within two edits; swapped letters win over other edits. */
function bestSuggestion(word: string): string | null {
  const lower = word.toLowerCase();
  let best: { word: string; score: number } | null = null;
  for (const candidate of spell.suggest(lower)) {
    // Proper nouns are never a fix for a common word; day and month names are.
    if (candidate[0] !== candidate[0]?.toLowerCase() && !calendarNames.has(candidate)) continue;
    const edits = distance(lower, candidate.toLowerCase());
    if (edits > 2) continue;
    // Letters are left out by mistake more often than added: a longer candidate ranks higher.
    const score =
      edits * 4 -
      (sorted(candidate.toLowerCase()) === sorted(lower) ? 2 : 0) -
      (candidate[0] === lower[0] ? 1 : 0) +
      (candidate.length > lower.length ? -1 : candidate.length < lower.length ? 1 : 0) -
      (vowelSwap(lower, candidate.toLowerCase()) ? 1 : 0) -
      (undoubled(lower, candidate.toLowerCase()) ? 2 : 0);
    if (!best || score < best.score) best = { word: candidate, score };
  }
  return best?.word ?? null;
}

function withCaseOf(original: string, replacement: string): string {
  if (original[0] === original[0]?.toUpperCase() && original[0] !== original[0]?.toLowerCase()) {
    return replacement[0]!.toUpperCase() + replacement.slice(1);
  }
  return replacement;
}

export function isKnownWord(word: string): boolean {
  return spell.correct(word) || spell.correct(word.toLowerCase()) || word.toLowerCase() in common;
}

const wordPattern = /[A-Za-z][A-Za-z']*/g;

/** Share of the words that the English dictionary knows: 1 for a text without words. */
export function englishShare(text: string): number {
  const letters = text.match(/\p{L}/gu)?.length ?? 0;
  if (letters === 0) return 1;
  const latin = text.match(/[A-Za-z]/g)?.length ?? 0;
  const words = text.match(wordPattern) ?? [];
  if (words.length === 0) return 0;
  const known = words.filter((w) => isKnownWord(w.replace(/'s$/, ''))).length;
  return (latin / letters) * (known / words.length);
}

/**
 * The spell checker's suggestions cost about the square of a word's length, so longer words (no
 * common English word is) are left as they are, and one text asks for at most so many, of at most
 * so much work in all.
 */
export const maxSuggestedWordLength = 20;
export const maxSuggestionsPerText = 40;
/** The sum of the squared lengths of the words looked up in one text: 40 of 10 letters, or 10 of 20. */
export const maxSuggestionWork = 4000;

/** Fixes misspelled words; capitalised words inside a sentence are taken for names and left alone. */
export function fixSpelling(text: string): string {
  const asked = new Map<string, string | null>();
  let work = 0;
  const suggestionFor = (word: string): string | null => {
    const known = asked.get(word.toLowerCase());
    if (known !== undefined) return known;
    if (word.length > maxSuggestedWordLength || asked.size >= maxSuggestionsPerText) return null;
    if (work + word.length ** 2 > maxSuggestionWork) return null;
    work += word.length ** 2;
    const suggestion = bestSuggestion(word);
    asked.set(word.toLowerCase(), suggestion);
    return suggestion;
  };
  return text.replace(
    /(^|[^A-Za-z0-9'@/._-])([A-Za-z]+(?:'[A-Za-z]+)?)(?=$|[^A-Za-z0-9'@/_-]|\.(?:\s|$))/g,
    (match, before: string, word: string, offset: number) => {
      const lower = word.toLowerCase();
      if (lower in common && !(lower === 'lets' && word === 'lets')) return before + withCaseOf(word, common[lower]!);
      if (isKnownWord(word)) return match;
      if (word.length < 3 || word === word.toUpperCase()) return match;
      const startsSentence = /(^|[.!?]\s+|\n\s*)$/.test(text.slice(0, offset + before.length));
      if (word[0] !== lower[0] && !startsSentence) return match;
      const suggestion = suggestionFor(word);
      return suggestion ? before + withCaseOf(word, suggestion) : match;
    },
  );
}

const topLevelDomains = new Set([
  'com',
  'org',
  'net',
  'edu',
  'gov',
  'info',
  'app',
  'dev',
  'biz',
  'blog',
  'shop',
  'online',
  'site',
  'tech',
  'io',
]);
const abbreviations = /\b(?:e\.g|i\.e|etc|vs|mr|mrs|ms|dr|st|approx)\.$/i;
const silentH = /^(hour|honest|honou?r|heir)/i;
const consonantSound = /^(uni|use|usu|uti|ure|one|once|eu|ewe)/i;
const doubledOk = new Set(['that', 'had']);

/** Spacing, the pronoun "I", doubled words, "a"/"an", sentence capitals and the closing full stop. */
export function fixMechanics(text: string): string {
  let out = text
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
    .replace(/ +([,.;:!?])/g, '$1')
    .replace(/([,;:!?])(?=[A-Za-z])/g, '$1 ')
    .replace(/([a-z]{2})\.(?=[A-Z][a-z])/g, '$1. ')
    .replace(/(^|\s)([a-z]{2,})\.([a-z]{3,})\b(?![.@/])/g, (match, space: string, left: string, right: string) =>
      // "banana.can" is two sentences run together; "example.com" is an address.
      isKnownWord(left) && isKnownWord(right) && !topLevelDomains.has(right) ? `${space}${left}. ${right}` : match,
    )
    .replace(/,{2,}/g, ',')
    .replace(/(?<!\.)\.\.(?!\.)/g, '.')
    .replace(/\bi\b(?!\.)/g, 'I')
    .replace(/\bi'(m|ve|ll|d)\b/gi, (_, rest: string) => `I'${rest.toLowerCase()}`);
  for (const [pattern, fixed] of phraseFixes)
    out = typeof fixed === 'string' ? out.replace(pattern, fixed) : out.replace(pattern, fixed);
  out = out.replace(/\b([A-Za-z]+) \1\b/gi, (match, word: string) =>
    doubledOk.has(word.toLowerCase()) ? match : word,
  );
  out = out.replace(/\b([Aa])n? ([A-Za-z]+)/g, (match, article: string, word: string) => {
    const vowel = (/^[aeiou]/i.test(word) && !consonantSound.test(word)) || silentH.test(word);
    if (word.length === 1) return match;
    return `${article}${vowel ? 'n' : ''} ${word}`;
  });
  out = out.replace(/(^|[.!?]["')\]]?\s+|\n)([a-z])/g, (match, before: string, letter: string, offset: number) => {
    if (abbreviations.test(out.slice(0, offset + before.trimEnd().length))) return match;
    return before + letter.toUpperCase();
  });
  if (/[A-Za-z0-9)"']$/.test(out)) {
    const last = out.split(/(?<=[.!?])\s+|\n/).pop() ?? '';
    out += /^(what|why|how|when|where|who|which|can|could|would|will|do|does|did|is|are|should|shall|may)\b/i.test(last)
      ? '?'
      : '.';
  }
  return out;
}

export function fixText(text: string): string {
  return fixMechanics(fixSpelling(text));
}

/** Sentences of a text, each trimmed; line breaks end sentences too. */
export function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?])\s+(?=[A-Z0-9"'])|\n+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
