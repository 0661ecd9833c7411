/**
 * Whether a passage is English: the share of its words the English dictionaries know, with a
 * language detector to tell where many of them are also words of another language
 * ("Merci beaucoup pour ton aide": "pour", "ton" and "aide" are English words too).
 */
import { detectAll } from 'tinyld/light';
import { otherLanguages, type LanguageLexicon, type LanguageLexicons, type OtherLanguage } from './languages.ts';
import type { EnglishLexicon } from './lexicon.ts';
import { commonMisspellings, contractions } from './spelling.ts';
import { protectedSpans, quotationsOf, sentencesOf, wordsOf, type Range } from './text-spans.ts';

/** The languages the detector chooses between. */
const detectedLanguages = ['en', 'de', 'fr', 'es', 'it', 'pt', 'nl'] as const;

/** Passages with fewer words than this are not judged for their language. */
const fewestJudgedWords = 3;

/** The passage with its protected spans blanked, so that addresses and code count as no words. */
function proseOf(text: string, range: Range, spans: readonly Range[]): string {
  let out = text.slice(range.start, range.end);
  for (const span of spans) {
    if (span.end <= range.start || span.start >= range.end) continue;
    // An invisible character stays in its word, which reads without it.
    if (/^[\u00AD\u200B-\u200D\u2060\uFEFF]+$/.test(text.slice(span.start, span.end))) continue;
    const start = Math.max(span.start, range.start) - range.start;
    const end = Math.min(span.end, range.end) - range.start;
    out = out.slice(0, start) + ' '.repeat(end - start) + out.slice(end);
  }
  return out;
}

/** The words a passage is judged by, each with whether it starts its sentence. */
function judgedWords(prose: string): { word: string; capitalisedInside: boolean }[] {
  return wordsOf(prose).map((word) => ({
    word: word.plain,
    capitalisedInside:
      word.plain[0] !== word.plain[0]!.toLowerCase() &&
      !/(?:^|[.!?:]["'”’)\]]*\s+|\n\s*)["'“‘(]*$/.test(prose.slice(0, word.start)),
  }));
}

type Verdict = 'english' | 'other' | 'tooShort';

/** English as people type it: a known word in any case, or a slip the engine knows ("dont", "teh"). */
const isEnglishWord = (word: string, lexicon: EnglishLexicon) => {
  const lower = word.toLowerCase();
  return (
    lexicon.knows(word) ||
    lexicon.knows(lower.charAt(0).toUpperCase() + lower.slice(1)) ||
    contractions[lower] !== undefined ||
    commonMisspellings[lower] !== undefined
  );
};

/** Whether the prose reads as English, as another language, or is too short to tell. */
function verdictOn(prose: string, lexicon: EnglishLexicon): Verdict {
  const words = judgedWords(prose);
  if (words.length < fewestJudgedWords) return 'tooShort';
  // A capitalised word inside a sentence counts when English knows it or it is a name: German
  // nouns are capitalised too, and must not pass for English names.
  const known =
    words.filter(({ word, capitalisedInside }) =>
      capitalisedInside ? lexicon.knows(word) || lexicon.isName(word) : isEnglishWord(word, lexicon),
    ).length / words.length;
  if (known < 0.5) return 'other';
  if (known >= 0.75) return 'english';
  // Between the two, words of another language that English also has ("pour", "ton") decide nothing.
  const [top] = detectAll(prose, { only: [...detectedLanguages] });
  return top && top.lang !== 'en' ? 'other' : 'english';
}

/** Sentences and quoted passages of a text that are in another language, to be left as they are. */
export function foreignRanges(text: string, spans: readonly Range[], lexicon: EnglishLexicon): Range[] {
  return [...sentencesOf(text), ...quotationsOf(text)].filter(
    (range) => verdictOn(proseOf(text, range, spans), lexicon) === 'other',
  );
}

/** What a whole text is written in: English, one of the other languages, or none that holds most of its words. */
export type TextLanguage =
  | { readonly language: 'en' }
  | { readonly language: OtherLanguage; readonly lexicon: LanguageLexicon }
  | { readonly language: null };

/** The share of a language's dictionary that holds the passage's words. */
const shareKnown = (words: readonly string[], lexicon: LanguageLexicon) =>
  words.filter((word) => lexicon.knows(word) || lexicon.knows(word.toLowerCase())).length / words.length;

/**
 * The language of a whole text, judged by its words but for names (capitalised words inside a
 * sentence, which any language may hold). Each language's commonest words vote, the detector
 * breaking ties, and the dictionaries decide: the text is in the language whose dictionary holds
 * most of its words, English winning ties ("bus", "est" and "retard" are English words too), and
 * in none where no language holds most of them. A text too short to judge is English unless
 * another language's dictionary knows every word of it and English does not.
 */
export async function languageOfText(
  text: string,
  english: EnglishLexicon,
  lexicons: LanguageLexicons,
): Promise<TextLanguage> {
  const prose = proseOf(text, { start: 0, end: text.length }, protectedSpans(text));
  const words = judgedWords(prose)
    .filter(({ capitalisedInside }) => !capitalisedInside)
    .map(({ word }) => word);
  if (words.length === 0) return { language: 'en' };
  const englishShare = words.filter((word) => isEnglishWord(word, english)).length / words.length;
  if (englishShare === 1) return { language: 'en' };
  const detected = detectAll(prose, { only: [...detectedLanguages] }).map(({ lang }) => lang);
  const votes = otherLanguages
    .map((language) => ({ language, share: lexicons.commonShare(words, language), rank: detected.indexOf(language) }))
    .sort((a, b) => b.share - a.share || (a.rank < 0 ? 99 : a.rank) - (b.rank < 0 ? 99 : b.rank));
  // Mostly English, and no other language has more of its common words: English, no dictionary loaded.
  if (englishShare >= 0.75 && votes[0]!.share < englishShare) return { language: 'en' };
  // The runner-up's dictionary is loaded only where the vote was close, or the first does not hold the text.
  const clearVote = votes[0]!.share >= 2 * votes[1]!.share;
  let best: { lexicon: LanguageLexicon; share: number } | null = null;
  for (const { language } of votes.slice(0, 2)) {
    if (best && (best.share === 1 || (clearVote && best.share >= 0.5))) break;
    const lexicon = await lexicons.get(language);
    const share = shareKnown(words, lexicon);
    if (!best || share > best.share) best = { lexicon, share };
  }
  const { lexicon, share } = best!;
  if (words.length < fewestJudgedWords)
    return share === 1 ? { language: lexicon.language, lexicon } : { language: 'en' };
  if (share > englishShare && share >= 0.5) return { language: lexicon.language, lexicon };
  return englishShare >= 0.5 ? { language: 'en' } : { language: null };
}

/** Sentences and quoted passages of a text in another language that are English, to be left as they are. */
export function englishRanges(text: string, english: EnglishLexicon): Range[] {
  const spans = protectedSpans(text);
  return [...sentencesOf(text), ...quotationsOf(text)].filter(
    (range) => verdictOn(proseOf(text, range, spans), english) === 'english',
  );
}
