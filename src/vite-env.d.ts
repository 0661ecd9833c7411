/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The Penwyse service's base address. */
  readonly PENWYSE_SERVER?: string | null;
  /** A name for this build, different for every build ("development" on the dev server). */
  readonly PENWYSE_BUILD?: string;
  /** The exact origin of the page that may show the popup in a frame (the demo page). */
  readonly PENWYSE_DEMO_ORIGIN?: string | null;
}
