import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useReducedMotion } from '../../components/use-reduced-motion.ts';

const durationMs = 180;

/**
 * Animates `ref`'s height from what it was to what it is now each time `key` changes, over 180 ms
 * easing out; then leaves the height to its content again.
 */
export function useHeightTransition(ref: RefObject<HTMLElement | null>, key: unknown): void {
  const height = useRef<number | null>(null);
  const seenKey = useRef(key);
  const reduced = useReducedMotion();

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const from = height.current;
    const to = element.getBoundingClientRect().height;
    height.current = to;
    if (seenKey.current === key) return;
    seenKey.current = key;
    if (reduced || from === null || from === to || typeof element.animate !== 'function') return;
    const animation = element.animate([{ height: `${from}px` }, { height: `${to}px` }], {
      duration: durationMs,
      easing: 'cubic-bezier(0, 0, 0.2, 1)',
    });
    element.style.overflow = 'hidden';
    const done = () => {
      element.style.overflow = '';
    };
    animation.onfinish = done;
    animation.oncancel = done;
    return () => animation.cancel();
  });
}
