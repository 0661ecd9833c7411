import { useEffect, useRef, type RefObject } from 'react';
import { hideKeyboard } from '../../components/hide-keyboard.ts';
import { scrollEndIntoView } from '../../components/scroll-end-into-view.ts';
import { useReducedMotion } from '../../components/use-reduced-motion.ts';
import type { WritingStatus } from '../../domain/writing-tools.ts';

const revealMs = 250;

/**
 * Brings a result card into view when its run starts, ends or fails: it remembers the status it
 * saw last; the first one counts only when it is `loading`, every later change counts. After that
 * frame the keyboard goes away and the card's end is scrolled into view.
 */
export function useRevealOnChange(ref: RefObject<HTMLElement | null>, status: WritingStatus): void {
  const seen = useRef<WritingStatus | null>(null);
  const reduced = useReducedMotion();

  useEffect(() => {
    const previous = seen.current;
    seen.current = status;
    const acts = previous === null ? status === 'loading' : previous !== status;
    if (!acts) return;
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
  }, [ref, status, reduced]);
}
