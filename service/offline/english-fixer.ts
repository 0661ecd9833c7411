/**
 * "Fix grammar" for English: spelling, then the grammar checker's listed rules, then the mechanical
 * rules, each through the same draft, so that protected spans, passages in other languages and
 * anything a rule is not sure of come back byte for byte.
 */
import { Draft, type Edit } from './draft.ts';
import { dialectOf } from './dialect.ts';
import { grammarWordChanges, type GrammarChecker } from './grammar.ts';
import { wordGuard, type RuleWordChanges } from './guard.ts';
import { foreignRanges } from './language.ts';
import type { Dialect, EnglishLexicon } from './lexicon.ts';
import { agreementRules, agreementWordChanges } from './agreement.ts';
import { articles, articleWordChanges } from './articles.ts';
import { confusableRules, confusableWordChanges } from './confusables.ts';
import { closingRules, mechanicalWordChanges, spacingRules } from './mechanics.ts';
import { apostropheOf, type Proposer } from './rule-kit.ts';
import { contractions, spellingEdit, type SpellingContext } from './spelling.ts';
import { protectedSpans, sentencesOf, wordsOf } from './text-spans.ts';

/** Unknown words one text may look for candidates for; past that, the rest stay as they are. */
export const maxLookupsPerText = 300;

/** The rules after spelling and the grammar checker, in the order they run: later ones see earlier fixes. */
const rules: readonly Proposer[] = [...spacingRules, ...confusableRules, ...agreementRules, articles, ...closingRules];

const ruleWordChanges = new Map<string, RuleWordChanges>([
  ...grammarWordChanges,
  ...Object.entries({
    ...mechanicalWordChanges,
    ...confusableWordChanges,
    ...agreementWordChanges,
    ...articleWordChanges,
  }).map(([rule, turns]) => [rule, { turns }] as const),
  ['doubledWord', { reshapes: true }],
  [
    'contraction',
    { turns: (from, to) => contractions[from.toLowerCase()]?.toLowerCase() === to.toLowerCase().replace(/’/g, "'") },
  ],
]);

export class EnglishFixer {
  readonly #lexicon: EnglishLexicon;
  readonly #grammar: GrammarChecker | null;
  readonly #guard;

  constructor(lexicon: EnglishLexicon, grammar: GrammarChecker | null) {
    this.#lexicon = lexicon;
    this.#grammar = grammar;
    this.#guard = wordGuard(lexicon, ruleWordChanges);
  }

  /**
   * The text with every sure fix made; `preferred` is the writer's dialect where the text does not
   * tell, null when nothing tells it.
   */
  async fix(text: string, preferred: Dialect | null): Promise<string> {
    const draft = this.draftOf(text);
    const prose = wordsOf(text).filter((word) => !draft.isProtected(word));
    const { dialect, told } = dialectOf(
      prose.filter((word) => word.plain === word.plain.toLowerCase()).map((word) => word.plain),
      this.#lexicon,
      preferred,
    );

    draft.apply(this.#spellingEdits(draft, dialect, told || preferred !== null), this.#guard);
    if (this.#grammar) draft.apply(await this.#grammar.edits(draft.text), this.#guard);
    for (const rule of rules) draft.apply(rule(draft.text, this.#lexicon), this.#guard);
    return draft.text;
  }

  /** A draft of the text with its protected spans and passages in other languages set apart. */
  draftOf(text: string): Draft {
    const spans = protectedSpans(text);
    return new Draft(text, [...spans, ...foreignRanges(text, spans, this.#lexicon)]);
  }

  /** The text after `edits`, as far as the protected spans and the guard let them through. */
  applied(text: string, edits: readonly Edit[]): string {
    const draft = this.draftOf(text);
    draft.apply(edits, this.#guard);
    return draft.text;
  }

  #spellingEdits(draft: Draft, dialect: Dialect, dialectTold: boolean): Edit[] {
    const { text } = draft;
    const starts = new Set(
      sentencesOf(text).map(
        (sentence) => sentence.start + (wordsOf(text.slice(sentence.start, sentence.end))[0]?.start ?? 0),
      ),
    );
    const context: SpellingContext = {
      text,
      dialect,
      dialectTold,
      lexicon: this.#lexicon,
      apostrophe: apostropheOf(text),
      startsSentence: (word) => starts.has(word.start),
      winners: new Map(),
      budget: { left: maxLookupsPerText },
    };
    const edits: Edit[] = [];
    for (const word of wordsOf(text)) {
      if (draft.isProtected(word)) continue;
      const edit = spellingEdit(word, context);
      if (edit) edits.push(edit);
    }
    return edits;
  }
}
