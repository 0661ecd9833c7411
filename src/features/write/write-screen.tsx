import { styled } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAccount, useWriting } from '../../components/app-scopes.tsx';
import { useIsNarrow, useViewportWidth } from '../../components/is-narrow.ts';
import { PageFrame, pagePadding } from '../../components/page-frame.tsx';
import { SignInPrompt } from '../../components/sign-in-prompt.tsx';
import { ShortcutBar } from './shortcut-bar.tsx';
import { InputCard } from './input-card.tsx';
import { WriteResultCard } from './result-card.tsx';
import { Reveal } from './reveal.tsx';
import { SharedTextUndo } from './replace-undo.tsx';

const maxContentWidth = 1240;
/** From this content width the input and the result sit side by side. */
const sideBySideWidth = 900;
const cardGap = 16;

// The input card keeps its place whatever the layout, so the text field and its focus stay.
const Content = styled('div')({
  minWidth: 0,
  '&[data-side-by-side]': {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
    gap: `${cardGap}px`,
    alignItems: 'start',
  },
});
const Below = styled('div')({ marginTop: cardGap });

export interface WriteScreenProps {
  /** The notice bar above the cards; the desktop controller's own by default. */
  notice?: ReactNode;
}

/** The Write page: the text, the tools, and the suggestion beside or below them. */
export function WriteScreen({ notice = <ShortcutBar /> }: WriteScreenProps) {
  // Only the status and the sign-in state shape the page; the cards read the rest themselves.
  const signingIn = useAccount((a) => a.status === 'signedOut' || a.status === 'signingIn');
  const status = useWriting((w) => w.status);
  const narrow = useIsNarrow();
  const content = useRef<HTMLDivElement>(null);
  const sideBySide = useSideBySide(content);

  let result: ReactNode;
  if (sideBySide) result = <WriteResultCard />;
  else if (narrow) result = <Reveal status={status} card={status === 'idle' ? null : <WriteResultCard />} />;
  else if (status !== 'idle') {
    result = (
      <Below>
        <WriteResultCard />
      </Below>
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
      <Content ref={content} data-side-by-side={sideBySide || undefined}>
        <InputCard />
        {result}
      </Content>
      <SharedTextUndo />
    </PageFrame>
  );
}

/**
 * Whether the cards have the width to sit side by side. Measured where the platform lays pages out,
 * starting from the estimate so that a measure that agrees redraws nothing; elsewhere it follows
 * what the page frame leaves of the screen.
 */
function useSideBySide(ref: RefObject<HTMLElement | null>): boolean {
  const screen = useViewportWidth();
  const estimate = Math.min(maxContentWidth, screen - 2 * pagePadding(screen, screen).side) >= sideBySideWidth;
  const [measured, setMeasured] = useState<boolean | null>(() =>
    typeof ResizeObserver === 'undefined' ? null : estimate,
  );
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      setMeasured(width ? width >= sideBySideWidth : null);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured ?? estimate;
}
