/**
 * Mechanical fixes that are right wherever their pattern matches: spacing around punctuation, the
 * pronoun "I", doubled words, "a" and "an", capitals at sentence starts and on day and month
 * names, a closing full stop, and a few phrases people commonly mistype.
 */
import type { Edit } from './draft.ts';
import { editsOf, type Proposer } from './rule-kit.ts';
import { sentencesOf, wordsOf } from './text-spans.ts';

/** "meet ,then" and "done ." lose the space before their punctuation. */
const spaceBeforePunctuation: Proposer = (text) =>
  editsOf(text, /(?<=[\p{L}\p{N})\]"'’”`])( +)(?=[,;:!?.](?:\s|$)|[,;]\p{L})/gu, 'spacing', (match) => {
    const after = text[match.index + match[0].length]!;
    // A lone full stop after a space may be a dotfile or a list marker; only sentence ends lose it.
    if (after === '.' && !/^\.\s*(?:$|\n|\s\p{Lu})/u.test(text.slice(match.index + match[0].length))) return null;
    return { start: match.index, end: match.index + match[0].length, text: '' };
  });

/** "Call me  when": two spaces between words are one, except after a full stop, where two are a habit. */
const extraSpaces: Proposer = (text) =>
  editsOf(text, /(?<=[\p{L},;])( {2,})(?=\p{L})/gu, 'spacing', (match) =>
    // Lines laid out in columns keep their spaces.
    /\S {2,}\S.* {2,}/.test(text.slice(text.lastIndexOf('\n', match.index) + 1, text.indexOf('\n', match.index) >>> 0))
      ? null
      : { start: match.index, end: match.index + match[0].length, text: ' ' },
  );

/** "meet,then": a comma between two words gets its space. */
const spaceAfterComma: Proposer = (text, lexicon) =>
  editsOf(text, /(?<=(?<![\p{L}\p{N}])(\p{Ll}{2,})),(?=(\p{Ll}{2,})(?![\p{L}\p{N}]))/gu, 'spacing', (match) =>
    lexicon.knows(match[1]!) && lexicon.knows(match[2]!)
      ? { start: match.index + 1, end: match.index + 1, text: ' ' }
      : null,
  );

/** The pronoun "i", alone or in "i'm", "i've", "i'll", "i'd". */
const pronounI: Proposer = (text) =>
  editsOf(text, /(?<![\p{L}\p{N}'’.-])i(?![\p{L}\p{N}-]|\.\p{L})/gu, 'pronounI', (match) =>
    /^\s*(?:$|['’](?:m|ve|ll|d)\b|[\s,.!?;:])/.test(text.slice(match.index + 1)) || match.index + 1 === text.length
      ? { start: match.index, end: match.index + 1, text: 'I' }
      : null,
  );

/** Words that are right twice in a row: "had had", "that that", "bye bye", "very very". */
const rightTwice = new Set(
  'had that is very so no yes bye ha hey well now there really too go knock chop tut ho oh ah um la blah yada boo hush tick tock hip wow ooh ew meow woof baa moo quack beep night far more many much long round over again on off out'.split(
    ' ',
  ),
);

/** A known word typed twice: "the the", "I'll I'll", "buy buy". Names twice ("Bora Bora") stay. */
const doubledWords: Proposer = (text, lexicon) =>
  editsOf(
    text,
    /(?<![\p{L}\p{N}'’-])(\p{L}[\p{L}'’]*)(?=([ \t]+)(\p{L}[\p{L}'’]*)(?![\p{L}\p{N}'’-]))/gu,
    'doubledWord',
    (match) => {
      const [, first, space, second] = match as unknown as [string, string, string, string];
      if (first.toLowerCase() !== second.toLowerCase() || rightTwice.has(first.toLowerCase())) return null;
      if (second !== second.toLowerCase() && second !== first) return null;
      if (!lexicon.knowsIn('american', first.toLowerCase()) && first !== 'I' && !/^i['’]/i.test(first)) return null;
      const start = match.index + first.length;
      return { start, end: start + space.length + second.length, text: '' };
    },
  );

const days = 'monday|tuesday|wednesday|thursday|friday|saturday|sunday';
// Not "may", "march" or "august", which are also everyday words.
const months = 'january|february|april|june|july|september|october|november|december';
const calendarNames: Proposer = (text) =>
  editsOf(
    text,
    new RegExp(`(?<![\\p{L}\\p{N}'’@#/.-])(?:${days}|${months})s?(?![\\p{L}\\p{N}@/-])`, 'gu'),
    'capitals',
    (match) => ({
      start: match.index,
      end: match.index + 1,
      text: match[0][0]!.toUpperCase(),
      rule: '',
    }),
  );

/** Names written in lowercase even where they start a sentence. */
const alwaysLowercase = new Set(['npm', 'npx', 'pnpm', 'nvm', 'pip', 'sudo', 'ssh', 'git', 'cd', 'ls', 'curl', 'wget']);

/** Lines that start a list item: their first word keeps its case. */
const listItem = /^\s*(?:[-*•·–]|\d+[.)]|[a-z][.)])\s/;
const salutation = /^\s*(?:hi|hello|hey|dear|good (?:morning|afternoon|evening)|greetings)\b[^\n]*,\s*$/i;

/** The first letter of each sentence, where the sentence plainly starts. */
const sentenceCapitals: Proposer = (text) => {
  const edits: Edit[] = [];
  for (const sentence of sentencesOf(text)) {
    const before = text.slice(0, sentence.start);
    const lineStart = before.lastIndexOf('\n') + 1;
    const previousLine = before.slice(before.lastIndexOf('\n', lineStart - 2) + 1, Math.max(lineStart - 1, 0));
    // Not after an ellipsis, nor after a quotation's own end: '"Run!" shouted Priya'.
    const plainStart =
      before.trim() === '' ||
      (/[.!?]\s+$/.test(before) && !/(?:\.\.|…)\s+$/.test(before)) ||
      /\n\s*\n\s*$/.test(before) ||
      (/\n\s*$/.test(before) && salutation.test(previousLine));
    if (!plainStart || listItem.test(text.slice(lineStart, sentence.end))) continue;
    const first = wordsOf(text.slice(sentence.start, sentence.end))[0];
    if (!first || first.start > 2 || !/^\p{Ll}/u.test(first.text) || alwaysLowercase.has(first.plain)) continue;
    // An opening quote or bracket may stand before the word, nothing else.
    if (!/^["'“‘([]*$/.test(text.slice(sentence.start, sentence.start + first.start))) continue;
    const at = sentence.start + first.start;
    edits.push({ start: at, end: at + 1, text: text[at]!.toUpperCase(), rule: 'capitals' });
  }
  return edits;
};

const questionStart =
  /^(?:(?:can|could|would|will|do|does|did|is|are|was|were|should|shall|may|might|have|has|had)(?:n't)?\s+(?:i|you|we|they|he|she|it|there|this|that|these|those|the|your|my|our|anyone|someone|somebody|everyone)\b|(?:what|where|when|why|how|who|which)\s+(?:is|are|was|were|do|does|did|can|could|would|will|should|have|has)\b)/i;

/** A closing full stop (or question mark) for a text whose last line is a sentence without one. */
const closingStop: Proposer = (text) => {
  const trimmed = text.trimEnd();
  if (!/[\p{L}\p{N}]$/u.test(trimmed)) return [];
  const lastLine = trimmed.slice(trimmed.lastIndexOf('\n') + 1);
  const sentences = sentencesOf(lastLine);
  const last = sentences.at(-1);
  if (!last) return [];
  const sentence = lastLine.slice(last.start, last.end);
  // A sign-off ("Thanks, Sam"), a heading or a list item is not a sentence that wants a stop.
  if (
    wordsOf(sentence).length < 3 ||
    listItem.test(lastLine) ||
    (/,\s*\S+$/.test(sentence) && wordsOf(sentence.slice(sentence.lastIndexOf(',') + 1)).length < 3)
  )
    return [];
  const mark = questionStart.test(sentence) ? '?' : '.';
  return [{ start: trimmed.length, end: trimmed.length, text: mark, rule: 'closingStop' }];
};

/** Nouns a message thanks for or asks about, after which "you" must be "your" ("for you help"). */
const ownedNouns =
  'message|email|mail|reply|response|answer|help|time|patience|support|feedback|understanding|kindness|call|letter|note|offer|invitation|advice|order|question|comments|input|effort|efforts|business|cooperation|consideration|attention|interest|application|request|report|update|gift|hospitality';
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

/** Phrases people mistype in one known way. */
const phrases: Proposer = (text) => [
  ...editsOf(
    text,
    new RegExp(`\\b(?:for|with|about|on|of|from|by|at) (you) (?:${ownedNouns})\\b`, 'gi'),
    'yourNoun',
    (match) => {
      const at = match.index + match[0].indexOf(' ') + 1;
      return { start: at, end: at + 3, text: match[1]![0] === 'Y' ? 'Your' : 'your' };
    },
  ),
  ...editsOf(
    text,
    /\b(?:look(?:s|ed|ing)? forward to) (hear|see|meet|work|speak|talk|get|receive|chat)\b/gi,
    'gerund',
    (match) => {
      const verb = match[1]!;
      const at = match.index + match[0].length - verb.length;
      return { start: at, end: at + verb.length, text: gerunds[verb.toLowerCase()]! };
    },
  ),
];

/** The word changes each mechanical rule makes; the guard lets no other change of a known word through. */
export const mechanicalWordChanges: Readonly<Record<string, (from: string, to: string) => boolean>> = {
  yourNoun: (from, to) => from.toLowerCase() === 'you' && to.toLowerCase() === 'your',
  gerund: (from, to) => gerunds[from.toLowerCase()] === to.toLowerCase(),
};

/** Rules that run first: spacing, and phrases with one known fix. */
export const spacingRules: readonly Proposer[] = [spaceBeforePunctuation, spaceAfterComma, extraSpaces, phrases];

/** Rules that run last, on the text every other rule has fixed. */
export const closingRules: readonly Proposer[] = [doubledWords, pronounI, calendarNames, sentenceCapitals, closingStop];
