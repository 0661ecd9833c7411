import { useEffect, useRef, type RefObject } from 'react';
import type { WritingStatus } from '../domain/writing-tools.ts';
import { revealMs } from '../theme/motion.ts';
import { hideKeyboard } from './hide-keyboard.ts';
import { scrollEndIntoView } from './scroll-end-into-view.ts';
import { useReducedMotion } from './use-reduced-motion.ts';

/** Whether a change of a run's status brings the card into view; `previous` is null at first. */
export type RevealRule = (previous: WritingStatus | null, status: WritingStatus) => boolean;

/**
 * Brings a result card into view when `rule` says its status change counts: after that frame, once
 * the new view is laid out, the keyboard goes away and the card's end is scrolled into view. `rule`
 * should be a module constant, so the hook does not start again on every render.
 */
export function useRevealOnChange(ref: RefObject<HTMLElement | null>, status: WritingStatus, rule: RevealRule): void {
  const seen = useRef<WritingStatus | null>(null);
  const reduced = useReducedMotion();

  useEffect(() => {
    const previous = seen.current;
    seen.current = status;
    if (!rule(previous, status)) return;
    let stopScroll = () => {};
    let ran = false;
    const frame = requestAnimationFrame(() => {
      ran = true;
      const element = ref.current;
      if (!element?.isConnected) return;
      hideKeyboard();
      stopScroll = scrollEndIntoView(element, reduced ? 0 : revealMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      // Undone before its frame (StrictMode runs effects twice): the change is still to be shown.
      if (!ran) seen.current = previous;
      stopScroll();
    };
  }, [ref, status, rule, reduced]);
}
