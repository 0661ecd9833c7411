/**
 * The accents' seed schemes straight from the colour utilities. Only the generator and the tests
 * run this: the app ships the result as data (`seed-schemes.ts`), so the library and its work stay
 * out of the page.
 */
import { Hct, SchemeFidelity } from '@material/material-color-utilities';
import { accentColorInfo, accentColors, type AccentColor } from '../domain/appearance.ts';
import { schemeRoles, type ArgbScheme } from './scheme-roles.ts';

/** Each scheme's colours in the order of `schemeRoles`. */
export type SeedSchemes = Readonly<
  Record<AccentColor, { readonly light: readonly number[]; readonly dark: readonly number[] }>
>;

export function seedScheme(accent: AccentColor, dark: boolean): ArgbScheme {
  const seeded = new SchemeFidelity(Hct.fromInt(accentColorInfo[accent].argb), dark, 0);
  const scheme = {} as ArgbScheme;
  for (const role of schemeRoles) scheme[role] = role === 'surfaceTint' ? seeded.primary : seeded[role];
  return scheme;
}

const inRoleOrder = (scheme: ArgbScheme): number[] => schemeRoles.map((role) => scheme[role]);

export function computeSeedSchemes(): SeedSchemes {
  const schemes: Partial<Record<AccentColor, SeedSchemes[AccentColor]>> = {};
  for (const accent of accentColors) {
    schemes[accent] = { light: inRoleOrder(seedScheme(accent, false)), dark: inRoleOrder(seedScheme(accent, true)) };
  }
  return schemes as SeedSchemes;
}

/** The source text of `seed-schemes.ts`. */
export function seedSchemesModule(schemes: SeedSchemes = computeSeedSchemes()): string {
  const hex = (argb: number) => `0x${argb.toString(16).padStart(8, '0')}`;
  const scheme = (colours: readonly number[]) => `[${colours.map(hex).join(', ')}]`;
  const accents = Object.entries(schemes).map(
    ([accent, { light, dark }]) => `  ${accent}: {\n    light: ${scheme(light)},\n    dark: ${scheme(dark)},\n  },`,
  );
  return [
    '// Made by `npm run generate:schemes` from the colour utilities; a test checks it still matches.',
    "import type { SeedSchemes } from './seed-scheme-source.ts';",
    '',
    'export const seedSchemes: SeedSchemes = {',
    ...accents,
    '};',
    '',
  ].join('\n');
}
