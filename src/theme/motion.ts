/** The app's motion: one easing and the durations of its animations, in milliseconds. */

/** Quick at the start, gentle at the end: sidebar width, a step sliding in. */
export const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The theme's colours move to new ones after a settings change. */
export const themeChangeMs = 200;
/** Onboarding and the shell cross-fade into each other. */
export const homeSwitchMs = 300;
/** The old and the new page cross-fade beside the sidebar. */
export const pageFadeMs = 180;
/** An onboarding step's body slides in while the old one fades. */
export const stepFadeMs = 220;
/** The sidebar grows or shrinks between its compact and extended forms. */
export const sidebarWidthMs = 220;
/** A result card scrolls into view. */
export const revealMs = 250;
/** Selected navigation items and pills change their tint. */
export const tintMs = 150;
/** The popup's sheet slides up and its scrim fades in. */
export const sheetSlideMs = 220;
/** The popup's body cross-fades between its views. */
export const popupBodyFadeMs = 180;
