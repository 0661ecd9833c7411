import { Hct, SchemeFidelity } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { accentColorInfo, accentColors } from '../domain/appearance.ts';
import { AppTheme } from './app-theme.ts';

const hex = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const rgb = (css: string): number[] => [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16));
const seedPrimary = (accent: (typeof accentColors)[number], dark: boolean): number[] =>
  rgb(hex(new SchemeFidelity(Hct.fromInt(accentColorInfo[accent].argb), dark, 0).primary));

describe('AppTheme', () => {
  it('serves one theme per accent, holding the light and the dark colours as CSS variables', () => {
    const teal = AppTheme.of('teal');
    expect(AppTheme.of('teal')).toBe(teal);
    expect(AppTheme.of('rose')).not.toBe(teal);
    expect(AppTheme.light('teal')).toBe(AppTheme.light('teal'));
    // Styles read the variables, the same whatever the mode; the page picks the values.
    expect(teal.scheme.primary).toBe('var(--mui-palette-scheme-primary)');
    for (const brightness of ['light', 'dark'] as const) {
      const palette = teal.colorSchemes[brightness]!.palette!;
      expect(palette.mode).toBe(brightness);
      expect(palette.scheme).toMatchObject(AppTheme[brightness]('teal').scheme);
    }
  });

  it('keeps the channels of each colour beside it, so a faded colour follows the mode too', () => {
    const palette = AppTheme.of('tovrin').colorSchemes.dark!.palette!;
    expect(palette.scheme.surface).toBe('#0d0f0e');
    expect(palette.scheme.surfaceChannel).toBe('13 15 14');
  });
});

const paletteOf = (brightness: 'light' | 'dark', accent: (typeof accentColors)[number]) =>
  AppTheme.of(accent).colorSchemes[brightness]!.palette!;

describe.each(accentColors)('the %s accent', (accent) => {
  it.each([
    { brightness: 'light', page: '#ecefed', card: '#ffffff' },
    { brightness: 'dark', page: '#0d0f0e', card: '#1d201e' },
  ] as const)('$brightness: page $page, cards $card', ({ brightness, page, card }) => {
    const t = AppTheme[brightness](accent);
    const palette = paletteOf(brightness, accent);
    expect(palette.background?.default).toBe(page);
    expect(t.scheme.surface).toBe(page);
    expect(t.scheme.surfaceContainerLowest).toBe(card);
    expect(palette.background?.paper).toBe(card);
  });

  it.each([
    { dark: false, expected: (c: number) => c * 0.55 },
    { dark: true, expected: (c: number) => c + (255 - c) * 0.7 },
  ])('on-container colours mix the primary (dark $dark)', ({ dark, expected }) => {
    const t = dark ? AppTheme.dark(accent) : AppTheme.light(accent);
    const p = seedPrimary(accent, dark);
    expect(paletteOf(dark ? 'dark' : 'light', accent).primary?.main).toBe(
      `#${p.map((c) => c.toString(16).padStart(2, '0')).join('')}`,
    );
    for (const role of ['onPrimaryContainer', 'onSecondaryContainer'] as const) {
      rgb(t.scheme[role]).forEach((channel, i) => expect(channel).toBeCloseTo(expected(p[i]!), -0.5));
    }
  });

  it('dark containers are the page grey mixed with the primary', () => {
    const t = AppTheme.dark(accent);
    const p = seedPrimary(accent, true);
    const page = [0x0d, 0x0f, 0x0e];
    rgb(t.scheme.primaryContainer).forEach((c, i) => expect(c).toBeCloseTo(page[i]! + (p[i]! - page[i]!) * 0.28, -0.5));
    rgb(t.scheme.secondaryContainer).forEach((c, i) =>
      expect(c).toBeCloseTo(page[i]! + (p[i]! - page[i]!) * 0.22, -0.5),
    );
  });
});

describe('fixed colours', () => {
  it('tints light containers with the accent itself', () => {
    // 0xFF02B026 towards white: 13 % for primary, 9 % for secondary containers.
    const t = AppTheme.light('tovrin');
    expect(t.scheme.primaryContainer).toBe('#def5e3');
    expect(t.scheme.secondaryContainer).toBe('#e8f8eb');
  });

  it.each([
    [
      'light',
      AppTheme.light('indigo'),
      {
        onSurface: '#16191a',
        outlineVariant: '#dde1df',
        surfaceContainerHighest: '#e3e7e5',
        surfaceBright: '#ffffff',
      },
    ],
    [
      'dark',
      AppTheme.dark('indigo'),
      {
        onSurface: '#e9ebea',
        outlineVariant: '#343836',
        surfaceContainerHighest: '#313432',
        surfaceDim: '#0d0f0e',
      },
    ],
  ] as const)('%s surfaces and outlines', (_name, theme, roles) => {
    expect(theme.scheme).toMatchObject(roles);
    expect(paletteOf(theme.brightness, 'indigo').divider).toBe(roles.outlineVariant);
  });
});

describe('type', () => {
  it('puts "Segoe UI" first in the font stack', () => {
    expect(AppTheme.of('blue').typography.fontFamily).toMatch(/^"Segoe UI", /);
  });

  it.each([
    ['displaySmall', 600, '-0.5px'],
    ['headlineMedium', 700, '-0.4px'],
    ['titleLarge', 600, 0],
    ['titleMedium', 600, 0],
    ['bodySmall', 400, '0.1px'],
  ] as const)('%s: weight %s, letter spacing %s', (style, weight, spacing) => {
    const t = AppTheme.of('blue').typography[style];
    expect(t.fontWeight).toBe(weight);
    expect(t.letterSpacing).toBe(spacing);
  });

  it.each([
    ['headlineMedium', 26],
    ['titleLarge', 18],
    ['titleMedium', 15],
    ['bodyLarge', 14.5],
    ['bodyMedium', 13.5],
    ['labelLarge', 13.5],
  ] as const)('%s is %s px', (style, px) => {
    expect(AppTheme.of('blue').typography[style].fontSize).toBe(`${px / 16}rem`);
  });
});
