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

/** The roles beside the scheme's own that the app colours with. */
export const extraRoles = [
  /** The card shadow colour, already at its opacity. */
  'cardShadow',
  /** The green of success signs. */
  'success',
] as const;
export type ColourRole = SchemeRole | (typeof extraRoles)[number];

/** Every role as a CSS colour: the concrete colours of one brightness, or the variables of all. */
export type AppScheme = Readonly<Record<ColourRole, string>>;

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

/** The scheme in a palette: each role's colour and, for `alpha`, its channels ("r g b"). */
export type SchemePalette = Readonly<Record<ColourRole | `${ColourRole}Channel`, string>>;

declare module '@mui/material/styles' {
  interface CssThemeVariables {
    enabled: true;
  }
  interface Theme {
    /** Every role as its CSS variable: the same for both brightnesses, so styles need no theme change. */
    scheme: AppScheme;
  }
  interface ThemeOptions {
    scheme?: AppScheme;
  }
  interface Palette {
    scheme: SchemePalette;
  }
  interface PaletteOptions {
    scheme?: SchemePalette;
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
