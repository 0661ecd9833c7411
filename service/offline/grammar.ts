/**
 * Grammar through harper.js, a grammar checker in WebAssembly that runs offline. Only the rules
 * listed here run: each fixes a real error and names the word changes it makes. Rules that state a
 * preference (place names, commas of style, apostrophes in decades) stay off.
 */
import { Dialect, LocalLinter, SuggestionKind, type Lint } from 'harper.js';
import { slimBinary } from 'harper.js/slimBinary';
import type { Edit } from './draft.ts';
import type { RuleWordChanges } from './guard.ts';
import { beForms, isThirdPersonOf, sameVerb } from './verbs.ts';

export interface GrammarRule extends RuleWordChanges {
  /** The checker's name for the rule. */
  readonly name: string;
  /** A sentence with the error and the sentence fixed: the rule's test. */
  readonly example: readonly [string, string];
}

const lower = (word: string) => word.toLowerCase().replace(/’/g, "'");
const oneOf =
  (...pairs: readonly (readonly [string, string])[]) =>
  (from: string, to: string) =>
    pairs.some(([a, b]) => lower(from) === a && lower(to) === b);
const reshapes = true;

/** The rules that run, each with what it may change. */
export const grammarRules: readonly GrammarRule[] = [
  { name: 'RepeatedWords', example: ['Put it on the the table, please.', 'Put it on the table, please.'], reshapes },
  {
    name: 'MultipleSequentialPronouns',
    example: ['Can you send me me the file?', 'Can you send me the file?'],
    reshapes,
  },
  { name: 'ToTo', example: ['I want to to go home.', 'I want to go home.'], reshapes },
  { name: 'DoubleModal', example: ['We will will be there by six.', 'We will be there by six.'], reshapes },
  { name: 'CommaFixes', example: ['We can meet ,then go for lunch.', 'We can meet, then go for lunch.'] },
  { name: 'Months', example: ['My birthday is in january.', 'My birthday is in January.'] },
  {
    name: 'PronounVerbAgreement',
    example: ['He go to the gym every morning.', 'He goes to the gym every morning.'],
    turns: (from, to) => isThirdPersonOf(from, to) || isThirdPersonOf(to, from),
  },
  {
    name: 'PronounInflectionBe',
    example: ['We was at the park all afternoon.', 'We were at the park all afternoon.'],
    turns: (from, to) => beForms.has(lower(from)) && beForms.has(lower(to)),
  },
  {
    name: 'DidPast',
    example: ['Did you went there?', 'Did you go there?'],
    turns: (from, to) => sameVerb(from, to),
  },
  {
    name: 'SimplePastToPastParticiple',
    example: ['The team have went home already.', 'The team have gone home already.'],
    turns: (from, to) => sameVerb(from, to),
  },
  {
    name: 'LookingForwardTo',
    example: ['I am looking forward to hear from you.', 'I am looking forward to hearing from you.'],
    turns: (from, to) => sameVerb(from, to),
  },
  {
    name: 'ModalOf',
    example: ['I could of gone with them.', 'I could have gone with them.'],
    turns: oneOf(['of', 'have']),
  },
  {
    name: 'ThenThan',
    example: ["She's taller then her brother.", "She's taller than her brother."],
    turns: oneOf(['then', 'than']),
  },
  {
    name: 'ThereToTheir',
    example: ['The kids left there shoes in the hall.', 'The kids left their shoes in the hall.'],
    turns: oneOf(['there', 'their']),
  },
  { name: 'ItsContraction', example: ['Its raining again.', "It's raining again."], turns: oneOf(['its', "it's"]) },
  {
    name: 'PronounContraction',
    example: ["Is that you're car outside?", 'Is that your car outside?'],
    turns: oneOf(["you're", 'your'], ["they're", 'their']),
  },
  {
    name: 'WayTooAdjective',
    example: ["That's way to expensive.", "That's way too expensive."],
    turns: oneOf(['to', 'too']),
  },
  {
    name: 'ToTooIdioms',
    example: ['It was to good to be true.', 'It was too good to be true.'],
    turns: oneOf(['to', 'too']),
  },
  {
    name: 'TheWhetherWeather',
    example: ['The whether is lovely today.', 'The weather is lovely today.'],
    turns: oneOf(['whether', 'weather']),
  },
  {
    name: 'ToLoseTooLoose',
    example: ["I don't want to loose my keys again.", "I don't want to lose my keys again."],
    turns: oneOf(['loose', 'lose']),
  },
  { name: 'Discuss', example: ['We need to discuss about the plan.', 'We need to discuss the plan.'], reshapes },
  {
    name: 'AdjectiveDoubleDegree',
    example: ['He is more taller than his brother.', 'He is taller than his brother.'],
    reshapes,
  },
];

/** Longer pieces are left as they are: the checker's work grows faster than their length. */
const maxPieceLength = 2000;

/** The text's sentences and line breaks, each piece with where it starts, in UTF-16 offsets. */
function piecesOf(text: string): { start: number; text: string }[] {
  const pieces: { start: number; text: string }[] = [];
  for (const match of text.matchAll(/[^\n.!?]*(?:[.!?]+["')\]”’]*|\n|$)/g))
    if (match[0] !== '') pieces.push({ start: match.index, text: match[0] });
  return pieces;
}

export class GrammarChecker {
  readonly #linter: LocalLinter;

  private constructor(linter: LocalLinter) {
    this.#linter = linter;
  }

  /** Compiles the checker's WebAssembly, shipped in the package, and turns on the listed rules only. */
  static async load(rules: readonly GrammarRule[] = grammarRules): Promise<GrammarChecker> {
    const linter = new LocalLinter({ binary: slimBinary, dialect: Dialect.American });
    await linter.setup();
    const on = new Set(rules.map((rule) => rule.name));
    const config = Object.fromEntries(Object.keys(await linter.getLintConfig()).map((name) => [name, on.has(name)]));
    await linter.setLintConfig(config);
    return new GrammarChecker(linter);
  }

  /**
   * Edits the listed rules propose for the text, each named by its rule. None of them depends on
   * the dialect (spelling, which does, is the spell checker's), so the checker keeps one: changing
   * it rebuilds the checker, costs milliseconds and keeps memory it never gives back.
   */
  async edits(text: string): Promise<Edit[]> {
    const edits: Edit[] = [];
    for (const piece of piecesOf(text)) {
      if (piece.text.length > maxPieceLength || !/[A-Za-z]/.test(piece.text)) continue;
      const byRule = await this.#linter.organizedLints(piece.text, { language: 'plaintext' });
      for (const [rule, lints] of Object.entries(byRule))
        for (const lint of lints) {
          const edit = editOf(lint, piece.text);
          if (edit) edits.push({ ...edit, start: edit.start + piece.start, end: edit.end + piece.start, rule });
        }
    }
    return edits.sort((a, b) => a.start - b.start);
  }
}

/** The lint's first suggestion as an edit of the piece, with the checker's code-point span turned into UTF-16 offsets. */
function editOf(lint: Lint, piece: string): Omit<Edit, 'rule'> | null {
  try {
    const [first] = lint.suggestions();
    if (!first) return null;
    const span = lint.span();
    const points = Array.from(piece);
    const start = points.slice(0, span.start).join('').length;
    const end = start + points.slice(span.start, span.end).join('').length;
    const kind = first.kind();
    const text =
      kind === SuggestionKind.Remove
        ? ''
        : kind === SuggestionKind.InsertAfter
          ? piece.slice(start, end) + first.get_replacement_text()
          : first.get_replacement_text();
    return { start, end, text };
  } finally {
    lint.free();
  }
}

export const grammarWordChanges = new Map<string, RuleWordChanges>(grammarRules.map((rule) => [rule.name, rule]));
