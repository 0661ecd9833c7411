import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { visuallyHidden } from './visually-hidden.ts';
import type { ReactNode } from 'react';
import { useReducedMotion } from './use-reduced-motion.ts';

export interface SkeletonProps {
  /** What is loading, for assistive technology: "Loading your history". */
  label: string;
  /** Placeholder boxes (`SkeletonBox`, `SkeletonLines`) giving the shape. */
  children: ReactNode;
}

/** One sweep of the light band, in milliseconds. */
export const shimmerPeriod = 1400;

/*
 * The boxes are opaque on-surface; a mask three times as wide as the skeleton gives them their
 * opacity, 7 % with a 2.5 % band in the middle third. Sliding the mask from its right end to its
 * left moves the band across the skeleton once, left to right.
 */
const band = (start: number) => `${(100 * (1 + start)) / 3}%`;
const shimmerMask = `linear-gradient(90deg, rgba(0,0,0,0.07) ${band(0.35)}, rgba(0,0,0,0.025) ${band(0.5)}, rgba(0,0,0,0.07) ${band(0.65)})`;
const sweep = keyframes`
  from { mask-position: 100% 0; -webkit-mask-position: 100% 0; }
  to { mask-position: 0% 0; -webkit-mask-position: 0% 0; }
`;

/** Shimmering placeholders while content loads; a still band when the system asks for less motion. */
export function Skeleton({ label, children }: SkeletonProps) {
  const still = useReducedMotion();
  return (
    <Box role="status" aria-live="polite" aria-busy="true">
      <Box component="span" style={visuallyHidden}>
        {label}
      </Box>
      <Box
        aria-hidden
        data-shimmer={still ? 'still' : 'running'}
        sx={{
          maskImage: shimmerMask,
          WebkitMaskImage: shimmerMask,
          maskSize: '300% 100%',
          WebkitMaskSize: '300% 100%',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          // The middle of the sweep: the band stands in the centre.
          maskPosition: '50% 0',
          WebkitMaskPosition: '50% 0',
          animation: still ? 'none' : `${sweep} ${shimmerPeriod}ms linear infinite`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface SkeletonBoxProps {
  /** CSS pixels, or a CSS length such as "58%". */
  width: number | string;
  height: number | string;
}

/** A rounded placeholder box, drawn opaque so the shimmer shows through it. */
export function SkeletonBox({ width, height }: SkeletonBoxProps) {
  return (
    <Box
      data-skeleton-box
      style={{ width, height }}
      sx={(theme) => ({
        borderRadius: '6px',
        backgroundColor: theme.scheme.onSurface,
        maxWidth: '100%',
        flexShrink: 0,
      })}
    />
  );
}

/** The width of each of `lines` placeholder lines, as a share of the width available. */
export function skeletonLineWidths(lines: number): number[] {
  return Array.from({ length: lines }, (_, i) => (lines > 1 && i === lines - 1 ? 0.58 : i % 2 === 0 ? 1 : 0.92));
}

export interface SkeletonLinesProps {
  lines: number;
}

/** Lines of placeholder text: alternating full and slightly shorter lines, a short last one. */
export function SkeletonLines({ lines }: SkeletonLinesProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '9px', width: '100%' }}>
      {skeletonLineWidths(lines).map((share, i) => (
        <SkeletonBox key={i} width={`${Math.round(share * 100)}%`} height={11} />
      ))}
    </Box>
  );
}
