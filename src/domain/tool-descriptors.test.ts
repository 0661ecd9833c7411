import { describe, expect, it } from 'vitest';
import { toolDescriptors, writeBody } from './tool-descriptors.ts';
import { isCreate, writingActions } from './writing-tools.ts';

describe('tool descriptors', () => {
  it('give create options to the create tools only, and reply ideas to the reply tool only', () => {
    for (const action of writingActions) {
      expect(toolDescriptors[action].options).toBe(isCreate(action));
      expect(toolDescriptors[action].answer).toBe(action === 'reply' ? 'replies' : 'text');
    }
  });

  // Everything given: what each tool lets through to the service.
  it.each([
    ['rewrite', ['action', 'text', 'tone']],
    ['adjustTone', ['action', 'text', 'tone']],
    ['translate', ['action', 'text', 'tone', 'target_language']],
    ['reply', ['action', 'text', 'tone']],
    [
      'email',
      ['action', 'text', 'tone', 'target_language', 'about', 'length', 'format', 'platform', 'draft', 'change'],
    ],
    ['ask', ['action', 'text', 'tone', 'target_language', 'about', 'length', 'format', 'platform', 'draft', 'change']],
  ] as const)('%s sends %j', (action, keys) => {
    const body = writeBody({
      action,
      text: 'Hi',
      tone: 'casual',
      language: 'German',
      options: { about: 'Sam', length: 'short', format: 'points', platform: 'x', draft: 'D', change: 'tone' },
    });
    expect(Object.keys(body)).toEqual(keys);
  });

  it.each([
    ['translate', 'English'],
    ['email', undefined],
    ['rewrite', undefined],
  ] as const)('%s without a language sends the target language %s', (action, language) => {
    expect(writeBody({ action, text: 'Hi' }).target_language).toBe(language);
  });

  it.each([
    ['email', true, 'English'],
    ['smartReply', true, null],
    ['proposal', true, 'English'],
    ['summarize', false, null],
    ['socialPost', false, 'English'],
    ['ask', false, null],
  ] as const)('the %s form counts its second field: %s; it starts in %s', (action, about, language) => {
    expect([toolDescriptors[action].about, toolDescriptors[action].startLanguage]).toEqual([about, language]);
  });
});
