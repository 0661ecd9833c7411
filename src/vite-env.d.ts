/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The Penwyse service's base address. */
  readonly PENWYSE_SERVER?: string | null;
  /** A name for this build, different for every build ("development" on the dev server). */
  readonly PENWYSE_BUILD?: string;
}
