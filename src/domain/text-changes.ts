import { diffArrays, diffWordsWithSpace } from 'diff';

/** One stretch of a comparison: text both versions share, or text only one of them has. */
export interface TextChange {
  readonly kind: 'same' | 'inserted' | 'deleted';
  readonly text: string;
}

/**
 * A sentence, or a piece of a long one: the text is compared unit by unit first, and word by word
 * only inside units that are alike. A full rewrite then costs a comparison of units, not of every
 * word against every word.
 */
interface Unit {
  readonly text: string;
  /** Lower-cased words with their counts, for the likeness test. */
  readonly words: ReadonlyMap<string, number>;
  readonly wordCount: number;
}

/** At most this many words in one unit, so a text without full stops still splits. */
const maxUnitWords = 40;
/** Two units are alike when this share of their words is common to both. */
const likeness = 0.5;

// A sentence ends after its closing marks and the spaces behind them, or after a line break.
const sentencePattern = /[^\n.!?…]*(?:[.!?…]+["'”’)\]]*[^\S\n]*|\n|$)/gu;
const wordPattern = /[\p{L}\p{N}_]+(?:['’][\p{L}\p{N}_]+)*/gu;

function unitOf(text: string): Unit {
  const words = new Map<string, number>();
  let wordCount = 0;
  for (const match of text.toLowerCase().matchAll(wordPattern)) {
    words.set(match[0], (words.get(match[0]) ?? 0) + 1);
    wordCount++;
  }
  return { text, words, wordCount };
}

/** The text cut into units whose texts, joined, give it back exactly. */
function unitsOf(text: string): Unit[] {
  const units: Unit[] = [];
  for (const match of text.matchAll(sentencePattern)) {
    const sentence = match[0];
    if (sentence === '') continue;
    for (const piece of piecesOf(sentence)) units.push(unitOf(piece));
  }
  return units;
}

/** A long sentence in pieces of at most `maxUnitWords` words, each keeping the spaces after it. */
function piecesOf(sentence: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let words = 0;
  for (const match of sentence.matchAll(wordPattern)) {
    words++;
    if (words > maxUnitWords) {
      const cut = match.index;
      pieces.push(sentence.slice(start, cut));
      start = cut;
      words = 1;
    }
  }
  pieces.push(sentence.slice(start));
  return pieces;
}

/** Equal texts, or texts whose words overlap enough to be worth comparing word by word (Dice). */
function alike(a: Unit, b: Unit): boolean {
  if (a.text === b.text) return true;
  const total = a.wordCount + b.wordCount;
  if (total === 0) return a.text.trim() === b.text.trim();
  const [small, large] = a.words.size <= b.words.size ? [a.words, b.words] : [b.words, a.words];
  let common = 0;
  for (const [word, count] of small) common += Math.min(count, large.get(word) ?? 0);
  return (2 * common) / total >= likeness;
}

/** Appends a stretch, joining it to the last one when it is of the same kind. */
function push(out: TextChange[], kind: TextChange['kind'], text: string): void {
  if (text === '') return;
  const last = out[out.length - 1];
  if (last && last.kind === kind) out[out.length - 1] = { kind, text: last.text + text };
  else out.push({ kind, text });
}

/** Two alike units word by word; every space and punctuation mark counts. */
function compareUnits(before: string, after: string, out: TextChange[]): void {
  if (before === after) {
    push(out, 'same', before);
    return;
  }
  for (const part of diffWordsWithSpace(before, after)) {
    push(out, part.added ? 'inserted' : part.removed ? 'deleted' : 'same', part.value);
  }
}

/** The most changed units the first, exact alignment looks for before it gives up. */
const maxKeptEdits = 100;
/** Units compared for likeness at a time: a full rewrite is aligned window by window. */
const windowUnits = 8;

/**
 * The comparison of `before` with `after`, one small step of work per yield, so a caller can spread
 * it over several frames. The result joins back to both texts: the `same` and `deleted` stretches
 * give `before`, the `same` and `inserted` ones `after`.
 */
export function* compareTextsInSteps(before: string, after: string): Generator<void, TextChange[], void> {
  const oldUnits = unitsOf(before);
  yield;
  const newUnits = unitsOf(after);
  yield;
  // Units kept word for word first: cheap while few changed, and it leaves only the changed regions
  // to look into. Past that many changes the whole text is one region, aligned window by window.
  const kept = diffArrays(
    oldUnits.map((unit) => unit.text),
    newUnits.map((unit) => unit.text),
    { maxEditLength: maxKeptEdits },
  ) ?? [
    { count: oldUnits.length, removed: true, added: false, value: [] },
    { count: newUnits.length, removed: false, added: true, value: [] },
  ];
  yield;
  const out: TextChange[] = [];
  let oldAt = 0;
  let newAt = 0;
  let removed: Unit[] = [];
  let added: Unit[] = [];
  for (const part of kept) {
    if (part.removed) {
      removed = oldUnits.slice(oldAt, oldAt + part.count);
      oldAt += part.count;
    } else if (part.added) {
      added = newUnits.slice(newAt, newAt + part.count);
      newAt += part.count;
    } else {
      yield* compareRegion(removed, added, out);
      removed = [];
      added = [];
      push(
        out,
        'same',
        oldUnits
          .slice(oldAt, oldAt + part.count)
          .map((unit) => unit.text)
          .join(''),
      );
      oldAt += part.count;
      newAt += part.count;
    }
  }
  yield* compareRegion(removed, added, out);
  yield;
  return tidy(out);
}

/**
 * A changed region: its units paired by likeness within windows that keep their places in the
 * text, alike pairs compared word by word, the rest removed or added whole.
 */
function* compareRegion(
  removed: readonly Unit[],
  added: readonly Unit[],
  out: TextChange[],
): Generator<void, void, void> {
  if (removed.length === 0 || added.length === 0) {
    for (const unit of removed) push(out, 'deleted', unit.text);
    for (const unit of added) push(out, 'inserted', unit.text);
    return;
  }
  const windows = Math.ceil(Math.max(removed.length, added.length) / windowUnits);
  for (let w = 0; w < windows; w++) {
    const oldPart = removed.slice(
      Math.floor((w * removed.length) / windows),
      Math.floor(((w + 1) * removed.length) / windows),
    );
    const newPart = added.slice(
      Math.floor((w * added.length) / windows),
      Math.floor(((w + 1) * added.length) / windows),
    );
    let oldAt = 0;
    let newAt = 0;
    // Removed units wait until the next alike pair, so each run of changes shows what went first.
    let inserted = '';
    for (const part of diffArrays(oldPart, newPart, { comparator: alike })) {
      if (part.removed) {
        for (let i = 0; i < part.count; i++) push(out, 'deleted', oldPart[oldAt++]!.text);
      } else if (part.added) {
        for (let i = 0; i < part.count; i++) inserted += newPart[newAt++]!.text;
      } else {
        push(out, 'inserted', inserted);
        inserted = '';
        for (let i = 0; i < part.count; i++) {
          compareUnits(oldPart[oldAt++]!.text, newPart[newAt++]!.text, out);
          yield;
        }
      }
    }
    push(out, 'inserted', inserted);
    yield;
  }
}

/** `compareTextsInSteps` run to its end at once. */
export function compareTexts(before: string, after: string): TextChange[] {
  const steps = compareTextsInSteps(before, after);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Shared text of more words than this is a passage of its own, never folded into changes. */
const maxFoldedWords = 2;

function wordsIn(text: string): number {
  let count = 0;
  for (const _ of text.matchAll(wordPattern)) count++;
  return count;
}

/** The length of the changes on each side of a shared stretch, as removed and added text. */
interface ChangeRun {
  deleted: string;
  inserted: string;
}

/**
 * Makes the comparison readable: shared text too small to matter between two changes (a lone space,
 * a common short word amid a rewritten passage) is folded into them, and each run of changes shows
 * what was removed before what was added. Changes of spaces or punctuation alone stay as they are.
 */
function tidy(parts: readonly TextChange[]): TextChange[] {
  // Alternating: run, shared, run, shared, … run (runs may be empty).
  const runs: ChangeRun[] = [{ deleted: '', inserted: '' }];
  const shared: string[] = [];
  for (const part of parts) {
    const run = runs[runs.length - 1]!;
    if (part.kind === 'deleted') run.deleted += part.text;
    else if (part.kind === 'inserted') run.inserted += part.text;
    else {
      shared.push(part.text);
      runs.push({ deleted: '', inserted: '' });
    }
  }
  // A shared stretch between two runs folds when it is only spaces, or a word or two no longer
  // than the larger side of either run; folding can make a run larger, so repeat until nothing changes.
  let folded = true;
  while (folded) {
    folded = false;
    for (let i = 0; i < shared.length; i++) {
      const left = runs[i]!;
      const right = runs[i + 1]!;
      const text = shared[i]!;
      const leftSize = Math.max(left.deleted.length, left.inserted.length);
      const rightSize = Math.max(right.deleted.length, right.inserted.length);
      if (leftSize === 0 || rightSize === 0) continue;
      if (text.trim() !== '' && (text.length > Math.min(leftSize, rightSize) || wordsIn(text) > maxFoldedWords))
        continue;
      left.deleted += text + right.deleted;
      left.inserted += text + right.inserted;
      runs.splice(i + 1, 1);
      shared.splice(i, 1);
      folded = true;
      i--;
    }
  }
  const out: TextChange[] = [];
  runs.forEach((run, index) => {
    push(out, 'deleted', run.deleted);
    push(out, 'inserted', run.inserted);
    if (index < shared.length) push(out, 'same', shared[index]!);
  });
  return out;
}

/** The text a comparison was made from (`before`) or to (`after`). */
export function joinChanges(changes: readonly TextChange[], side: 'before' | 'after'): string {
  const skip = side === 'before' ? 'inserted' : 'deleted';
  return changes
    .filter((change) => change.kind !== skip)
    .map((change) => change.text)
    .join('');
}
