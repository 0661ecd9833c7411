/**
 * Spelling for a language besides English, under the same rules: protected spans, names, words
 * the dictionary knows and words English lends it ("das Meeting") never change, and an unknown
 * word is fixed only where one candidate a single slip away clearly wins on that slip's likelihood
 * and the word's commonness. The candidates are made here: a lost accent (the commonest slip), or
 * any other slip that makes one of the language's commonest words, each checked by the dictionary.
 * (Hunspell's own suggestions take up to 200 ms a word, too long to wait for.)
 */
import { Draft, type Edit } from './draft.ts';
import type { LanguageLexicon } from './languages.ts';
import type { EnglishLexicon } from './lexicon.ts';
import { caseAs } from './rule-kit.ts';
import { isAccentSlip, oneSlipFrom, slipLikelihood, type Candidate } from './spelling.ts';
import { protectedSpans, startsSentence, wordsOf, type Range, type Word } from './text-spans.ts';

/** The least score a fix needs (a slip's likelihood times the word's commonness). */
const minimumLanguageScore = 0.5;
/**
 * Words this long in German or Dutch are mostly compounds the dictionary need not list: only an
 * accent, a doubled letter or two swapped letters are put right in them, never a letter more or
 * less at a joint ("Königstraße" is no slip for "Königsstraße").
 */
const compoundLength = 11;
/** How far the best candidate must lead the next: the commonness of words is known more coarsely here than in English. */
const languageLead = 5;

const accented: Readonly<Record<string, string>> = {
  a: 'àáâãä',
  e: 'èéêë',
  i: 'ìíîï',
  o: 'òóôõö',
  u: 'ùúûü',
  c: 'ç',
  n: 'ñ',
};
/** The letters a slip may put into a word of these languages. */
const letters = 'abcdefghijklmnopqrstuvwxyzàáâãäçèéêëìíîïñòóôõöùúûüß';
const plainLetter = (letter: string) => letter.normalize('NFD').replace(/\p{M}/gu, '');

/** The word with one letter's accent put on, taken off or changed, and German letters spelled out put back. */
function accentVariants(word: string): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i < word.length; i++) {
    const base = plainLetter(word[i]!);
    for (const letter of [base, ...(accented[base] ?? '')])
      if (letter !== word[i]) out.add(word.slice(0, i) + letter + word.slice(i + 1));
  }
  for (const [spelled, letter] of [
    ['ss', 'ß'],
    ['ae', 'ä'],
    ['oe', 'ö'],
    ['ue', 'ü'],
  ] as const)
    for (let at = word.indexOf(spelled); at >= 0; at = word.indexOf(spelled, at + 1))
      out.add(word.slice(0, at) + letter + word.slice(at + 2));
  return out;
}

/**
 * Endings that make new words at will ("carita", "cafezinho", "benissimo"): a word with one is
 * the writer's, not a slip for the word without it.
 */
const productiveEndings =
  /(?:it[oa]s?|ic[oa]s?|ill[oa]s?|in[oa]s?|ett[oa]|ett[ie]|inh[oa]s?|zinh[oa]s?|[ií]simo|[ií]ssim[oa])$/;

/** Spanish and Italian pronouns written onto a verb ("hablarlo", "dimmelo"), which dictionaries seldom list. */
const enclitics = /(?:me|te|se|lo|la|le|los|las|les|nos|os|ne|ci|vi|gli|glie)+$/;

type Case = 'lowercase' | 'sentenceStart' | 'capitalised';

/** The word with two neighbouring letters swapped, a doubled letter typed once, or a letter typed twice. */
function swapsAndDoublings(word: string): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i < word.length; i++) {
    if (i + 1 < word.length) out.add(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
    out.add(word.slice(0, i) + word[i] + word.slice(i));
    if (word[i] === word[i + 1]) out.add(word.slice(0, i) + word.slice(i + 1));
  }
  out.delete(word);
  return out;
}

/**
 * Two neighbouring letters swapped, or a letter typed twice or once where the other is right;
 * but not "s", "e" or "n", the letters that join the parts of a compound.
 */
function isDoublingOrSwap(typed: string, candidate: string): boolean {
  if (typed.length === candidate.length) {
    const differ = [...typed].flatMap((letter, i) => (letter === candidate[i] ? [] : [i]));
    return (
      differ.length === 2 &&
      differ[1] === differ[0]! + 1 &&
      typed[differ[0]!] === candidate[differ[1]!] &&
      typed[differ[1]!] === candidate[differ[0]!]
    );
  }
  const [long, short] = typed.length > candidate.length ? [typed, candidate] : [candidate, typed];
  if (long.length !== short.length + 1) return false;
  for (let i = 1; i < long.length; i++)
    if (long[i] === long[i - 1] && !'sen'.includes(long[i]!) && long.slice(0, i) + long.slice(i + 1) === short)
      return true;
  return false;
}

export class LanguageSpeller {
  readonly #english: EnglishLexicon;

  constructor(english: EnglishLexicon) {
    this.#english = english;
  }

  /** The text with the sure spelling fixes made; `kept` are ranges to leave as they are (other languages). */
  fix(text: string, lexicon: LanguageLexicon, kept: readonly Range[] = []): string {
    const draft = new Draft(text, [...protectedSpans(text), ...kept]);
    const winners = new Map<string, string | null>();
    const edits: Edit[] = [];
    for (const word of wordsOf(text)) {
      if (draft.isProtected(word)) continue;
      const key = `${word.plain}|${startsSentence(text, word.start)}`;
      let fixed = winners.get(key);
      if (fixed === undefined) {
        fixed = this.#fixFor(word, text, lexicon);
        winners.set(key, fixed);
      }
      if (fixed) edits.push({ start: word.start, end: word.end, text: fixed, rule: 'spelling' });
    }
    // Only unknown words are changed, so no known word can turn into another.
    draft.apply(edits, (_, before) => !this.#knownHere(before, lexicon));
    return draft.text;
  }

  #knownHere(word: string, lexicon: LanguageLexicon): boolean {
    if (lexicon.knows(word) || lexicon.knows(word.replace(/'/g, '’')) || lexicon.knows(word.replace(/’/g, "'")))
      return true;
    const lower = word.toLowerCase();
    if ((lexicon.language === 'es' || lexicon.language === 'it') && enclitics.test(lower)) {
      const verb = lower.replace(enclitics, '');
      return verb.length > 2 && [verb, `${verb}e`, plainLetter(verb)].some((form) => lexicon.knows(form));
    }
    return false;
  }

  #fixFor(word: Word, text: string, lexicon: LanguageLexicon): string | null {
    const { plain } = word;
    // A word with an invisible character inside is left as it was, character for character.
    if (plain.length !== word.text.replace(/’/g, "'").length || plain.length < 3) return null;
    if (this.#knownHere(plain, lexicon)) return null;
    const lower = plain.toLowerCase();
    if (plain !== lower && plain.slice(1) !== plain.slice(1).toLowerCase()) return null;
    // Names are never respelt, with or without their accents ("Tomás", "Nadia").
    if (this.#english.isName(lower) || this.#english.isName(plainLetter(lower))) return null;
    const wordCase: Case =
      plain === lower ? 'lowercase' : startsSentence(text, word.start) ? 'sentenceStart' : 'capitalised';
    if (lexicon.language !== 'de' && lexicon.language !== 'nl' && productiveEndings.test(lower)) return null;
    // A capitalised word inside a sentence is a name (German nouns aside), a word English lends the
    // language ("das Meeting", "la reunion") may be its own, and a long German or Dutch word a
    // compound: each only gets back an accent it lost ("Espana", "reunion" in Spanish).
    const accentOnly =
      (wordCase === 'capitalised' && lexicon.language !== 'de') || this.#english.knows(plain) || plain.length < 4;
    // A German noun may be a name as well ("Nele"): it, like a long compound, takes only the surest slips.
    const compound =
      ((lexicon.language === 'de' || lexicon.language === 'nl') && plain.length >= compoundLength) ||
      (lexicon.language === 'de' && wordCase === 'capitalised');
    const variants = compound ? [...accentVariants(plain), ...swapsAndDoublings(plain)] : [...accentVariants(plain)];
    // Any other slip that makes one of the language's commonest words (a cheap look-up), checked by the dictionary.
    if (!accentOnly && !compound)
      for (const variant of oneSlipFrom(lower, letters)) if (lexicon.isCommon(variant)) variants.push(variant);
    const candidates = new Set(
      variants.flatMap((variant) => {
        const cased = wordCase === 'lowercase' ? variant : caseAs(plain, variant);
        return lexicon.knows(cased) ? [cased] : lexicon.knows(variant) ? [variant] : [];
      }),
    );
    return this.#winner(
      plain,
      wordCase,
      [...candidates],
      lexicon,
      accentOnly ? 'accent' : compound ? 'compound' : 'any',
    );
  }

  /** The one candidate that clearly wins, or null. */
  #winner(
    word: string,
    wordCase: Case,
    candidates: readonly string[],
    lexicon: LanguageLexicon,
    slips: 'accent' | 'compound' | 'any',
  ): string | null {
    const lower = word.toLowerCase();
    const scored: Candidate[] = [];
    for (const candidate of candidates) {
      const candidateLower = candidate.toLowerCase();
      if (/[\s-]/.test(candidate) && !/[\s-]/.test(word)) continue;
      if (!this.#caseFits(candidate, wordCase, lexicon)) continue;
      if (slips === 'accent' && !isAccentSlip(lower, candidateLower)) continue;
      if (slips === 'compound' && !isAccentSlip(lower, candidateLower) && !isDoublingOrSwap(lower, candidateLower))
        continue;
      // An accent the writer typed on a capitalised word is theirs: "Tomás" stays "Tomás".
      if (
        wordCase !== 'lowercase' &&
        [...word].some((letter, i) => letter !== plainLetter(letter) && candidate[i] !== letter)
      )
        continue;
      const likelihood = slipLikelihood(lower, candidateLower);
      if (likelihood > 0) scored.push({ word: candidate, score: likelihood * lexicon.frequency(candidate) });
    }
    // A lost accent is by far the likeliest slip: where one would mend the word, no other slip competes.
    const accents = scored.filter((candidate) => isAccentSlip(lower, candidate.word.toLowerCase()));
    const ranked = (accents.length ? accents : scored).sort((a, b) => b.score - a.score);
    const [best, next] = ranked;
    if (!best || best.score < minimumLanguageScore) return null;
    if (next && best.score < next.score * languageLead) return null;
    return caseAs(word, best.word);
  }

  /**
   * Whether a candidate has the case the word needs. A German noun stays a noun and a word a word.
   * Elsewhere a capitalised word inside a sentence is a name, whose fix must be a name too
   * ("España"), and a capitalised candidate for any other word must be a word in lowercase too.
   */
  #caseFits(candidate: string, wordCase: Case, lexicon: LanguageLexicon): boolean {
    const capitalised = candidate[0] !== candidate[0]!.toLowerCase();
    const common = !capitalised || lexicon.knows(candidate.toLowerCase());
    if (wordCase === 'lowercase') return !capitalised;
    // A German noun's fix is a noun: a word the dictionary knows only with its capital.
    if (lexicon.language === 'de') return wordCase === 'sentenceStart' || (capitalised && !common);
    return wordCase === 'capitalised' ? capitalised && !common : common;
  }
}
