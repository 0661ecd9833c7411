/** The system's request for less motion, through the prefers-reduced-motion media query. */

const query = '(prefers-reduced-motion: reduce)';

type MatchMedia = (query: string) => MediaQueryList;

const defaultMatchMedia = (): MatchMedia | undefined =>
  typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia.bind(globalThis) : undefined;

/** Whether animations should stand still; false where the platform cannot tell. */
export function prefersReducedMotion(matchMedia: MatchMedia | undefined = defaultMatchMedia()): boolean {
  return matchMedia?.(query).matches ?? false;
}

/** Calls `fn` with the new value each time the setting changes; returns the function that stops it. */
export function onReducedMotionChange(
  fn: (reduced: boolean) => void,
  matchMedia: MatchMedia | undefined = defaultMatchMedia(),
): () => void {
  const list = matchMedia?.(query);
  if (!list) return () => undefined;
  const listener = (event: MediaQueryListEvent) => fn(event.matches);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}
