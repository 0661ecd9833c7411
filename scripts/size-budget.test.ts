import { describe, expect, it } from 'vitest';
import { initialScripts } from './size-budget.ts';

describe('initialScripts', () => {
  it('takes the module script and every preloaded module once, and nothing loaded later', () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/main-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-2.js">
      <link rel="modulepreload" crossorigin href="/assets/vendor-2.js">
      <link rel="stylesheet" href="/assets/main-3.css">
      <link rel="manifest" href="/manifest.webmanifest">
      <script src="/registerSW.js"></script>
    </head></html>`;
    expect(initialScripts(html)).toEqual(['/assets/main-1.js', '/assets/vendor-2.js']);
  });
});
