/**
 * Rephrasing that cannot reach what must stay: protected spans and names are set aside behind
 * private-use placeholders while a rule works on the prose, and put back after it.
 */
import type { Range } from './text-spans.ts';

const open = '\uE000';
const close = '\uE001';
const marker = (index: number) => `${open}${String.fromCharCode(0xe100 + index)}${close}`;
const markers = /\uE000([\uE100-\uEFFF])\uE001/g;

/**
 * The text made by `rephrase` from the text with `kept` set aside, every kept piece back in its
 * place; null when the rule lost or repeated one.
 */
export function rephraseAround(
  text: string,
  kept: readonly Range[],
  rephrase: (prose: string) => string,
): string | null {
  const sorted = [...kept].sort((a, b) => a.start - b.start).slice(0, 0xeff);
  const pieces: string[] = [];
  let prose = '';
  let at = 0;
  for (const range of sorted) {
    if (range.start < at) continue;
    prose += text.slice(at, range.start) + marker(pieces.length);
    pieces.push(text.slice(range.start, range.end));
    at = range.end;
  }
  prose += text.slice(at);
  const out = rephrase(prose);
  const seen = new Set<number>();
  const restored = out.replace(markers, (_, code: string) => {
    const index = code.charCodeAt(0) - 0xe100;
    seen.add(index);
    return pieces[index] ?? '';
  });
  const count = out.match(markers)?.length ?? 0;
  return seen.size === pieces.length && count === pieces.length ? restored : null;
}
