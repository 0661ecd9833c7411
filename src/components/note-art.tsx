import { memo, useId } from 'react';

export interface NoteArtProps {
  /** A CSS colour in "#rrggbb" form. */
  color: string;
}

/** `color` mixed with white in the proportion `t` (0 is white, 1 the colour). */
function tint(color: string, t: number): string {
  return mix(color, '#ffffff', 1 - t);
}

function shade(color: string, t: number): string {
  return mix(color, '#000000', t);
}

function mix(a: string, b: string, t: number): string {
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return `#${x
    .map((v, i) =>
      Math.round(v + (y[i]! - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

const degrees = (radians: number) => (radians * 180) / Math.PI;
const sparkle =
  'M0 -1 C0.12 -0.24 0.24 -0.12 1 0 C0.24 0.12 0.12 0.24 0 1 C-0.12 0.24 -0.24 0.12 -1 0 C-0.24 -0.12 -0.12 -0.24 0 -1 Z';

/** A decorative note card with a pencil and two sparkles, 180 by 124 pixels. */
export const NoteArt = memo(function NoteArt({ color }: NoteArtProps) {
  const id = useId();
  const card = `${id}-card`;
  const body = `${id}-body`;
  const blur = `${id}-blur`;
  return (
    <svg aria-hidden focusable="false" width={180} height={124} viewBox="0 0 180 124" style={{ display: 'block' }}>
      <defs>
        <linearGradient id={card} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={tint(color, 0.1)} />
          <stop offset="1" stopColor={tint(color, 0.26)} />
        </linearGradient>
        <linearGradient id={body} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={color} />
          <stop offset="1" stopColor={shade(color, 0.3)} />
        </linearGradient>
        <filter id={blur} x="-30%" y="-30%" width="160%" height="160%">
          <feGaussianBlur stdDeviation="6" />
        </filter>
      </defs>
      <g transform={`translate(86 62) rotate(${degrees(0.2)})`}>
        <rect
          x={-42}
          y={-44}
          width={84}
          height={96}
          rx={13}
          fill={shade(color, 0.4)}
          opacity={0.22}
          filter={`url(#${blur})`}
        />
        <rect x={-42} y={-48} width={84} height={96} rx={13} fill={`url(#${card})`} />
        {[46, 40, 50, 34, 24].map((length, i) => (
          <line
            key={i}
            x1={-28}
            x2={-28 + length}
            y1={-28 + i * 13}
            y2={-28 + i * 13}
            stroke={tint(color, 0.55)}
            strokeWidth={4.5}
            strokeLinecap="round"
          />
        ))}
      </g>
      <g transform={`translate(128 94) rotate(${degrees(-0.72)})`}>
        <rect x={-34} y={-6} width={52} height={12} rx={3} fill={`url(#${body})`} />
        <rect x={-30} y={-6} width={5} height={12} fill={tint(color, 0.35)} />
        <path d="M18 -6 L32 0 L18 6 Z" fill="#F3D9AE" />
        <path d="M27.5 -2 L32 0 L27.5 2 Z" fill="#3A3A3A" />
      </g>
      <path d={sparkle} transform="translate(150 22) scale(11)" fill="#FFE39A" />
      <path d={sparkle} transform="translate(22 50) scale(6.5)" fill="#FFE39A" />
    </svg>
  );
});
