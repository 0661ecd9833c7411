/** How the app looks: theme mode, accent colours and the in-field button's look. */

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const accentColors = ['tovrin', 'indigo', 'blue', 'teal', 'green', 'orange', 'rose', 'purple'] as const;
export type AccentColor = (typeof accentColors)[number];
/** Labels and 32-bit ARGB colours. */
export const accentColorInfo: Readonly<Record<AccentColor, { label: string; argb: number }>> = {
  tovrin: { label: 'Penwyse green', argb: 0xff02b026 },
  indigo: { label: 'Indigo', argb: 0xff4f46e5 },
  blue: { label: 'Blue', argb: 0xff2563eb },
  teal: { label: 'Teal', argb: 0xff0d9488 },
  green: { label: 'Green', argb: 0xff16a34a },
  orange: { label: 'Orange', argb: 0xffea580c },
  rose: { label: 'Rose', argb: 0xffe11d48 },
  purple: { label: 'Purple', argb: 0xff9333ea },
};

export const buttonIcons = ['sparkle', 'pencil', 'wand', 'bubble'] as const;
export type ButtonIcon = (typeof buttonIcons)[number];
/** Labels and Material icon names (rounded style). */
export const buttonIconInfo: Readonly<Record<ButtonIcon, { label: string; icon: string }>> = {
  sparkle: { label: 'Sparkle', icon: 'auto_awesome' },
  pencil: { label: 'Pencil', icon: 'edit' },
  wand: { label: 'Magic wand', icon: 'auto_fix_high' },
  bubble: { label: 'Chat bubble', icon: 'chat_bubble' },
};

export const buttonAnimations = ['off', 'subtle', 'lively'] as const;
export type ButtonAnimation = (typeof buttonAnimations)[number];
export const buttonAnimationInfo: Readonly<Record<ButtonAnimation, { label: string; description: string }>> = {
  off: { label: 'Off', description: 'No motion' },
  subtle: { label: 'Subtle', description: 'Fade, pop and hover' },
  lively: { label: 'Lively', description: 'Adds glow pulses' },
};

/** The look of the in-field button. */
export interface FieldButtonStyle {
  readonly accent: AccentColor;
  readonly icon: ButtonIcon;
  readonly animation: ButtonAnimation;
}

export function sameFieldButtonStyle(a: FieldButtonStyle, b: FieldButtonStyle): boolean {
  return a.accent === b.accent && a.icon === b.icon && a.animation === b.animation;
}
