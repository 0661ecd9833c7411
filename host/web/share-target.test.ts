import { describe, expect, it } from 'vitest';
import { sharedText, withoutShare } from './share-target.ts';

const query = (values: Record<string, string>) => `?${new URLSearchParams(values)}`;

describe('sharedText', () => {
  it.each([
    ['a text alone', { text: 'we has met' }, 'we has met'],
    [
      'title, text and address, each on its line',
      { title: 'Notes', text: 'we met', url: 'https://x.test/a' },
      'Notes\nwe met\nhttps://x.test/a',
    ],
    [
      'an address the text already holds, once',
      { text: 'read https://x.test/a now', url: 'https://x.test/a' },
      'read https://x.test/a now',
    ],
    ['a title the text already holds, once', { title: 'Notes', text: 'Notes: we met' }, 'Notes: we met'],
    ['the same part twice, once', { title: 'Hello', text: 'Hello' }, 'Hello'],
    ['an address alone', { url: 'https://x.test/a' }, 'https://x.test/a'],
    ['parts trimmed, blank ones left out', { title: '  ', text: '  hi there \n', url: '' }, 'hi there'],
    ['a text with line breaks kept', { text: 'line one\nline two' }, 'line one\nline two'],
  ])('gives %s', (_what, values, text) => {
    expect(sharedText(query(values))).toBe(text);
  });

  it.each([
    ['no query', ''],
    ['only the host arguments', '?arg=--updated'],
    ['only blank share parts', query({ title: ' ', text: '', url: '\n' })],
  ])('gives nothing for %s', (_what, search) => {
    expect(sharedText(search)).toBeNull();
  });
});

describe('withoutShare', () => {
  it.each([
    [query({ title: 'a', text: 'b', url: 'c' }), ''],
    ['?arg=--updated&text=hi&arg=x', '?arg=--updated&arg=x'],
    ['', ''],
  ])('takes the share out of %j, keeping the rest', (search, rest) => {
    expect(withoutShare(search)).toBe(rest);
  });
});
