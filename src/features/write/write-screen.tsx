import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAccount, useWriting } from '../../components/app-scopes.tsx';
import { useIsNarrow, useViewportWidth } from '../../components/is-narrow.ts';
import { PageFrame, pagePadding } from '../../components/page-frame.tsx';
import { SignInPrompt } from '../../components/sign-in-prompt.tsx';
import { ShortcutBar } from './shortcut-bar.tsx';
import { InputCard } from './input-card.tsx';
import { ResultCard } from './result-card.tsx';
import { Reveal } from './reveal.tsx';

const maxContentWidth = 1240;
/** From this content width the input and the result sit side by side. */
const sideBySideWidth = 900;
const cardGap = 16;

export interface WriteScreenProps {
  /** The notice bar above the cards; the desktop controller's own by default. */
  notice?: ReactNode;
}

/** The Write page: the text, the tools, and the suggestion beside or below them. */
export function WriteScreen({ notice = <ShortcutBar /> }: WriteScreenProps) {
  const account = useAccount();
  const writing = useWriting();
  const narrow = useIsNarrow();
  const content = useRef<HTMLDivElement>(null);
  const width = useContentWidth(content);
  const status = writing.status;
  const signingIn = account.status === 'signedOut' || account.status === 'signingIn';

  let cards: ReactNode;
  if (width >= sideBySideWidth) {
    cards = (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
          gap: `${cardGap}px`,
          alignItems: 'start',
        }}
      >
        <InputCard />
        <ResultCard />
      </Box>
    );
  } else if (narrow) {
    cards = (
      <>
        <InputCard />
        <Reveal status={status} card={status === 'idle' ? null : <ResultCard />} />
      </>
    );
  } else {
    cards = (
      <>
        <InputCard />
        {status !== 'idle' && (
          <Box sx={{ mt: `${cardGap}px` }}>
            <ResultCard />
          </Box>
        )}
      </>
    );
  }

  return (
    <PageFrame
      title="Write"
      subtitle="Type or paste text, then choose a writing tool."
      maxWidth={maxContentWidth}
      gap={16}
    >
      {signingIn && <SignInPrompt compact />}
      {notice}
      <Box ref={content} sx={{ minWidth: 0 }}>
        {cards}
      </Box>
    </PageFrame>
  );
}

/**
 * The width the cards have. Measured where the platform lays pages out; elsewhere it is what the
 * page frame leaves of the screen.
 */
function useContentWidth(ref: RefObject<HTMLElement | null>): number {
  const screen = useViewportWidth();
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setMeasured(element.clientWidth || null));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  if (measured !== null) return measured;
  return Math.min(maxContentWidth, screen - 2 * pagePadding(screen, screen).side);
}
