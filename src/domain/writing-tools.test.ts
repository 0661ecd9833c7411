import { describe, expect, it } from 'vitest';
import {
  createActions,
  editingActions,
  isCreate,
  languageMenu,
  platformsOf,
  postPlatformInfo,
  targetLanguages,
  working,
  writingActionInfo,
  writingActions,
} from './writing-tools.ts';

describe('writing tools', () => {
  it('has fourteen tools: eight editing tools, then the six create tools', () => {
    expect(writingActions).toHaveLength(14);
    expect(editingActions).toEqual([
      'rewrite',
      'fixGrammar',
      'adjustTone',
      'translate',
      'shorter',
      'longer',
      'simpler',
      'reply',
    ]);
    expect(writingActions.filter(isCreate)).toEqual([...createActions]);
  });

  it('uses the single ellipsis character in every working text', () => {
    for (const action of writingActions) {
      const text = working(action);
      expect(text.endsWith('…')).toBe(true);
      expect(text).not.toContain('...');
    }
  });

  it.each([
    ['adjustTone', {}, 'Making it professional…'],
    ['adjustTone', { tone: 'concise' }, 'Making it concise…'],
    ['adjustTone', { tone: 'friendly', language: 'German' }, 'Making it friendly…'],
    ['translate', {}, 'Translating into English…'],
    ['translate', { language: 'Chinese (Simplified)' }, 'Translating into Chinese (Simplified)…'],
    ['rewrite', { language: 'German', tone: 'casual' }, 'Rewriting your text…'],
    ['ask', {}, 'Writing…'],
  ] as const)('working(%s, %j) is %s', (action, args, text) => {
    expect(working(action, args)).toBe(text);
  });

  it('names each tool on buttons by its short label', () => {
    expect(editingActions.map((a) => writingActionInfo[a].shortLabel)).toEqual([
      'Rewrite',
      'Fix grammar',
      'Change tone',
      'Translate',
      'Shorter',
      'Longer',
      'Simpler',
      'Reply',
    ]);
    expect(createActions.map((a) => writingActionInfo[a].shortLabel)).toEqual([
      'Email',
      'Summarize',
      'Smart reply',
      'Proposal',
      'Social post',
      'Ask AI',
    ]);
  });

  it.each([
    ['proposal', ['upwork', 'fiverr', 'job']],
    ['socialPost', ['facebook', 'linkedin', 'x', 'instagram']],
    ['email', []],
  ] as const)('platforms of %s', (action, platforms) => {
    expect(platformsOf(action)).toEqual(platforms);
    expect(platforms.map((p) => postPlatformInfo[p].tool).every((t) => t === action)).toBe(true);
  });

  it.each([
    ['Klingon', 28, 'Klingon'],
    ['French', 27, 'French'],
    ['English', 27, 'English'],
  ])('the language menu for %s has %i entries, the current one first and once', (current, count, first) => {
    const menu = languageMenu(current);
    expect(menu).toHaveLength(count);
    expect(menu[0]).toBe(first);
    expect(menu.filter((l) => l === current)).toHaveLength(1);
    expect(targetLanguages).toHaveLength(27);
  });
});
