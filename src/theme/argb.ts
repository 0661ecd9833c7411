/** 32-bit ARGB colours (0xAARRGGBB) as the colour utilities and the settings hold them. */

const channel = (argb: number, shift: number): number => (argb >>> shift) & 0xff;

/** Mixes `a` towards `b` by `t`, channel by channel, alpha included. */
export function mixArgb(a: number, b: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = channel(a, shift);
    const value = Math.round(from + (channel(b, shift) - from) * t);
    result = result * 256 + Math.min(255, Math.max(0, value));
  }
  return result >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** A CSS colour: "#rrggbb" when opaque, `rgba(...)` otherwise. */
export function argbToCss(argb: number): string {
  const alpha = channel(argb, 24);
  const [r, g, b] = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (alpha === 255) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

export const white = 0xffffffff;
export const black = 0xff000000;
