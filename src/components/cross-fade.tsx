import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { useReducedMotion } from './use-reduced-motion.ts';

interface Layer {
  readonly key: string;
  /** Unique per showing: content shown again within a fade is a new instance, not the fading one. */
  readonly id: number;
  readonly node: ReactNode;
}

/** How the two layers share their place. */
export type CrossFadeLayout =
  /** A grid at least the screen's height: the root's switch between onboarding and the shell. */
  | 'screen'
  /** Both layers fill a positioned parent and scroll on their own: the shell's pages. */
  | 'fill'
  /** A grid as tall as the taller layer: an onboarding step's body, the popup's body. */
  | 'stack';

export interface CrossFadeProps {
  contentKey: string;
  durationMs: number;
  layout: CrossFadeLayout;
  /** The new content fades in, or also slides in a little from the end side. Default fade. */
  enter?: 'fade' | 'slide';
  /** The timing functions of the incoming and the outgoing fade; linear unless given. */
  easing?: { readonly in: string; readonly out: string };
  /** The layer that holds the current content, for a view that moves the focus to it. */
  currentRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

const linear = { in: 'linear', out: 'linear' } as const;

/**
 * Shows `children` under `contentKey`; when the key changes, the old content fades out while the
 * new one comes in, both stacked, and the old one takes no input meanwhile. A new key always starts
 * its content fresh. With reduced motion, or no duration, the change is instant.
 */
export function CrossFade({
  contentKey,
  durationMs,
  layout,
  enter = 'fade',
  easing = linear,
  currentRef,
  children,
}: CrossFadeProps) {
  const still = useReducedMotion();
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [current, setCurrent] = useState<Layer>({ key: contentKey, id: 0, node: children });

  if (current.key !== contentKey) {
    setLeaving(still || durationMs === 0 ? null : current);
    setCurrent({ key: contentKey, id: current.id + 1, node: children });
  } else if (current.node !== children) {
    setCurrent({ ...current, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const fill = layout === 'fill';
  const layer = fill ? ({ position: 'absolute', inset: 0, overflowY: 'auto' } as const) : { minWidth: 0 };
  const incoming = `${enter === 'slide' ? 'penwyseSlideIn' : 'penwyseFadeIn'} ${durationMs}ms ${easing.in} both`;
  return (
    <Box
      sx={{
        ...(fill
          ? { position: 'absolute', inset: 0 }
          : { display: 'grid', minWidth: 0, '& > *': { gridArea: '1 / 1' } }),
        ...(layout === 'screen' && { minHeight: '100dvh' }),
        '@keyframes penwyseFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes penwyseSlideIn': {
          from: { opacity: 0, transform: 'translateX(3%)' },
          to: { opacity: 1, transform: 'none' },
        },
        '@keyframes penwyseFadeOut': { from: { opacity: 1 }, to: { opacity: 0 } },
      }}
    >
      {leaving && (
        <Box
          key={leaving.id}
          aria-hidden
          inert
          sx={{ ...layer, animation: `penwyseFadeOut ${durationMs}ms ${easing.out} both`, pointerEvents: 'none' }}
        >
          {leaving.node}
        </Box>
      )}
      <Box
        key={current.id}
        ref={currentRef}
        {...(currentRef && { tabIndex: -1 })}
        sx={{ ...layer, ...(currentRef && { outline: 'none' }), animation: leaving ? incoming : undefined }}
      >
        {current.node}
      </Box>
    </Box>
  );
}
