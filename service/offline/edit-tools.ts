/**
 * Rewrite, Shorter and Simpler by rules: wordy phrases to plain ones, hedges and fillers out, long
 * sentences split where a new clause starts. They work on prose whose protected spans and names
 * are set aside, and their output is fixed again, so no rule can leave a mistake behind.
 */
import { applyRules, plainer, plainTime, wordy } from './plain-words.ts';

/** Words that add little but length; only the shorter tool drops the softer ones. */
const hedges = /\b(?:basically|actually|literally|honestly)\b,?\s*/gi;
// Never after a "not": "not very good" is kinder than "not good", "not quite right" than "not right".
const fillers = /(?<!\bnot |n't )\b(?:really|very|just|quite|totally|simply|kind of|sort of)\s+/gi;
/** "Very, very good": the filler said twice, which must go as one. */
const repeatedFiller = /\b(really|very|so)(?:,?\s+\1\b)+/gi;

// Each sentence on its own, so "at this point in time" is read against the tense of its sentence.
const applyWordy = (text: string) => applyRules(wordy, text).replace(/[^.!?\n]+[.!?]*/g, plainTime);

/** A dropped opening word leaves its sentence to start with a capital. */
const capitalisedStarts = (text: string) =>
  text.replace(
    /(^|[.!?]["')\]]?\s+|\n\s*)(\p{Ll})/gu,
    (_, before: string, letter: string) => before + letter.toUpperCase(),
  );

export function rewrite(text: string): string {
  return capitalisedStarts(applyWordy(text).replace(hedges, ''));
}

export function shorter(text: string): string {
  return capitalisedStarts(applyWordy(text).replace(hedges, '').replace(repeatedFiller, '$1').replace(fillers, ''));
}

/** Words of a text, for telling whether a tool changed its length. */
export const wordCount = (text: string) => text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)).length;

/** Subjects that open a full clause after ", and": the clause stands as a sentence without the "and". */
const clauseSubject = /^(?:I|we|you|he|she|they|it|this|that|there)\b/;

export function simpler(text: string): string {
  let out = plainer(
    applyWordy(text)
      .replace(/;\s+(\p{L})/gu, (_, letter: string) => `. ${letter.toUpperCase()}`)
      .replace(/(^|[.!?]\s+)However,\s*/g, '$1But '),
  );
  // A long sentence is split where ", and" opens a clause of its own; the "and" goes with the comma,
  // so no sentence starts with a conjunction split off from the one before.
  out = out.replace(/[^.!?\n]+[.!?]*/g, (sentence) => {
    if (sentence.split(/\s+/).length <= 20) return sentence;
    const split = /, and (\p{L}[\p{L}']*)/u.exec(sentence);
    if (!split || !clauseSubject.test(split[1]!)) return sentence;
    const rest = sentence.slice(split.index + split[0].length - split[1]!.length);
    const subject = split[1] === 'I' ? 'I' : split[1]![0]!.toUpperCase() + split[1]!.slice(1);
    return `${sentence.slice(0, split.index)}. ${subject}${rest.slice(split[1]!.length)}`;
  });
  return capitalisedStarts(out.replace(hedges, ''));
}
