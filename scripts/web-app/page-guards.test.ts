import { describe, expect, it } from 'vitest';
import { resourcePolicy } from './content-security-policy.ts';
import { staticHeaders } from './page-guards.ts';

/** The `_headers` file, read back as a static server of that form reads it: path lines, then indented headers. */
function parse(text: string): Map<string, Record<string, string>> {
  const rules = new Map<string, Record<string, string>>();
  let current: Record<string, string> | null = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('#') || line.trim() === '') continue;
    if (!line.startsWith(' ')) rules.set(line, (current = {}));
    else {
      const [name, ...value] = line.trim().split(': ');
      current![name!.toLowerCase()] = value.join(': ');
    }
  }
  return rules;
}

describe('the headers the build ships for a static server', () => {
  it.each([
    ['the demo page of the build', 'http://127.0.0.1:4174', 'http://127.0.0.1:4174'],
    ['no demo page', null, "'none'"],
  ])('let only %s frame the popup, and nothing frame the other pages', (_, demo, popupAncestors) => {
    const rules = parse(staticHeaders(demo));
    expect([...rules.keys()]).toEqual([
      '/',
      '/index.html',
      '/popup.html',
      '/sign-in-return.html',
      '/assets/*',
      '/frame-guard.js',
      '/sw.js',
      '/manifest.webmanifest',
    ]);
    for (const [path, headers] of rules) {
      expect(headers['referrer-policy'], path).toBe('no-referrer');
      expect(headers['x-content-type-options'], path).toBe('nosniff');
    }
    expect(rules.get('/popup.html')!['content-security-policy']).toBe(`frame-ancestors ${popupAncestors}`);
    for (const page of ['/', '/index.html', '/sign-in-return.html'])
      expect(rules.get(page)!['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(rules.get('/assets/*')!['content-security-policy']).toBe(resourcePolicy());
  });
});
