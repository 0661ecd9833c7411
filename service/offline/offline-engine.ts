/**
 * The engine that needs no model: what rules and templates can do well, done deterministically.
 * Everything else is refused, saying what this service cannot do.
 */
import { EngineCannotDo, type WriteInput, type WriteOutput, type WritingEngine } from './engine.ts';
import { englishShare, fixMechanics, fixSpelling, sentencesOf } from './english.ts';
import { GrammarChecker } from './grammar.ts';
import { applyRules, plainer, plainTime, wordy } from './plain-words.ts';
import { replies } from './reply-ideas.ts';
import type { PostPlatform, TextLength, Tone, WritingAction } from '../src/domain/writing-tools.ts';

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

/** Words that add little but length; only the shorter tool drops the softer ones. */
const hedges = /\b(?:basically|actually|literally|honestly)\b,?\s*/gi;
// Never after a "not": "not very good" is kinder than "not good", "not quite right" than "not right".
const fillers = /(?<!\bnot |n't )\b(?:really|very|just|quite|totally|simply|kind of|sort of)\s+/gi;
/** "Very, very good": the filler said twice, which must go as one. */
const repeatedFiller = /\b(really|very|so)(?:,?\s+\1\b)+/gi;

// Each sentence on its own, so "at this point in time" is read against the tense of its sentence.
const applyWordy = (text: string) => applyRules(wordy, text).replace(/[^.!?\n]+[.!?]*/g, plainTime);

/** Words of a text, for telling whether a tool changed its length. */
const wordCount = (text: string) => text.split(/\s+/).filter((w) => /\w/.test(w)).length;

function rewrite(fixed: string): string {
  return fixMechanics(applyWordy(fixed).replace(hedges, ''));
}

function shorter(fixed: string): string {
  const out = fixMechanics(applyWordy(fixed).replace(hedges, '').replace(repeatedFiller, '$1').replace(fillers, ''));
  // Fixing a mistake is not shortening: without a word less, the text is as short as rules make it.
  if (wordCount(out) >= wordCount(fixed))
    throw new EngineCannotDo(
      'This Penwyse service found nothing to shorten in this text. It runs without a writing model.',
    );
  return out;
}

function simpler(fixed: string): string {
  let out = plainer(
    applyWordy(fixed)
      .replace(/;\s+(\w)/g, (_, letter: string) => `. ${letter.toUpperCase()}`)
      .replace(/\bHowever,\s*/g, 'But '),
  );
  // Long sentences are split where a clause starts with "and", "but" or "so".
  out = out.replace(/[^.!?\n]+[.!?]*/g, (sentence) =>
    sentence.split(/\s+/).length > 20
      ? sentence.replace(
          /, (and|but|so) (\w)/,
          (_, joiner: string, letter: string) => `. ${joiner[0]!.toUpperCase()}${joiner.slice(1)} ${letter}`,
        )
      : sentence,
  );
  return fixMechanics(out.replace(hedges, ''));
}

const stopWords = new Set(
  'a an the and or but so if then than that this these those is are was were be been being am i you he she it we they me him her us them my your his its our their to of in on at for with from by as about into over after before up down out not no do does did have has had will would can could should may might must just very also there here what which who whom when where why how all any each more most some such only own same too again further once'.split(
    ' ',
  ),
);

/** Words that make poor hashtags: common verbs, numbers and vague words. */
const untaggable = new Set(
  'just launch launched launching help helps helped come comes came celebrate plan plans make makes made take takes took give gives gave turn turns turned want wants need needs like likes know look looks going goes went work works working using used have been will would could should really great good best free five four three nine seven eight today tonight tomorrow week weekend'.split(
    ' ',
  ),
);

function keywords(text: string, count: number): string[] {
  const frequency = new Map<string, number>();
  for (const word of text.toLowerCase().match(/[a-z][a-z'-]{3,}/g) ?? []) {
    if (!stopWords.has(word) && !untaggable.has(word)) frequency.set(word, (frequency.get(word) ?? 0) + 1);
  }
  return [...frequency.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([word]) => word);
}

const summaryLength: Record<TextLength, number> = { short: 1, medium: 2, long: 4 };

/** The highest-scoring sentences, in their original order: an extractive summary. */
function summarize(text: string, points: boolean, length: TextLength): string {
  const sentences = sentencesOf(text);
  const frequency = new Map<string, number>();
  for (const word of text.toLowerCase().match(/[a-z']+/g) ?? []) {
    if (!stopWords.has(word)) frequency.set(word, (frequency.get(word) ?? 0) + 1);
  }
  const scored = sentences.map((sentence, index) => {
    const words = sentence.toLowerCase().match(/[a-z']+/g) ?? [];
    const sum = words.reduce((total, word) => total + (frequency.get(word) ?? 0), 0);
    return { sentence, index, score: sum / Math.sqrt(words.length || 1) + (index === 0 ? 1 : 0) };
  });
  const keep = Math.min(sentences.length, Math.max(summaryLength[length], Math.ceil(sentences.length / 5)));
  const chosen = [...scored]
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, keep)
    .sort((a, b) => a.index - b.index)
    .map((s) => s.sentence);
  return points ? chosen.map((s) => `• ${s}`).join('\n') : chosen.join(' ');
}

const casual = (tone: Tone | null) => tone === 'friendly' || tone === 'casual';
const signOff = (tone: Tone | null) =>
  casual(tone) ? 'Thanks,' : tone === 'empathetic' ? 'Warm regards,' : 'Best regards,';

function greeting(about: string | null, tone: Tone | null): string {
  const word = casual(tone) ? 'Hi' : 'Hello';
  // Only a name is greeted by name ("Dear my manager" would be wrong).
  if (about && /^(?:[A-Z][\p{L}'-]*)(?: [A-Z][\p{L}'-]*){0,2}$/u.test(about))
    return `${casual(tone) ? 'Hi' : 'Dear'} ${about},`;
  return `${word},`;
}

/** Notes that start with what the email should do ("ask for …"), and the part that names the matter. */
const purpose =
  /^(?:ask(?: for| about)?|request|remind (?:them|him|her) (?:about|of)|invite (?:them|him|her) to|confirm|thank (?:them|him|her) for|follow up on|share|tell (?:them|him|her) about)\s+/i;
const writingVerbs =
  /^(?:ask|request|remind|invite|confirm|thank|follow up|share|tell|let|apologi[sz]e|inform|update)\b/i;

function email(notes: string, about: string | null, tone: Tone | null): string {
  let body = notes;
  const first = sentencesOf(body)[0] ?? body;
  const matter = first
    .replace(/[.!?]+$/, '')
    .replace(purpose, '')
    .split(/,|\s(?:because|since|as|so|and|but)\s/)[0]!
    .trim();
  const words = matter.split(/\s+/);
  const subject = words.slice(0, 8).join(' ') + (words.length > 8 ? '…' : '');
  // Notes written as instructions ("ask for …") become the email's opening sentence.
  // Notes say "remind them"; the email speaks to them: "I'm writing to remind you".
  if (writingVerbs.test(body))
    body = `I'm writing to ${body[0]!.toLowerCase()}${body.slice(1)}`
      .replace(/^(I'm writing to \w+(?: up)?) (?:them|him|her)\b/, '$1 you')
      .replace(/^(I'm writing to \w+(?: up)? you \w+) their\b/, '$1 your');
  return `Subject: ${subject[0]!.toUpperCase()}${subject.slice(1)}\n\n${greeting(about, tone)}\n\n${body}\n\n${signOff(tone)}`;
}

function smartReply(message: string, about: string | null, tone: Tone | null): string {
  const answer = about ?? replies(message)[0];
  return `${casual(tone) ? 'Hi,' : 'Hello,'}\n\nThank you for your message. ${answer}\n\n${signOff(tone)}`;
}

function proposal(post: string, skills: string | null, platform: PostPlatform | null): string {
  const points = sentencesOf(post)
    .slice(0, 3)
    .map((s) => `• ${s}`)
    .join('\n');
  const skillLine = skills ? `\n\nWhat I bring: ${skills}` : '';
  if (platform === 'job') {
    return `Dear Hiring Manager,\n\nI'm writing to apply for the role you posted. Your post asks for the following:\n${points}${skillLine}\n\nI'd welcome the chance to talk about how I can help. Thank you for your time and consideration.\n\nKind regards,`;
  }
  return `Hello,\n\nI've read your project description and I'd be glad to help. Here is what I understand you need:\n${points}${skillLine}\n\nI'm happy to discuss the details and answer any questions. I look forward to hearing from you.\n\nBest regards,`;
}

function socialPost(body: string, text: string, platform: PostPlatform | null): string {
  const tags = (count: number) =>
    keywords(text, count)
      .map((w) => `#${w.replace(/['-]/g, '')}`)
      .join(' ');
  switch (platform) {
    case 'x': {
      const hashtags = tags(2);
      const room = 280 - hashtags.length - 1;
      const cut = body.length <= room ? body : `${body.slice(0, room - 1).replace(/\s+\S*$/, '')}…`;
      return hashtags ? `${cut} ${hashtags}` : cut;
    }
    case 'linkedin':
      return `${body}\n\nWhat do you think? I'd love to hear your thoughts.\n\n${tags(3)}`.trim();
    case 'instagram':
      return `${body}\n\n${tags(5)}`.trim();
    default:
      return body;
  }
}

/** The engine's tools over fixed text: the spell checker, then the grammar checker, then the mechanics. */
export class OfflineEngine implements WritingEngine {
  readonly #grammar: GrammarChecker | null;

  /** Without a grammar checker, only the spell checker and the rules fix a text. */
  constructor(grammar: GrammarChecker | null = null) {
    this.#grammar = grammar;
  }

  /** An engine with both checkers loaded. */
  static async load(): Promise<OfflineEngine> {
    return new OfflineEngine(await GrammarChecker.load());
  }

  #grammarFailed = false;

  /** False once the grammar checker has failed: its WebAssembly may not be trusted again. */
  get healthy(): boolean {
    return !this.#grammarFailed;
  }

  async #fix(text: string): Promise<string> {
    const spelled = fixSpelling(text);
    if (!this.#grammar || this.#grammarFailed) return fixMechanics(spelled);
    try {
      return fixMechanics(await this.#grammar.fix(spelled));
    } catch {
      this.#grammarFailed = true;
      return fixMechanics(spelled);
    }
  }

  async write({ action, text, tone, language, options }: WriteInput): Promise<WriteOutput> {
    const what = needsModel[action];
    if (what) throw cannot(what);
    if (language && language !== 'English') throw cannot(`write in ${language}`);
    const source = options.draft ?? text;
    if (englishShare(source) < 0.5) throw cannot("work on text that isn't in English");

    if (options.draft !== null && options.change !== null) {
      switch (options.change) {
        case 'shorter':
          return { result: shorter(await this.#fix(options.draft)) };
        case 'simpler':
          return { result: simpler(await this.#fix(options.draft)) };
        case 'longer':
          throw cannot('make a draft longer');
        case 'tone':
          throw cannot('change the tone');
      }
    }

    const about = options.about === null ? null : await this.#fix(options.about);
    switch (action) {
      case 'rewrite':
        return { result: rewrite(await this.#fix(text)) };
      case 'fixGrammar':
        return { result: await this.#fix(text) };
      case 'shorter':
        return { result: shorter(await this.#fix(text)) };
      case 'simpler':
        return { result: simpler(await this.#fix(text)) };
      case 'reply':
        return { replies: replies(text) };
      case 'email':
        return { result: email(await this.#fix(text), options.about, tone) };
      case 'summarize':
        return { result: summarize(await this.#fix(text), options.format === 'points', options.length ?? 'medium') };
      case 'smartReply':
        return { result: smartReply(text, about, tone) };
      case 'proposal':
        return { result: proposal(await this.#fix(text), about, options.platform) };
      case 'socialPost':
        return { result: socialPost(await this.#fix(text), text, options.platform) };
      default:
        throw cannot(`use the tool "${action}"`);
    }
  }
}
