/**
 * The engine that needs no model: what rules and templates can do well, done deterministically and
 * never making a text worse. Everything else is refused, saying what this service cannot do.
 */
import { EngineCannotDo, type WriteInput, type WriteOutput, type WritingEngine } from '../engine.ts';
import { email, proposal, smartReply, socialPost, summarize } from './create-tools.ts';
import { dialectOfLocale } from './dialect.ts';
import { rewrite, shorter, simpler, wordCount } from './edit-tools.ts';
import { EnglishFixer } from './english-fixer.ts';
import { GrammarChecker } from './grammar.ts';
import { rephraseAround } from './kept-spans.ts';
import { englishRanges, languageOfText } from './language.ts';
import { LanguageSpeller } from './language-speller.ts';
import { languageInfo, LanguageLexicons, otherLanguages, type OtherLanguage } from './languages.ts';
import { EnglishLexicon, type Dialect } from './lexicon.ts';
import { replies } from './reply-ideas.ts';
import { atSentenceStart } from './rule-kit.ts';
import { protectedSpans, wordsOf, type Range } from './text-spans.ts';
import type { WritingAction } from '../../src/domain/writing-tools.ts';

/** What this engine never does, as the user is told it: "This Penwyse service can't …". */
const needsModel: Partial<Record<WritingAction, string>> = {
  translate: 'translate',
  adjustTone: 'change the tone',
  longer: 'make a text longer',
  ask: 'write from free instructions',
};

/** A refusal retrying cannot change; the owner's hint goes to the service's log, never to the user. */
function cannot(what: string): EngineCannotDo {
  return new EngineCannotDo(`This Penwyse service can't ${what}. It runs without a writing model.`);
}

/** What this engine does in other languages, as the user is told it. */
const languageNames = otherLanguages.map((language) => languageInfo[language].name);
const otherLanguagesNamed = `${languageNames.slice(0, -1).join(', ')} or ${languageNames.at(-1)}`;

const notInItsLanguages = () =>
  new EngineCannotDo(
    `This Penwyse service can only work on text in English, or fix the spelling of ${otherLanguagesNamed}. It runs without a writing model.`,
  );

const onlySpelling = (language: OtherLanguage) =>
  new EngineCannotDo(
    `This Penwyse service can only fix the spelling of ${languageInfo[language].name} text. It runs without a writing model.`,
  );

const nothingToShorten = () =>
  new EngineCannotDo('This Penwyse service found nothing to shorten in this text. It runs without a writing model.');

/** Names (capitalised words past a sentence's first, but "I") that a rephrasing must keep as they are. */
function namesIn(text: string): Range[] {
  return wordsOf(text).filter(
    (word) =>
      /^\p{Lu}/u.test(word.plain) && !/^I(?:'|$)/.test(word.plain) && !atSentenceStart(text.slice(0, word.start)),
  );
}

export class OfflineEngine implements WritingEngine {
  readonly #fixer: EnglishFixer;
  #grammarFailed = false;
  readonly #plainFixer: EnglishFixer;
  readonly #english: EnglishLexicon;
  /** The other languages' dictionaries, each loaded by the first text in it. */
  readonly #lexicons = new LanguageLexicons();
  readonly #speller: LanguageSpeller;

  /** Without a grammar checker, only the spelling and mechanical rules fix a text. */
  constructor(lexicon: EnglishLexicon = new EnglishLexicon(), grammar: GrammarChecker | null = null) {
    this.#english = lexicon;
    this.#fixer = new EnglishFixer(lexicon, grammar);
    this.#plainFixer = grammar ? new EnglishFixer(lexicon, null) : this.#fixer;
    this.#speller = new LanguageSpeller(lexicon);
  }

  /** An engine with its dictionaries and grammar checker loaded. */
  static async load(): Promise<OfflineEngine> {
    return new OfflineEngine(new EnglishLexicon(), await GrammarChecker.load());
  }

  /** False once the grammar checker has failed: its WebAssembly may not be trusted again. */
  get healthy(): boolean {
    return !this.#grammarFailed;
  }

  async #fix(text: string, dialect: Dialect | null): Promise<string> {
    if (this.#grammarFailed) return await this.#plainFixer.fix(text, dialect);
    try {
      return await this.#fixer.fix(text, dialect);
    } catch {
      this.#grammarFailed = true;
      return await this.#plainFixer.fix(text, dialect);
    }
  }

  /** A rephrasing of fixed text that leaves its protected spans and names alone, fixed again. */
  async #rephrase(fixed: string, dialect: Dialect | null, tool: (prose: string) => string): Promise<string> {
    const kept = [...protectedSpans(fixed), ...namesIn(fixed)];
    const rephrased = rephraseAround(fixed, kept, tool);
    return rephrased === null || rephrased === fixed ? fixed : this.#fix(rephrased, dialect);
  }

  async write({ action, text, tone, language, locale, options }: WriteInput): Promise<WriteOutput> {
    const what = needsModel[action];
    if (what) throw cannot(what);
    if (language && language !== 'English') throw cannot(`write in ${language}`);
    const written = await languageOfText(options.draft ?? text, this.#english, this.#lexicons);
    if (written.language === null) throw notInItsLanguages();
    if (written.language !== 'en') {
      // In another language this engine fixes spelling, and does nothing else.
      if (action !== 'fixGrammar' || options.draft !== null) throw onlySpelling(written.language);
      return { result: this.#speller.fix(text, written.lexicon, englishRanges(text, this.#english)) };
    }
    const dialect = dialectOfLocale(locale);

    if (options.draft !== null && options.change !== null) {
      switch (options.change) {
        case 'shorter':
          return { result: await this.#shorter(options.draft, dialect) };
        case 'simpler':
          return { result: await this.#rephrase(await this.#fix(options.draft, dialect), dialect, simpler) };
        case 'longer':
          throw cannot('make a draft longer');
        case 'tone':
          throw cannot('change the tone');
      }
    }

    const about = options.about === null ? null : await this.#fix(options.about, dialect);
    switch (action) {
      case 'rewrite':
        return { result: await this.#rephrase(await this.#fix(text, dialect), dialect, rewrite) };
      case 'fixGrammar':
        return { result: await this.#fix(text, dialect) };
      case 'shorter':
        return { result: await this.#shorter(text, dialect) };
      case 'simpler':
        return { result: await this.#rephrase(await this.#fix(text, dialect), dialect, simpler) };
      case 'reply':
        return { replies: replies(text) };
      case 'email':
        return { result: email(await this.#fix(text, dialect), options.about, tone) };
      case 'summarize':
        return {
          result: summarize(await this.#fix(text, dialect), options.format === 'points', options.length ?? 'medium'),
        };
      case 'smartReply':
        return { result: smartReply(text, about, tone) };
      case 'proposal':
        return { result: proposal(await this.#fix(text, dialect), about, options.platform) };
      case 'socialPost':
        return { result: socialPost(await this.#fix(text, dialect), text, options.platform) };
      default:
        throw cannot(`use the tool "${action}"`);
    }
  }

  async #shorter(text: string, dialect: Dialect | null): Promise<string> {
    const fixed = await this.#fix(text, dialect);
    const out = await this.#rephrase(fixed, dialect, shorter);
    // Fixing a mistake is not shortening: without a word less, the text is as short as rules make it.
    if (wordCount(out) >= wordCount(fixed)) throw nothingToShorten();
    return out;
  }
}
