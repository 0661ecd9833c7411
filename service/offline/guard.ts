/**
 * The last check on every change: a known word may turn into another only through a rule that
 * names both, a word's case may change only by raising a lowercase first letter, and a word may be
 * dropped or added only by a rule made for that. What fails is not changed.
 */
import { diffArrays } from 'diff';
import type { EditCheck } from './draft.ts';
import type { EnglishLexicon } from './lexicon.ts';
import { wordsOf } from './text-spans.ts';

export interface RuleWordChanges {
  /** Whether the rule may turn the known word `from` into the known word `to`. */
  readonly turns?: (from: string, to: string) => boolean;
  /** Whether the rule may drop or add whole words ("the the", "could of"). */
  readonly reshapes?: boolean;
}

const isRaisedFirstLetter = (from: string, to: string) =>
  from === from.toLowerCase() && to === from.charAt(0).toUpperCase() + from.slice(1);

/** A check for `Draft.apply` that holds every edit to the rules' declared word changes. */
export function wordGuard(lexicon: EnglishLexicon, rules: ReadonlyMap<string, RuleWordChanges>): EditCheck {
  return (edit, before) => {
    const rule = rules.get(edit.rule) ?? {};
    const from = wordsOf(before).map((word) => word.plain);
    const to = wordsOf(edit.text).map((word) => word.plain);
    for (const change of changesBetween(from, to)) {
      const paired = Math.min(change.removed.length, change.added.length);
      for (let i = 0; i < paired; i++) {
        const [was, is] = [change.removed[i]!, change.added[i]!];
        if (was.toLowerCase() === is.toLowerCase()) {
          if (!isRaisedFirstLetter(was, is)) return false;
        } else if (lexicon.knows(was) && lexicon.knows(is) && !rule.turns?.(was, is)) return false;
      }
      const unpaired = [...change.removed.slice(paired), ...change.added.slice(paired)];
      if (unpaired.length === 0) continue;
      // An unknown word may become two ("alot" -> "a lot"); otherwise only a reshaping rule adds or
      // drops words, and only words it knows ("Moshi moshi" is a greeting, not a slip).
      if (change.removed.some((word) => !lexicon.knows(word)) && !rule.reshapes) continue;
      if (!rule.reshapes || !unpaired.every((word) => lexicon.knowsIn('american', word.toLowerCase()))) return false;
    }
    return true;
  };
}

interface Change {
  readonly removed: readonly string[];
  readonly added: readonly string[];
}

function changesBetween(from: readonly string[], to: readonly string[]): Change[] {
  if (from.length === to.length && from.every((word, i) => word === to[i])) return [];
  if (from.length === to.length && from.length <= 1) return [{ removed: from, added: to }];
  const changes: Change[] = [];
  let current: { removed: string[]; added: string[] } | null = null;
  for (const part of diffArrays([...from], [...to])) {
    if (!part.added && !part.removed) {
      if (current) changes.push(current);
      current = null;
      continue;
    }
    current ??= { removed: [], added: [] };
    (part.removed ? current.removed : current.added).push(...part.value);
  }
  if (current) changes.push(current);
  return changes;
}
