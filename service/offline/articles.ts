/**
 * "a" or "an", by the sound the next word starts with: "an apple", "a university", "an hour",
 * "an MBA" (read letter by letter), "an 8-hour flight", "a F" put right as "an F".
 */
import type { EnglishLexicon } from './lexicon.ts';
import { atSentenceStart, editsOf, type Proposer } from './rule-kit.ts';

/** Words spelt with a consonant that start with a vowel sound, and the reverse. */
const silentH = /^(?:hour|honest|honou?r|heir|herb(?!al))/;
const consonantSound = /^(?:uni(?![nm])|use|usu|uti|ure|uro|ubiq|uku|utes?$|eu|ewe|one$|ones$|once|oua)/;
/** Words in "h" where "an" is an accepted habit ("an historic day"): left as written. */
const eitherH = /^(?:histor|hotel|horrif|hyster|habitu|heredit|hypothe|heroic|homage|humble)/;
/** Letters whose names start with a vowel sound: "an F", "an MBA", "an X-ray". */
const vowelLetters = 'AEFHILMNORSX';

type Sound = 'vowel' | 'consonant' | null;

/** How a word is read out at its start, or null where that is not sure. */
function soundOf(word: string, lexicon: EnglishLexicon): Sound {
  if (/^\p{N}/u.test(word)) {
    // Eight, eleven, eighteen, eighty… start with a vowel; every other number with a consonant.
    const digits = word.replace(/[,.].*$/, '');
    if (/^8/.test(digits) || /^1[18]$/.test(digits) || /^1[18]\d{3}$/.test(digits)) return 'vowel';
    return 'consonant';
  }
  const head = word.split('-')[0]!;
  if (/^\p{Lu}$/u.test(head)) return vowelLetters.includes(head) ? 'vowel' : 'consonant';
  if (/^\p{Lu}{2,}$/u.test(head)) {
    // An acronym that is also a word ("PIN", "SIM", "NASA") may be read as one: not sure.
    if (head.length > 3 || lexicon.knowsIn('american', head.toLowerCase())) return null;
    return vowelLetters.includes(head[0]!) ? 'vowel' : 'consonant';
  }
  const lower = head.toLowerCase();
  if (lower !== head && head.slice(1) !== head.slice(1).toLowerCase()) return null;
  // Words without a vowel are abbreviations, read out in ways spelling cannot tell ("an hr").
  if (!/[aeiouy]/.test(lower)) return null;
  if (silentH.test(lower)) return 'vowel';
  if (/^h/.test(lower)) return eitherH.test(lower) ? null : 'consonant';
  if (/^[aeiou]/.test(lower)) return consonantSound.test(lower) ? 'consonant' : 'vowel';
  return /^[bcdfgjklmnpqrstvwxyz]/.test(lower) ? 'consonant' : null;
}

/** "a apple" and "an banana". */
export const articles: Proposer = (text, lexicon) =>
  editsOf(text, /(?<![\p{L}\p{N}'’-])(a|an|A|An|AN)([ \t]+)([\p{L}\p{N}][\p{L}\p{N}'’.,-]*)/gu, 'article', (match) => {
    const [, article] = match as unknown as [string, string];
    const word = match[3]!.replace(/[.,'’-]+$/, '');
    // A capital "A" inside a sentence names a letter: "option A is cheaper".
    if (article[0] === 'A' && !atSentenceStart(text.slice(0, match.index))) return null;
    // "a A" and "A B" are letters in a row, not an article.
    if (word.length === 1 && /^\p{Ll}$/u.test(word)) return null;
    const sound = soundOf(word, lexicon);
    if (!sound) return null;
    const wanted = sound === 'vowel' ? 'an' : 'a';
    if (wanted === article.toLowerCase()) return null;
    const fixed = article[0] === 'A' ? `A${wanted.slice(1)}` : wanted;
    return { start: match.index, end: match.index + article.length, text: fixed };
  });

export const articleWordChanges = { article: (from: string, to: string) => /^an?$/i.test(from) && /^an?$/i.test(to) };
