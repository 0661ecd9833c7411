import { extraRoles, schemeRoles, type AppScheme, type ColourRole } from './scheme-roles.ts';

/** The prefix of the theme's CSS variables: MUI's own. */
const prefix = '--mui-palette-scheme-';

/**
 * Every colour role as its CSS variable. The page's scheme attribute picks the light or the dark
 * values, so a style made with these is the same for both and a change of brightness draws
 * nothing again: only the variables change.
 */
export const scheme: AppScheme = Object.fromEntries(
  [...schemeRoles, ...extraRoles].map((role) => [role, `var(${prefix}${role})`]),
) as Record<ColourRole, string>;

/** A role of `scheme` at `opacity`, through the channels the theme keeps beside each colour. */
export function fade(colour: string, opacity: number): string {
  const role = colour.startsWith(`var(${prefix}`) ? colour.slice(`var(${prefix}`.length, -1) : null;
  if (role === null) throw new Error(`${colour} is not a colour of the scheme.`);
  return `rgba(var(${prefix}${role}Channel) / ${opacity})`;
}
