/** What a rule is: a function that reads the current text and proposes edits to it. */
import type { Edit } from './draft.ts';
import type { EnglishLexicon } from './lexicon.ts';

export type Proposer = (text: string, lexicon: EnglishLexicon) => Edit[];

/** The edits `make` draws from each match of `pattern`, each named by `rule`. */
export function editsOf(
  text: string,
  pattern: RegExp,
  rule: string,
  make: (match: RegExpExecArray) => Omit<Edit, 'rule'> | null,
): Edit[] {
  const edits: Edit[] = [];
  for (const match of text.matchAll(pattern)) {
    const edit = make(match);
    if (edit) edits.push({ ...edit, rule });
  }
  return edits;
}

/** The apostrophe the writer uses most: a fix writes the same. */
export const apostropheOf = (text: string): "'" | '’' =>
  (text.match(/\p{L}’\p{L}/gu)?.length ?? 0) > (text.match(/\p{L}'\p{L}/gu)?.length ?? 0) ? '’' : "'";

/** The word with its first letter as capital as `model`'s. */
export const caseAs = (model: string, word: string) =>
  model[0] !== model[0]!.toLowerCase() ? word[0]!.toUpperCase() + word.slice(1) : word;

/** Whether the text before a position ends a sentence (or is empty): the next word starts one. */
export const atSentenceStart = (before: string) => /(?:^|[.!?]["')\]”’]*\s+|\n\s*)["'“‘(]*$/.test(before);
