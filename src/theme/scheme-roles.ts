import type { CSSProperties } from 'react';

/** The colour roles of the app's scheme, as the colour utilities name them. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;
export type SchemeRole = (typeof schemeRoles)[number];

/** A scheme as 32-bit ARGB numbers. */
export type ArgbScheme = Record<SchemeRole, number>;

/**
 * Every role as a CSS colour, on `theme.scheme`. Components read the roles MUI's palette lacks
 * (surface containers, outline variant, inverse surface, ...) from here.
 */
export type AppScheme = Readonly<Record<SchemeRole, string>> & {
  readonly brightness: 'light' | 'dark';
  /** The card shadow colour, already at its opacity. */
  readonly cardShadow: string;
  /** The green of success signs. */
  readonly success: string;
};

/** The Material 3 type scale, offered as Typography variants beside MUI's own. */
export const textStyles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextStyle = (typeof textStyles)[number];

type TextStyleVariants = { [K in TextStyle]: CSSProperties };
type TextStyleFlags = { [K in TextStyle]: true };

declare module '@mui/material/styles' {
  interface Theme {
    scheme: AppScheme;
  }
  interface ThemeOptions {
    scheme?: AppScheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends TextStyleVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<TextStyleVariants> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends TextStyleFlags {}
}
