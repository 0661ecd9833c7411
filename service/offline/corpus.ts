/**
 * The engine's two yardsticks, kept beside it: sentences that are correct (each must come back as
 * it went in) and sentences with known mistakes and their fixes (how many of the engine's edits
 * are right, and how many of the mistakes it fixes).
 */
import { readFileSync } from 'node:fs';
import { diffArrays } from 'diff';

const corpusFile = (name: string) => new URL(`./corpus/${name}`, import.meta.url);

const linesOf = (name: string) =>
  readFileSync(corpusFile(name), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'));

/** Correct sentences, one a line (`#` starts a comment line). */
export const correctSentences = (language: string): string[] => linesOf(`${language}-correct.txt`);

export interface Mistake {
  readonly text: string;
  readonly fixed: string;
}

/** Sentences with mistakes and the same sentences fixed, a tab between them. */
export function mistakes(language: string): Mistake[] {
  return linesOf(`${language}-errors.tsv`).map((line) => {
    const [text, fixed] = line.split('\t') as [string, string];
    return { text, fixed };
  });
}

/** Words, spaces and punctuation marks, each its own token, so that an edit is found where it is. */
const tokensOf = (text: string) =>
  text.match(/\s+|[\p{L}\p{M}\p{N}'’\u00AD\u200B-\u200D]+|[^\s\p{L}\p{M}\p{N}]/gu) ?? [];

/** The edits that turn `from` into `to`, each as where it starts (in tokens), what went and what came. */
export function editsBetween(from: string, to: string): string[] {
  const edits: string[] = [];
  let at = 0;
  let open: { at: number; removed: string; added: string } | null = null;
  const close = () => {
    if (open) edits.push(`${open.at}:${open.removed}→${open.added}`);
    open = null;
  };
  for (const part of diffArrays(tokensOf(from), tokensOf(to))) {
    if (!part.added && !part.removed) {
      close();
      at += part.value.length;
      continue;
    }
    open ??= { at, removed: '', added: '' };
    if (part.removed) {
      open.removed += part.value.join('');
      at += part.value.length;
    } else open.added += part.value.join('');
  }
  close();
  return edits;
}

export interface Score {
  /** Edits the engine made. */
  readonly made: number;
  /** Of those, edits the fixed sentence also has. */
  readonly right: number;
  /** Edits the fixed sentences have. */
  readonly wanted: number;
  readonly precision: number;
  readonly recall: number;
}

/** How the engine's outputs for the mistakes compare with their fixes. */
export function scoreOf(results: readonly { readonly mistake: Mistake; readonly output: string }[]): Score {
  let made = 0;
  let right = 0;
  let wanted = 0;
  for (const { mistake, output } of results) {
    const want = new Set(editsBetween(mistake.text, mistake.fixed));
    const got = editsBetween(mistake.text, output);
    wanted += want.size;
    made += got.length;
    right += got.filter((edit) => want.has(edit)).length;
  }
  return { made, right, wanted, precision: made === 0 ? 1 : right / made, recall: wanted === 0 ? 1 : right / wanted };
}
