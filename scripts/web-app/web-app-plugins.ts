/** The plugins that make the build an installable, locked-down web app; `vite.config.ts` adds them. */
import type { Plugin } from 'vite';
import { defaultPenwyseServer } from '../../src/services/default-server.ts';
import { cspPlugin } from './csp-plugin.ts';
import { pageGuardsPlugin } from './page-guards.ts';
import { pwaPlugins } from './pwa-plugin.ts';

export interface WebAppOptions {
  /** The service's base address the build is made for; the same setting the app is built with. */
  readonly service?: string | null;
  /** The demo page's origin, allowed to frame the popup; by default the app's port + 1. */
  readonly demoOrigin?: string;
  /** The demo page's origin the build is made for (`PENWYSE_DEMO_ORIGIN`); none lets no site frame the popup. */
  readonly builtDemoOrigin?: string | null;
}

export function webAppPlugins(options: WebAppOptions = {}): Plugin[] {
  // As the app reads the setting: left empty, it means the local service.
  const service = options.service?.trim() || defaultPenwyseServer;
  return [
    ...pwaPlugins(),
    cspPlugin({ service, ...(options.demoOrigin !== undefined && { demoOrigin: options.demoOrigin }) }),
    pageGuardsPlugin({ demoOrigin: options.builtDemoOrigin?.trim() || null }),
  ];
}
