import { alpha, createTheme, decomposeColor, type Theme } from '@mui/material/styles';
import { accentColorInfo, type AccentColor } from '../domain/appearance.ts';
import { argbToCss, black, mixArgb, white, withOpacity } from './argb.ts';
import {
  schemeRoles,
  type AppScheme,
  type ArgbScheme,
  type ColourRole,
  type SchemePalette,
  type TextStyle,
} from './scheme-roles.ts';
import { scheme } from './scheme-vars.ts';
import { seedSchemes } from './seed-schemes.ts';
import { componentStyles, labelButton } from './component-styles.ts';
import { fontFamily, textStyle, textStyleMetrics } from './type-scale.ts';

export type Brightness = 'light' | 'dark';

/** The colours of one brightness. */
export interface BrightnessTheme {
  readonly brightness: Brightness;
  readonly scheme: AppScheme;
}

/** A scheme with the brightness it was made for. */
type SeedScheme = ArgbScheme & { readonly dark: boolean };

/** The attribute of the page's root element that picks the light or the dark colours. */
export const schemeAttribute = 'data-penwyse-scheme';

const successArgb = 0xff43a047;

/**
 * The theme of an accent colour, with its light and its dark colours as CSS variables. The accent
 * seeds a fidelity scheme; the surfaces are then replaced by fixed, nearly neutral greys so only
 * the accent tints the interface.
 */
export class AppTheme {
  static #themes: Map<AccentColor, Theme> | undefined;
  static #colours: Map<string, BrightnessTheme> | undefined;

  private constructor() {}

  /** The light colours of `accent`, as concrete colours for what cannot read a CSS variable. */
  static light(accent: AccentColor): BrightnessTheme {
    return AppTheme.#cached('light', accent);
  }

  /** The dark colours of `accent`. */
  static dark(accent: AccentColor): BrightnessTheme {
    return AppTheme.#cached('dark', accent);
  }

  /** The one theme of `accent` for the toolkit, with both; the mode is chosen on the page. */
  static of(accent: AccentColor): Theme {
    const themes = (AppTheme.#themes ??= new Map());
    let theme = themes.get(accent);
    if (!theme) {
      theme = themeFrom(AppTheme.light(accent).scheme, AppTheme.dark(accent).scheme);
      themes.set(accent, theme);
    }
    return theme;
  }

  static #cached(brightness: Brightness, accent: AccentColor): BrightnessTheme {
    const cache = (AppTheme.#colours ??= new Map());
    const key = `${accent}/${brightness}`;
    let colours = cache.get(key);
    if (!colours) {
      colours = { brightness, scheme: AppTheme.#build(brightness, accent) };
      cache.set(key, colours);
    }
    return colours;
  }

  static #build(brightness: Brightness, accent: AccentColor): AppScheme {
    const dark = brightness === 'dark';
    const scheme = readScheme(seedSchemes[accent][brightness]);
    const p = scheme.primary;
    const onContainer = dark ? mixArgb(p, white, 0.7) : mixArgb(p, black, 0.45);
    scheme.onPrimaryContainer = onContainer;
    scheme.onSecondaryContainer = onContainer;
    const plain = AppTheme.#plain({ ...scheme, dark }, accent);
    const shadow = withOpacity(mixArgb(p, dark ? white : black, 0.6), 0.3);
    return cssScheme(plain, shadow);
  }
  static #plain({ dark, ...scheme }: SeedScheme, accent: AccentColor): ArgbScheme {
    const seed = accentColorInfo[accent].argb;
    if (dark) {
      return {
        ...scheme,
        surface: 0xff0d0f0e,
        surfaceDim: 0xff0d0f0e,
        surfaceContainerLowest: 0xff1d201e,
        surfaceContainerLow: 0xff1d201e,
        surfaceContainer: 0xff222523,
        surfaceContainerHigh: 0xff282b29,
        surfaceContainerHighest: 0xff313432,
        onSurface: 0xffe9ebea,
        onSurfaceVariant: 0xffa9aeab,
        outline: 0xff6f7572,
        outlineVariant: 0xff343836,
        primaryContainer: mixArgb(0xff0d0f0e, scheme.primary, 0.28),
        secondaryContainer: mixArgb(0xff0d0f0e, scheme.primary, 0.22),
      };
    }
    return {
      ...scheme,
      surface: 0xffecefed,
      surfaceBright: white,
      surfaceContainerLowest: white,
      surfaceContainerLow: white,
      surfaceContainer: 0xfff7f8f7,
      surfaceContainerHigh: 0xfff2f4f3,
      surfaceContainerHighest: 0xffe3e7e5,
      onSurface: 0xff16191a,
      onSurfaceVariant: 0xff525956,
      outline: 0xff858c89,
      outlineVariant: 0xffdde1df,
      primaryContainer: mixArgb(white, seed, 0.13),
      secondaryContainer: mixArgb(white, seed, 0.09),
    };
  }
}

/** A shipped seed scheme (colours in role order) as a record of its roles. */
function readScheme(colours: readonly number[]): ArgbScheme {
  const scheme = {} as ArgbScheme;
  schemeRoles.forEach((role, index) => (scheme[role] = colours[index]!));
  return scheme;
}

function cssScheme(scheme: ArgbScheme, shadow: number): AppScheme {
  const css = {} as Record<ColourRole, string>;
  for (const role of schemeRoles) css[role] = argbToCss(scheme[role]);
  return { ...css, cardShadow: argbToCss(shadow), success: argbToCss(successArgb) };
}

/** The scheme as a palette node: each colour, and its channels for `alpha` over the variables. */
function schemePalette(colours: AppScheme): SchemePalette {
  const node: Record<string, string> = {};
  for (const [role, colour] of Object.entries(colours)) {
    node[role] = colour;
    node[`${role}Channel`] = decomposeColor(colour).values.slice(0, 3).join(' ');
  }
  return node as SchemePalette;
}

/** MUI's palette of one brightness, from its colours. */
function paletteOf(brightness: Brightness, s: AppScheme) {
  return {
    mode: brightness,
    scheme: schemePalette(s),
    primary: { main: s.primary, contrastText: s.onPrimary },
    secondary: { main: s.secondary, contrastText: s.onSecondary },
    error: { main: s.error, contrastText: s.onError },
    success: { main: s.success, contrastText: '#ffffff' },
    background: { default: s.surface, paper: s.surfaceContainerLowest },
    text: {
      primary: s.onSurface,
      secondary: s.onSurfaceVariant,
      disabled: alpha(s.onSurface, 0.38),
    },
    divider: s.outlineVariant,
    action: {
      active: s.onSurfaceVariant,
      hover: alpha(s.onSurface, 0.06),
      selected: alpha(s.primary, 0.12),
      focus: alpha(s.onSurface, 0.12),
      disabled: alpha(s.onSurface, 0.38),
      disabledBackground: alpha(s.onSurface, 0.12),
    },
  } as const;
}

function themeFrom(light: AppScheme, dark: AppScheme): Theme {
  const styles = Object.fromEntries(
    Object.keys(textStyleMetrics).map((name) => [name, textStyle(name as TextStyle)]),
  ) as Record<TextStyle, ReturnType<typeof textStyle>>;

  return createTheme({
    scheme,
    // The page picks the colours by an attribute of its root; the app sets color-scheme itself,
    // as the popup's page must stay transparent over the other app.
    cssVariables: { colorSchemeSelector: schemeAttribute, disableCssColorScheme: true },
    colorSchemes: { light: { palette: paletteOf('light', light) }, dark: { palette: paletteOf('dark', dark) } },
    focusVisible: true,
    shape: { borderRadius: 8 },
    typography: {
      fontFamily,
      ...styles,
      // MUI's own variants follow the same scale; body1 is the app's running text.
      h1: styles.displayLarge,
      h2: styles.displayMedium,
      h3: styles.displaySmall,
      h4: styles.headlineMedium,
      h5: styles.headlineSmall,
      h6: styles.titleLarge,
      subtitle1: styles.titleMedium,
      subtitle2: styles.titleSmall,
      body1: styles.bodyMedium,
      body2: styles.bodySmall,
      caption: styles.bodySmall,
      button: { ...labelButton, textTransform: 'none' },
      overline: styles.labelSmall,
    },
    components: componentStyles(),
  });
}
