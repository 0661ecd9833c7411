/**
 * Grammar through harper.js, a grammar checker in WebAssembly that runs offline: only the kinds of
 * fixes it is sure of are applied, and spelling is left to the spell checker, which does it better.
 */
import { Dialect, LocalLinter, SuggestionKind, type Lint } from 'harper.js';
import { binary } from 'harper.js/binary';

/** Kinds of fixes that are right whenever the checker finds them. */
const confidentKinds = new Set([
  'Agreement',
  'BoundaryError',
  'Capitalization',
  'Grammar',
  'Miscellaneous',
  'Punctuation',
  'Redundancy',
  'Repetition',
  'Usage',
  'WordChoice',
]);

/** Rules whose fixes are done elsewhere or guess at what was meant. */
const skippedRules = new Set(['SpellCheck']);

/** Longer pieces are left as they are: the checker's work grows faster than their length. */
const maxPieceLength = 2000;

interface Edit {
  readonly start: number;
  readonly end: number;
  readonly replacement: string;
}

/** The text's sentences and line breaks, each piece with where it starts, in code points. */
function piecesOf(text: string): { start: number; text: string }[] {
  const pieces: { start: number; text: string }[] = [];
  let at = 0;
  for (const match of text.matchAll(/[^\n.!?]*(?:[.!?]+["')\]]*|\n|$)/g)) {
    if (match[0] === '') continue;
    pieces.push({ start: at, text: match[0] });
    at += Array.from(match[0]).length;
  }
  return pieces;
}

export class GrammarChecker {
  readonly #linter: LocalLinter;

  private constructor(linter: LocalLinter) {
    this.#linter = linter;
  }

  /** Compiles the checker's WebAssembly, shipped in the package, and loads its rules. */
  static async load(): Promise<GrammarChecker> {
    const linter = new LocalLinter({ binary, dialect: Dialect.American });
    await linter.setup();
    const rules = await linter.getLintConfig();
    for (const rule of skippedRules) rules[rule] = false;
    await linter.setLintConfig(rules);
    return new GrammarChecker(linter);
  }

  /** The text with the checker's confident fixes applied; pieces it cannot check stay as they are. */
  async fix(text: string): Promise<string> {
    const edits: Edit[] = [];
    for (const piece of piecesOf(text)) {
      if (piece.text.length > maxPieceLength || !/[A-Za-z]/.test(piece.text)) continue;
      for (const lint of await this.#linter.lint(piece.text, { language: 'plaintext' })) {
        const edit = confidentEdit(lint);
        if (edit) edits.push({ ...edit, start: edit.start + piece.start, end: edit.end + piece.start });
      }
    }
    if (edits.length === 0) return text;
    const points = Array.from(text);
    let last = Infinity;
    // From the end, so earlier positions stay right; an edit that overlaps a later one is dropped.
    for (const edit of edits.sort((a, b) => b.start - a.start)) {
      if (edit.end > last) continue;
      points.splice(edit.start, edit.end - edit.start, edit.replacement);
      last = edit.start;
    }
    return points.join('');
  }
}

function confidentEdit(lint: Lint): Edit | null {
  try {
    if (!confidentKinds.has(lint.lint_kind())) return null;
    const [first] = lint.suggestions();
    if (!first) return null;
    const span = lint.span();
    const problem = lint.get_problem_text();
    switch (first.kind()) {
      case SuggestionKind.Remove:
        return { start: span.start, end: span.end, replacement: '' };
      case SuggestionKind.InsertAfter:
        return { start: span.start, end: span.end, replacement: problem + first.get_replacement_text() };
      default:
        return { start: span.start, end: span.end, replacement: first.get_replacement_text() };
    }
  } finally {
    lint.free();
  }
}
