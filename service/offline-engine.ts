/**
 * The engine that needs no model: what rules and templates can do well, done deterministically.
 * Everything else is refused with 503, naming the setting that turns a model on.
 */
import { options as settingOptions } from './settings.ts';
import { EngineUnavailable, type WriteInput, type WriteOutput, type WritingEngine } from './engine.ts';
import { englishShare, fixMechanics, fixText, sentencesOf } from './english.ts';
import type { PostPlatform, TextLength, Tone, WritingAction } from '../src/domain/writing-tools.ts';

const modelSetting = `${settingOptions.openaiModel.flag} (${settingOptions.openaiModel.env})`;

const needsModel: Partial<Record<WritingAction, string>> = {
  translate: 'Translation',
  adjustTone: 'Changing the tone',
  longer: 'Making a text longer',
  ask: 'Writing from free instructions',
};

function unavailable(what: string): EngineUnavailable {
  return new EngineUnavailable(
    `${what} needs a writing model, and this Penwyse service runs without one. Its owner can turn one on with the setting ${modelSetting}.`,
  );
}

/** Wordy phrases and their plain forms; applied by rewrite, shorter and simpler. */
const wordy: readonly (readonly [RegExp, string])[] = [
  [/\bdue to the fact that\b/gi, 'because'],
  [/\bin spite of the fact that\b/gi, 'although'],
  [/\bat this point in time\b/gi, 'now'],
  [/\bat the present time\b/gi, 'now'],
  [/\bin the event that\b/gi, 'if'],
  [/\bin order to\b/gi, 'to'],
  [/\bfor the purpose of\b/gi, 'for'],
  [/\bwith (?:regard|respect) to\b/gi, 'about'],
  [/\bin regard to\b/gi, 'about'],
  [/\ba large number of\b/gi, 'many'],
  [/\bthe majority of\b/gi, 'most'],
  [/\b(?:is|are) able to\b/gi, 'can'],
  [/\b(?:was|were) not able to\b/gi, 'could not'],
  [/\b(?:was|were) able to\b/gi, 'could'],
  [/\bhas the ability to\b/gi, 'can'],
  [/\bmake a decision\b/gi, 'decide'],
  [/\bin the near future\b/gi, 'soon'],
  [/\beach and every\b/gi, 'every'],
  [/\bfirst and foremost\b/gi, 'first'],
  [/\bplease be advised that\s*/gi, ''],
  [/\bit is important to note that\s*/gi, ''],
  [/\bI (?:just )?wanted to let you know that\s*/gi, ''],
  [/\bneedless to say,?\s*/gi, ''],
  [/\bas a matter of fact,?\s*/gi, ''],
  [/\bend result\b/gi, 'result'],
  [/\bpast history\b/gi, 'history'],
  [/\bfuture plans\b/gi, 'plans'],
  [/\bfinal outcome\b/gi, 'outcome'],
  [/\bfree gift\b/gi, 'gift'],
  [/\babsolutely essential\b/gi, 'essential'],
  [/\bcompletely (finished|full|empty)\b/gi, '$1'],
];

/** Words that add little but length; only the shorter tool drops the softer ones. */
const hedges = /\b(?:basically|actually|literally|honestly)\b,?\s*/gi;
const fillers = /\b(?:really|very|just|quite|totally|simply|kind of|sort of)\s+/gi;

const plainWords: Readonly<Record<string, string>> = {
  utilize: 'use',
  utilise: 'use',
  utilizes: 'uses',
  utilized: 'used',
  utilization: 'use',
  approximately: 'about',
  commence: 'start',
  commences: 'starts',
  commenced: 'started',
  purchase: 'buy',
  purchased: 'bought',
  assist: 'help',
  assistance: 'help',
  sufficient: 'enough',
  additional: 'more',
  regarding: 'about',
  concerning: 'about',
  subsequently: 'later',
  demonstrate: 'show',
  demonstrates: 'shows',
  demonstrated: 'showed',
  facilitate: 'help',
  endeavor: 'try',
  endeavour: 'try',
  numerous: 'many',
  obtain: 'get',
  obtained: 'got',
  require: 'need',
  requires: 'need',
  terminate: 'end',
  terminated: 'ended',
  indicate: 'show',
  indicates: 'shows',
  individuals: 'people',
  consequently: 'so',
  therefore: 'so',
  nevertheless: 'still',
  ascertain: 'find out',
  comprehend: 'understand',
  inform: 'tell',
  informed: 'told',
  initiate: 'start',
  initiated: 'started',
  modify: 'change',
  modified: 'changed',
  objective: 'goal',
  optimal: 'best',
  possess: 'have',
  remainder: 'rest',
  transmit: 'send',
  aforementioned: 'this',
  accordingly: 'so',
  expedite: 'speed up',
  anticipate: 'expect',
  inquire: 'ask',
  enquire: 'ask',
  reside: 'live',
  frequently: 'often',
  immediately: 'right away',
  prior: 'earlier',
  commencement: 'start',
  sufficiently: 'enough',
  attempt: 'try',
};

function caseLike(original: string, word: string): string {
  return original[0] === original[0]!.toUpperCase() ? word[0]!.toUpperCase() + word.slice(1) : word;
}

const applyWordy = (text: string) => wordy.reduce((t, [pattern, plain]) => t.replace(pattern, plain), text);

function rewrite(text: string): string {
  return fixMechanics(applyWordy(fixText(text)).replace(hedges, ''));
}

function shorter(text: string): string {
  return fixMechanics(applyWordy(fixText(text)).replace(hedges, '').replace(fillers, ''));
}

function simpler(text: string): string {
  let out = applyWordy(fixText(text))
    .replace(/\bprior to\b/gi, (m) => caseLike(m, 'before'))
    .replace(/\bin addition\b,?/gi, (m) => caseLike(m, 'also'))
    .replace(/;\s+(\w)/g, (_, letter: string) => `. ${letter.toUpperCase()}`)
    .replace(/\bHowever,\s*/g, 'But ');
  out = out.replace(/\b[A-Za-z]+\b/g, (word) => {
    const plain = plainWords[word.toLowerCase()];
    return plain ? caseLike(word, plain) : word;
  });
  // Long sentences are split where a clause starts with "and", "but" or "so".
  out = sentencesOf(out)
    .map((sentence) =>
      sentence.split(/\s+/).length > 20
        ? sentence.replace(
            /, (and|but|so) (\w)/,
            (_, joiner: string, letter: string) => `. ${joiner[0]!.toUpperCase()}${joiner.slice(1)} ${letter}`,
          )
        : sentence,
    )
    .join(' ');
  return fixMechanics(out.replace(hedges, ''));
}

type ReplySet = readonly [string, string, string];

function replies(message: string): ReplySet {
  const text = message.toLowerCase();
  if (/\b(sorry|apologi[sz]e)/.test(text)) {
    return [
      'No worries at all, thanks for letting me know.',
      "That's okay. Let's find a way to sort it out.",
      'Thanks for saying so, I appreciate it.',
    ];
  }
  if (/\bthank/.test(text) && !text.includes('?')) {
    return [
      "You're welcome! Happy to help.",
      'Glad it was useful. Let me know if you need anything else.',
      'Any time, thanks for letting me know.',
    ];
  }
  if (text.includes('?')) {
    if (
      /\b(join|come|free|available|dinner|lunch|coffee|meet|meeting|call|party|tomorrow|tonight|weekend)\b/.test(text)
    ) {
      return [
        'Yes, that works for me. Thanks for asking!',
        "Let me check my plans and I'll get back to you shortly.",
        "Sorry, I can't make it this time, but thanks for thinking of me.",
      ];
    }
    return [
      'Yes, I can help with that.',
      "Good question. Let me look into it and I'll get back to you.",
      "I'm not sure yet. Could you give me a few more details?",
    ];
  }
  return [
    'Thanks for letting me know.',
    "Got it. I'll take a look and get back to you.",
    'Thanks for the update. Could you tell me a bit more?',
  ];
}

const stopWords = new Set(
  'a an the and or but so if then than that this these those is are was were be been being am i you he she it we they me him her us them my your his its our their to of in on at for with from by as about into over after before up down out not no do does did have has had will would can could should may might must just very also there here what which who whom when where why how all any each more most some such only own same too again further once'.split(
    ' ',
  ),
);

function keywords(text: string, count: number): string[] {
  const frequency = new Map<string, number>();
  for (const word of text.toLowerCase().match(/[a-z][a-z'-]{3,}/g) ?? []) {
    if (!stopWords.has(word)) frequency.set(word, (frequency.get(word) ?? 0) + 1);
  }
  return [...frequency.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([word]) => word);
}

const summaryLength: Record<TextLength, number> = { short: 1, medium: 2, long: 4 };

/** The highest-scoring sentences, in their original order: an extractive summary. */
function summarize(text: string, points: boolean, length: TextLength): string {
  const sentences = sentencesOf(fixText(text));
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
  let body = fixText(notes);
  const first = sentencesOf(body)[0] ?? body;
  const matter = first
    .replace(/[.!?]+$/, '')
    .replace(purpose, '')
    .split(/,|\s(?:because|since|as|so|and|but)\s/)[0]!
    .trim();
  const words = matter.split(/\s+/);
  const subject = words.slice(0, 8).join(' ') + (words.length > 8 ? '…' : '');
  // Notes written as instructions ("ask for …") become the email's opening sentence.
  if (writingVerbs.test(body)) body = `I'm writing to ${body[0]!.toLowerCase()}${body.slice(1)}`;
  return `Subject: ${subject[0]!.toUpperCase()}${subject.slice(1)}\n\n${greeting(about, tone)}\n\n${body}\n\n${signOff(tone)}`;
}

function smartReply(message: string, about: string | null, tone: Tone | null): string {
  const answer = about ? fixText(about) : replies(message)[0];
  return `${casual(tone) ? 'Hi,' : 'Hello,'}\n\nThank you for your message. ${answer}\n\n${signOff(tone)}`;
}

function proposal(post: string, skills: string | null, platform: PostPlatform | null): string {
  const points = sentencesOf(fixText(post))
    .slice(0, 3)
    .map((s) => `• ${s}`)
    .join('\n');
  const skillLine = skills ? `\n\nWhat I bring: ${fixText(skills)}` : '';
  if (platform === 'job') {
    return `Dear Hiring Manager,\n\nI'm writing to apply for the role you posted. Your post asks for the following:\n${points}${skillLine}\n\nI'd welcome the chance to talk about how I can help. Thank you for your time and consideration.\n\nKind regards,`;
  }
  return `Hello,\n\nI've read your project description and I'd be glad to help. Here is what I understand you need:\n${points}${skillLine}\n\nI'm happy to discuss the details and answer any questions. I look forward to hearing from you.\n\nBest regards,`;
}

function socialPost(text: string, platform: PostPlatform | null): string {
  const body = fixText(text);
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

export class OfflineEngine implements WritingEngine {
  /** An engine with its checkers loaded. */
  static async load(): Promise<OfflineEngine> {
    return new OfflineEngine();
  }

  async write({ action, text, tone, language, options }: WriteInput): Promise<WriteOutput> {
    const what = needsModel[action];
    if (what) throw unavailable(what);
    if (language && language !== 'English') throw unavailable(`Writing in ${language}`);
    const source = options.draft ?? text;
    if (englishShare(source) < 0.5) throw unavailable('Working on text that is not in English');

    if (options.draft !== null && options.change !== null) {
      switch (options.change) {
        case 'shorter':
          return { result: shorter(options.draft) };
        case 'simpler':
          return { result: simpler(options.draft) };
        case 'longer':
          throw unavailable('Making a draft longer');
        case 'tone':
          throw unavailable('Changing the tone');
      }
    }

    switch (action) {
      case 'rewrite':
        return { result: rewrite(text) };
      case 'fixGrammar':
        return { result: fixText(text) };
      case 'shorter':
        return { result: shorter(text) };
      case 'simpler':
        return { result: simpler(text) };
      case 'reply':
        return { replies: replies(text) };
      case 'email':
        return { result: email(text, options.about, tone) };
      case 'summarize':
        return { result: summarize(text, options.format === 'points', options.length ?? 'medium') };
      case 'smartReply':
        return { result: smartReply(text, options.about, tone) };
      case 'proposal':
        return { result: proposal(text, options.about, options.platform) };
      case 'socialPost':
        return { result: socialPost(text, options.platform) };
      default:
        throw unavailable(writingActionName(action));
    }
  }
}

function writingActionName(action: WritingAction): string {
  return `The tool "${action}"`;
}
