/**
 * The installable app: the manifest and the service worker of `worker/sw.ts`, built with the list
 * of both entries' pages and everything they load. A new service worker waits until every window
 * of the app has closed, so a new version is taken when the user next opens the app.
 */
import { randomUUID } from 'node:crypto';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './web-app-manifest.ts';

export function pwaPlugins(): Plugin[] {
  return [
    ...buildStamp(),
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'scripts/web-app/worker',
      filename: 'sw.ts',
      manifest: webAppManifest(),
      // The pattern below already takes the icons; listing them twice would break the worker's install.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,png}'],
        // The worker's own build says nothing but its errors: its lines are not the app's build.
        buildPlugins: { vite: [{ name: 'penwyse:quiet-worker-build', config: () => ({ logLevel: 'error' }) }] },
      },
    }),
  ];
}

/** A name for this build, so the app can tell the first start of a new version from any other. */
function buildStamp(): Plugin[] {
  return [
    {
      name: 'penwyse:build-stamp',
      config(_config, { command }) {
        const stamp = command === 'build' ? randomUUID() : 'development';
        return { define: { 'import.meta.env.PENWYSE_BUILD': JSON.stringify(stamp) } };
      },
    },
  ];
}
