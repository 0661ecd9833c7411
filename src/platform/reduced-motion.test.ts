import { describe, expect, it } from 'vitest';
import { onReducedMotionChange, prefersReducedMotion } from './reduced-motion.ts';

class MediaList extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }

  set(matches: boolean): void {
    this.matches = matches;
    this.dispatchEvent(Object.assign(new Event('change'), { matches }));
  }
}

function system(reduced: boolean) {
  const list = new MediaList(reduced);
  const queries: string[] = [];
  const matchMedia = (query: string) => {
    queries.push(query);
    return list as unknown as MediaQueryList;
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
