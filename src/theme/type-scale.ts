/** The app's type scale: its font and the Material 3 text styles with this app's changes. */
import type { TextStyle } from './scheme-roles.ts';

/** "Segoe UI" first; where it is missing the platform's own font takes its place. */
export const fontFamily = [
  '"Segoe UI"',
  'system-ui',
  '-apple-system',
  'Roboto',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');

export const rem = (px: number): string => `${px / 16}rem`;

interface StyleMetrics {
  size: number;
  lineHeight: number;
  weight: number;
  spacing: number;
}

/** The Material 3 type scale in CSS pixels, with this app's changes applied. */
export const textStyleMetrics: Record<TextStyle, StyleMetrics> = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, spacing: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, spacing: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 600, spacing: -0.5 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, spacing: 0 },
  headlineMedium: { size: 26, lineHeight: 36 * (26 / 28), weight: 700, spacing: -0.4 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 600, spacing: 0 },
  titleLarge: { size: 18, lineHeight: 28 * (18 / 22), weight: 600, spacing: 0 },
  titleMedium: { size: 15, lineHeight: 24 * (15 / 16), weight: 600, spacing: 0 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, spacing: 0.1 },
  bodyLarge: { size: 14.5, lineHeight: 24 * (14.5 / 16), weight: 400, spacing: 0 },
  bodyMedium: { size: 13.5, lineHeight: 20 * (13.5 / 14), weight: 400, spacing: 0 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, spacing: 0.1 },
  labelLarge: { size: 13.5, lineHeight: 20 * (13.5 / 14), weight: 500, spacing: 0 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, spacing: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, spacing: 0.5 },
};

export function textStyle(name: TextStyle, changes: Partial<Omit<StyleMetrics, 'lineHeight'>> = {}) {
  const base = textStyleMetrics[name];
  const { size, weight, spacing } = { ...base, ...changes };
  return {
    fontFamily,
    fontSize: rem(size),
    // A ratio, so a style whose size changes keeps its rhythm.
    lineHeight: Number((base.lineHeight / base.size).toFixed(4)),
    fontWeight: weight,
    letterSpacing: spacing === 0 ? 0 : `${spacing}px`,
  };
}
