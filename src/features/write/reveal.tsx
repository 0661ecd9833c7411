import Box from '@mui/material/Box';
import { useRef, type ReactNode } from 'react';
import { useRevealOnChange, type RevealRule } from '../../components/use-reveal-on-change.ts';
import { type WritingStatus } from '../../domain/writing-tools.ts';

const cardGap = 16;
const withCard = { mt: `${cardGap}px` } as const;
const withoutCard = { mt: 0 } as const;

/** A run that starts, ends or fails; not the page's first status, nor going back to idle. */
const onRunChange: RevealRule = (previous, status) => previous !== null && previous !== status && status !== 'idle';

/**
 * On a phone the result card sits below the input, out of sight: each time a run starts, ends or
 * fails, the keyboard goes away and the card's end is scrolled into view.
 */
export function Reveal({ status, card }: { status: WritingStatus; card: ReactNode | null }) {
  const box = useRef<HTMLDivElement>(null);
  useRevealOnChange(box, status, onRunChange);
  return (
    <Box ref={box} sx={card ? withCard : withoutCard}>
      {card}
    </Box>
  );
}
