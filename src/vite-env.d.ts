/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The Penwyse service's base address. */
  readonly PENWYSE_SERVER?: string | null;
}
