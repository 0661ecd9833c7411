import { memo } from 'react';

export interface WavesPainterProps {
  back: string;
  front: string;
}

// In a unit square stretched over the area: x as a share of the width, y of the height.
const backWave = 'M0 1 C0.16 0.62 0.28 0.42 0.42 0.5 C0.6 0.6 0.72 0.72 1 0.3 L1 1 Z';
const frontWave = 'M0.28 1 C0.48 0.62 0.62 0.86 0.76 0.56 C0.86 0.34 0.93 0.12 1 0.04 L1 1 Z';

/** Two soft waves rising from the bottom edge, filling the area they are given. */
export const WavesPainter = memo(function WavesPainter({ back, front }: WavesPainterProps) {
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      style={{ display: 'block', width: '100%', height: '100%' }}
    >
      <path d={backWave} fill={back} />
      <path d={frontWave} fill={front} />
    </svg>
  );
});
