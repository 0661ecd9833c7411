import { describe, expect, it } from 'vitest';
import { onReducedMotionChange, prefersReducedMotion, type MediaQueryLike } from './reduced-motion.ts';

class MediaList implements MediaQueryLike {
  readonly #listeners = new Set<(event: { readonly matches: boolean }) => void>();
  constructor(public matches: boolean) {}

  addEventListener(_type: 'change', listener: (event: { readonly matches: boolean }) => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: 'change', listener: (event: { readonly matches: boolean }) => void): void {
    this.#listeners.delete(listener);
  }

  set(matches: boolean): void {
    this.matches = matches;
    for (const listener of [...this.#listeners]) listener({ matches });
  }
}

function system(reduced: boolean) {
  const list = new MediaList(reduced);
  const queries: string[] = [];
  const matchMedia = (query: string) => {
    queries.push(query);
    return list;
  };
  return { list, queries, matchMedia };
}

describe('reduced motion', () => {
  it.each([true, false])('reads the media query (%s)', (reduced) => {
    const { matchMedia, queries } = system(reduced);
    expect(prefersReducedMotion(matchMedia)).toBe(reduced);
    expect(queries).toEqual(['(prefers-reduced-motion: reduce)']);
  });

  it('is off where the platform has no media queries', () => {
    expect(prefersReducedMotion(undefined)).toBe(false);
    expect(() => onReducedMotionChange(() => undefined, undefined)()).not.toThrow();
  });

  it('reports changes until stopped', () => {
    const { list, matchMedia } = system(false);
    const seen: boolean[] = [];
    const stop = onReducedMotionChange((reduced) => seen.push(reduced), matchMedia);
    list.set(true);
    list.set(false);
    stop();
    list.set(true);
    expect(seen).toEqual([true, false]);
  });
});
