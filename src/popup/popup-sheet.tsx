import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { alpha, keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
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
 */
export function PopupSheet({
  onDismiss,
  inPlace = false,
  children,
}: {
  onDismiss: () => void;
  /** In the tree where it stands rather than at the end of the page, for a sheet built out of sight. */
  inPlace?: boolean;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  // In a page's frame the browser's back belongs to that page; Escape and the scrim dismiss there.
  useBackHandler(!inFrame(), onDismiss);
  const motion = (animation: string) => (still ? 'none' : animation);
  return (
    <Modal
      open
      onClose={onDismiss}
      disablePortal={inPlace}
      disableRestoreFocus
      slotProps={{
        backdrop: {
          transitionDuration: 0,
          // @ts-expect-error data attributes pass through to the element
          'data-testid': 'popup-outside',
          sx: {
            backgroundColor: alpha('#000', 0.4),
            animation: motion(`${fadeIn} ${sheetSlideMs}ms ${easeOutCubic} both`),
          },
        },
      }}
    >
      <Box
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
    </Modal>
  );
}
