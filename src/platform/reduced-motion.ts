/** The system's request for less motion, through the prefers-reduced-motion media query. */

const query = '(prefers-reduced-motion: reduce)';

/** What is used of a media query's answer. */
export interface MediaQueryLike {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (event: { readonly matches: boolean }) => void): void;
  removeEventListener(type: 'change', listener: (event: { readonly matches: boolean }) => void): void;
}

type MatchMedia = (query: string) => MediaQueryLike;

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
  const listener = (event: { readonly matches: boolean }) => fn(event.matches);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}
