import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows `children` under `contentKey`; when the key changes, the old content fades out while the new
 * one fades in, both stacked. A new key always starts its content fresh.
 */
export function CrossFade({
  contentKey,
  durationMs,
  children,
}: {
  contentKey: string;
  durationMs: number;
  children: ReactNode;
}) {
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [current, setCurrent] = useState<Layer>({ key: contentKey, node: children });

  if (current.key !== contentKey) {
    setLeaving(current);
    setCurrent({ key: contentKey, node: children });
  } else if (current.node !== children) {
    setCurrent({ key: contentKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const fade = (name: string) => `${name} ${durationMs}ms linear both`;
  return (
    <Box
      sx={{
        display: 'grid',
        minHeight: '100dvh',
        '& > *': { gridArea: '1 / 1' },
        '@keyframes penwyseFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes penwyseFadeOut': { from: { opacity: 1 }, to: { opacity: 0 } },
        '@media (prefers-reduced-motion: reduce)': { '& > *': { animation: 'none !important' } },
      }}
    >
      {leaving && (
        <Box key={leaving.key} aria-hidden inert sx={{ animation: fade('penwyseFadeOut'), pointerEvents: 'none' }}>
          {leaving.node}
        </Box>
      )}
      <Box key={current.key} sx={{ animation: leaving ? fade('penwyseFadeIn') : undefined, minWidth: 0 }}>
        {current.node}
      </Box>
    </Box>
  );
}
