/**
 * A text on its way through the fixing rules. Each rule proposes edits to the current text; an edit
 * that reaches into a protected span, overlaps an edit taken before it or fails the guard is
 * dropped, so what no rule is sure of stays byte for byte.
 */
import { overlapsAny, type Range } from './text-spans.ts';

export interface Edit extends Range {
  /** What the range becomes. */
  readonly text: string;
  /** The rule that proposes it, by name: the guard asks it which word changes it makes. */
  readonly rule: string;
}

/** Whether an edit may be made, given the text it changes. */
export type EditCheck = (edit: Edit, before: string) => boolean;

export class Draft {
  #text: string;
  #protected: Range[];

  constructor(text: string, protectedRanges: readonly Range[]) {
    this.#text = text;
    this.#protected = [...protectedRanges].sort((a, b) => a.start - b.start);
  }

  get text(): string {
    return this.#text;
  }

  /** The ranges no edit may touch, sorted, as they stand in the current text. */
  get protectedRanges(): readonly Range[] {
    return this.#protected;
  }

  isProtected(range: Range): boolean {
    return overlapsAny(range, this.#protected);
  }

  /** Makes the edits that pass; earlier edits win over later ones they overlap. Returns those made. */
  apply(edits: readonly Edit[], check: EditCheck): Edit[] {
    const taken: Edit[] = [];
    for (const edit of edits) {
      if (this.#text.slice(edit.start, edit.end) === edit.text) continue;
      if (this.isProtected(edit)) continue;
      if (taken.some((other) => edit.start < other.end && other.start < edit.end)) continue;
      if (taken.some((other) => edit.start === edit.end && other.start === other.end && edit.start === other.start))
        continue;
      if (!check(edit, this.#text.slice(edit.start, edit.end))) continue;
      taken.push(edit);
    }
    if (taken.length === 0) return taken;
    taken.sort((a, b) => a.start - b.start);
    let out = '';
    let at = 0;
    for (const edit of taken) {
      out += this.#text.slice(at, edit.start) + edit.text;
      at = edit.end;
    }
    this.#text = out + this.#text.slice(at);
    this.#protected = this.#protected.map((range) => shifted(range, taken));
    return taken;
  }
}

/** Where a range stands after edits that do not overlap it. */
function shifted(range: Range, edits: readonly Edit[]): Range {
  let delta = 0;
  for (const edit of edits) {
    if (edit.end > range.start) break;
    delta += edit.text.length - (edit.end - edit.start);
  }
  return { start: range.start + delta, end: range.end + delta };
}
