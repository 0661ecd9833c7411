/**
 * The create tools that templates do well: an email from notes, an extractive summary, a proposal
 * from a post, a social post with hashtags, and a reply to a message.
 */
import { replies } from './reply-ideas.ts';
import type { PostPlatform, TextLength, Tone } from '../../src/domain/writing-tools.ts';

/** Sentences of a text, each trimmed; line breaks end sentences too. */
function sentenceTexts(text: string): string[] {
  return text
    .split(/(?<=[.!?])\s+(?=[\p{Lu}\p{N}"'])|\n+/u)
    .map((s) => s.trim())
    .filter((s) => s !== '');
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
export function summarize(text: string, points: boolean, length: TextLength): string {
  const sentences = sentenceTexts(text);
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
  if (about && /^(?:\p{Lu}[\p{L}'-]*)(?: \p{Lu}[\p{L}'-]*){0,2}$/u.test(about))
    return `${casual(tone) ? 'Hi' : 'Dear'} ${about},`;
  return `${word},`;
}

/** Notes that start with what the email should do ("ask for …"), and the part that names the matter. */
const purpose =
  /^(?:ask(?: for| about)?|request|remind (?:them|him|her) (?:about|of)|invite (?:them|him|her) to|confirm|thank (?:them|him|her) for|follow up on|share|tell (?:them|him|her) about)\s+/i;
const writingVerbs =
  /^(?:ask|request|remind|invite|confirm|thank|follow up|share|tell|let|apologi[sz]e|inform|update)\b/i;

export function email(notes: string, about: string | null, tone: Tone | null): string {
  let body = notes;
  const first = sentenceTexts(body)[0] ?? body;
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

export function smartReply(message: string, about: string | null, tone: Tone | null): string {
  const answer = about ?? replies(message)[0];
  return `${casual(tone) ? 'Hi,' : 'Hello,'}\n\nThank you for your message. ${answer}\n\n${signOff(tone)}`;
}

export function proposal(post: string, skills: string | null, platform: PostPlatform | null): string {
  const points = sentenceTexts(post)
    .slice(0, 3)
    .map((s) => `• ${s}`)
    .join('\n');
  const skillLine = skills ? `\n\nWhat I bring: ${skills}` : '';
  if (platform === 'job') {
    return `Dear Hiring Manager,\n\nI'm writing to apply for the role you posted. Your post asks for the following:\n${points}${skillLine}\n\nI'd welcome the chance to talk about how I can help. Thank you for your time and consideration.\n\nKind regards,`;
  }
  return `Hello,\n\nI've read your project description and I'd be glad to help. Here is what I understand you need:\n${points}${skillLine}\n\nI'm happy to discuss the details and answer any questions. I look forward to hearing from you.\n\nBest regards,`;
}

export function socialPost(body: string, text: string, platform: PostPlatform | null): string {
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
