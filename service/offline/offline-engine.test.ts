import { describe, expect, it } from 'vitest';
import { EngineCannotDo, noOptions, type WriteInput, type WriteOptions } from '../engine.ts';
import { OfflineEngine } from './offline-engine.ts';
import type { Tone, WritingAction } from '../../src/domain/writing-tools.ts';

const engine = await OfflineEngine.load();

function input(
  action: WritingAction,
  text: string,
  extra: { tone?: Tone; language?: string; locale?: string; options?: Partial<WriteOptions> } = {},
): WriteInput {
  return {
    action,
    text,
    tone: extra.tone ?? null,
    language: extra.language ?? null,
    locale: extra.locale ?? null,
    options: { ...noOptions, ...extra.options },
  };
}

async function result(request: WriteInput): Promise<string> {
  const output = await engine.write(request);
  if (!('result' in output)) throw new Error('expected a result');
  return output.result;
}

describe('fixGrammar', () => {
  it.each([
    [
      'i recieve teh email yesterday and i dont know wich one to anwser',
      "I receive the email yesterday and I don't know which one to answer.",
    ],
    ['i beleive we shoud meet tommorow', 'I believe we should meet tomorrow.'],
    [
      'The resturant was verry busy , so we waited untill nine',
      'The restaurant was very busy, so we waited until nine.',
    ],
    // "attatched" has one candidate, but one too seldom used to be sure of: it stays.
    ['i have attatched the documant for you to reveiw', 'I have attatched the document for you to review.'],
    [
      'this is a apple and an banana. can you send me the the list',
      'This is an apple and a banana. Can you send me the list?',
    ],
  ])('%s', async (text, fixed) => {
    expect(await result(input('fixGrammar', text))).toBe(fixed);
  });

  it('leaves names, acronyms and correct text alone', async () => {
    const text = 'Priya sent the NASA report to Oduya on Friday.';
    expect(await result(input('fixGrammar', text))).toBe(text);
  });
});

describe('shorter, simpler and rewrite', () => {
  it('shorter drops filler and wordy phrases and keeps the point', async () => {
    const text =
      'I just wanted to let you know that the meeting is really very important and we need to make a decision in the near future.';
    const short = await result(input('shorter', text));
    expect(short).toBe('The meeting is important and we need to decide soon.');
    expect(short.length).toBeLessThan(text.length);
  });

  it('simpler uses plain words and splits at semicolons', async () => {
    const text =
      'We will utilize additional resources; however, approximately half of the individuals require assistance.';
    expect(await result(input('simpler', text))).toBe(
      'We will use more resources. But about half of the people need help.',
    );
  });

  it('rewrite fixes mistakes and plain-words wordy phrases', async () => {
    const text = 'Basically, due to the fact that the server was down, we were not able to finsih on time.';
    expect(await result(input('rewrite', text))).toBe('Because the server was down, we could not finish on time.');
  });

  it.each([
    [
      'rewrite',
      'Basically, in order to fix it, email jane.doe@example.com and ask Priya about `deploy.sh` at 10:30am.',
      'To fix it, email jane.doe@example.com and ask Priya about `deploy.sh` at 10:30am.',
    ],
    [
      'shorter',
      'I just wanted to let you know that @sam_smith really needs the README.md in the near future.',
      '@sam_smith needs the README.md soon.',
    ],
    [
      'simpler',
      'Please utilize https://example.org/Help?Topic=Assistance to obtain assistance from Nguyễn Văn An.',
      'Please use https://example.org/Help?Topic=Assistance to get help from Nguyễn Văn An.',
    ],
  ] as const)('%s keeps addresses, code, handles and names as they are', async (action, text, expected) => {
    expect(await result(input(action, text))).toBe(expected);
  });

  it('simpler splits a long sentence only where the clause stands alone, never leaving a conjunction to start one', async () => {
    const text =
      'Thank you for sending the draft of the quarterly report that the finance team prepared last week, and I would be happy to review it before Friday.';
    expect(await result(input('simpler', text))).toBe(
      'Thank you for sending the draft of the quarterly report that the finance team prepared last week. I would be happy to review it before Friday.',
    );
    const contrast =
      'The finance team prepared the draft of the quarterly report with great care over the last two weeks, but the numbers for March are still missing.';
    expect(await result(input('simpler', contrast))).toBe(contrast);
  });
});

describe('reply ideas fit the message', () => {
  it.each([
    [
      'a complaint',
      'My order arrived damaged and nobody has answered my emails. This is unacceptable.',
      /sorry/i,
      /put it right|fix this|make this right/,
    ],
    [
      'a job application',
      "I'm writing to apply for the position of junior designer. My CV and portfolio are attached.",
      /thank/i,
      /next steps|call|interview/,
    ],
    [
      'an offer',
      "We're pleased to offer you the role of office manager, starting on 1 March.",
      /thank/i,
      /accept|details|get back/,
    ],
    ['a question', 'Can you send me the slides before the meeting?', /slides/, /send|get/],
  ])('%s', async (_, message, first, each) => {
    const output = await engine.write(input('reply', message));
    if (!('replies' in output)) throw new Error('expected replies');
    expect(output.replies[0]).toMatch(first);
    for (const reply of output.replies) expect(reply).toMatch(each);
    expect(output.replies.join(' ')).not.toMatch(/Thanks for letting me know/);
  });
});

describe('replies and create tools', () => {
  it('reply gives three different replies that fit an invitation and its day', async () => {
    const output = await engine.write(input('reply', 'Hi! Are you free for dinner on Friday?'));
    expect('replies' in output && output.replies).toEqual([
      'Yes, Friday works for me. Thanks for asking!',
      "Let me check my plans for Friday and I'll get back to you shortly.",
      "Sorry, I can't make it on Friday, but thanks for thinking of me.",
    ]);
  });

  it('email starts with a Subject line and greets a name, but never "Dear my manager"', async () => {
    const named = await result(
      input('email', 'ask for friday off because of a family event', { tone: 'friendly', options: { about: 'Priya' } }),
    );
    expect(named).toBe(
      "Subject: Friday off\n\nHi Priya,\n\nI'm writing to ask for Friday off because of a family event.\n\nThanks,",
    );
    const unnamed = await result(input('email', 'ask for friday off', { options: { about: 'my manager' } }));
    expect(unnamed.split('\n\n').slice(0, 2)).toEqual(['Subject: Friday off', 'Hello,']);
  });

  it('summarize picks the key sentences in their order, as points when asked', async () => {
    const text =
      'The city council met on Monday to discuss the new park. Residents asked for more trees and a playground. ' +
      'The council agreed to spend two million dollars on the park. Work will start in the spring.';
    expect(await result(input('summarize', text, { options: { format: 'points', length: 'medium' } }))).toBe(
      '• The city council met on Monday to discuss the new park.\n• The council agreed to spend two million dollars on the park.',
    );
  });

  it('proposal carries the post and the skills', async () => {
    const text = 'We need a React developer to build a dashboard for our sales team.';
    const proposal = await result(
      input('proposal', text, { options: { about: 'five years of React', platform: 'job' } }),
    );
    expect(proposal).toMatch(/^Dear Hiring Manager,/);
    expect(proposal).toContain('• We need a React developer to build a dashboard for our sales team.');
    expect(proposal).toContain('What I bring: Five years of React.');
  });

  it('a post for X fits in 280 characters with its hashtags', async () => {
    const text = 'we just launched our new recipe app that helps families plan healthy meals for the week. '.repeat(5);
    const post = await result(input('socialPost', text, { options: { platform: 'x' } }));
    expect(post.length).toBeLessThanOrEqual(280);
    expect(post).toMatch(/#\w+ #\w+$/);
  });

  it('revises a draft shorter', async () => {
    const draft = 'Basically I really want to just ask for Friday off.';
    expect(await result(input('email', 'ask for friday off', { options: { draft, change: 'shorter' } }))).toBe(
      'I want to ask for Friday off.',
    );
  });
});

describe('what it cannot do honestly', () => {
  it.each([
    ['translation', input('translate', 'Good morning, how are you?', { language: 'French' }), 'translate'],
    ['a tone change', input('adjustTone', 'Send me the file.', { tone: 'friendly' }), 'change the tone'],
    ['making a text longer', input('longer', 'We shipped it.'), 'make a text longer'],
    ['free instructions', input('ask', 'Write a poem about the sea.'), 'write from free instructions'],
    ['writing in another language', input('email', 'ask for friday off', { language: 'Spanish' }), 'write in Spanish'],
    [
      'a longer draft',
      input('email', 'ask for friday off', { options: { draft: 'Hi.', change: 'longer' } }),
      'make a draft longer',
    ],
  ])('refuses %s in words for the user, with no hint for the owner', async (_, request, what) => {
    const failure = await engine.write(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EngineCannotDo);
    expect((failure as Error).message).toBe(`This Penwyse service can't ${what}. It runs without a writing model.`);
  });

  it.each([
    [
      'a language it has no dictionary for',
      input('fixGrammar', 'Dziękuję bardzo za pomoc, do zobaczenia w piątek.'),
      'This Penwyse service can only work on text in English, or fix the spelling of German, French, Spanish, Italian, Portuguese or Dutch. It runs without a writing model.',
    ],
    [
      'a tool other than "Fix grammar" in another language',
      input('rewrite', "Je voudrais un café, s'il vous plaît, merci beaucoup."),
      'This Penwyse service can only fix the spelling of French text. It runs without a writing model.',
    ],
  ])('names what it can do when it refuses %s', async (_, request, message) => {
    const failure = await engine.write(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EngineCannotDo);
    expect((failure as Error).message).toBe(message);
  });
});
