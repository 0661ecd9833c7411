import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { hideKeyboard } from '../../components/hide-keyboard.ts';
import { useReducedMotion } from '../../components/use-reduced-motion.ts';
import { type WritingStatus } from '../../domain/writing-tools.ts';
import { scrollEndIntoView } from '../../components/scroll-end-into-view.ts';
import { revealMs } from '../../theme/motion.ts';

const cardGap = 16;
const withCard = { mt: `${cardGap}px` } as const;
const withoutCard = { mt: 0 } as const;

/**
 * On a phone the result card sits below the input, out of sight: each time a run starts, ends or
 * fails, the keyboard goes away and the card's end is scrolled into view.
 */
export function Reveal({ status, card }: { status: WritingStatus; card: ReactNode | null }) {
  const box = useRef<HTMLDivElement>(null);
  const seen = useRef<WritingStatus | null>(null);
  const reduced = useReducedMotion();

  useEffect(() => {
    const previous = seen.current;
    seen.current = status;
    if (previous === null || previous === status || status === 'idle') return;
    let stopScroll = () => {};
    let ran = false;
    // After this frame, once the new view is laid out.
    const frame = requestAnimationFrame(() => {
      ran = true;
      const element = box.current;
      if (!element) return;
      hideKeyboard();
      stopScroll = scrollEndIntoView(element, reduced ? 0 : revealMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      // Undone before its frame (StrictMode runs effects twice): the change is still to be shown.
      if (!ran) seen.current = previous;
      stopScroll();
    };
  }, [status, reduced]);

  return (
    <Box ref={box} sx={card ? withCard : withoutCard}>
      {card}
    </Box>
  );
}
