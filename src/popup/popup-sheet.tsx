import Box from '@mui/material/Box';
import { alpha, keyframes } from '@mui/material/styles';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { afterNextPaint } from '../components/after-next-paint.ts';
import { useBackHandler } from '../components/back-handler.ts';
import { useReducedMotion } from '../components/use-reduced-motion.ts';
import { easeOutCubic, sheetSlideMs } from '../theme/motion.ts';

const inFrame = () => typeof window !== 'undefined' && window.parent !== window;

const slideUp = keyframes`from { transform: translateY(100%); } to { transform: translateY(0); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * The popup's frame over the other app: a scrim that dismisses when tapped and a modal sheet named
 * "Penwyse" at the bottom. Focus moves into the sheet and stays there; Escape and the back
 * gesture dismiss. Keyed by the request, so each one slides up afresh.
 *
 * The page holds nothing but the sheet, so it needs no more of a modal than this: nothing behind it
 * to hide from screen readers or to keep from scrolling. Nothing here reads the layout while the
 * sheet is put in the page, so the browser styles and lays it out once, in the frame that shows it.
 */
export function PopupSheet({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const still = useReducedMotion();
  const sheet = useRef<HTMLDivElement>(null);
  // In a page's frame the browser's back belongs to that page; Escape and the scrim dismiss there.
  useBackHandler(!inFrame(), onDismiss);
  // A focus() as the sheet is put in the page would make the browser lay it out before painting it.
  useEffect(() => {
    const stop = afterNextPaint(() => {
      const node = sheet.current;
      if (node && !node.contains(node.ownerDocument.activeElement)) node.focus();
    });
    return () => void stop();
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys that settle an input method's composition are its own.
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    event.stopPropagation();
    onDismiss();
  };
  const motion = (animation: string) => (still ? 'none' : animation);
  return (
    <Box
      role="presentation"
      onKeyDown={onKeyDown}
      sx={(theme) => ({ position: 'fixed', inset: 0, zIndex: theme.zIndex.modal })}
    >
      <Box
        aria-hidden
        data-testid="popup-outside"
        onClick={onDismiss}
        sx={{
          position: 'fixed',
          inset: 0,
          backgroundColor: alpha('#000', 0.4),
          animation: motion(`${fadeIn} ${sheetSlideMs}ms ${easeOutCubic} both`),
          WebkitTapHighlightColor: 'transparent',
        }}
      />
      <FocusTrap open disableAutoFocus disableRestoreFocus>
        <Box
          ref={sheet}
          role="dialog"
          aria-modal="true"
          aria-label="Penwyse"
          data-testid="popup-sheet"
          tabIndex={-1}
          sx={(theme) => ({
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            mx: 'auto',
            width: '100%',
            maxWidth: 560,
            maxHeight: 'calc(100% - 48px - env(safe-area-inset-top, 0px))',
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
            borderRadius: '20px 20px 0 0',
            backgroundColor: theme.scheme.surfaceContainerLowest,
            color: theme.scheme.onSurface,
            boxShadow: `0 -4px 24px ${alpha('#000', 0.18)}`,
            outline: 'none',
            pl: 'calc(16px + env(safe-area-inset-left, 0px))',
            pr: 'calc(16px + env(safe-area-inset-right, 0px))',
            pt: '12px',
            pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            gap: '12px',
            animation: motion(`${slideUp} ${sheetSlideMs}ms ${easeOutCubic} both`),
            // A theme change (light, dark, accent) eases over instead of jumping.
            transition: still ? 'none' : 'background-color 200ms linear, color 200ms linear',
          })}
        >
          {children}
        </Box>
      </FocusTrap>
    </Box>
  );
}
