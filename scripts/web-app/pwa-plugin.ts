/**
 * The installable app: the manifest and a service worker that precaches both entries' pages with
 * everything they load, so the app opens without a network. A new service worker waits until every
 * window of the app has closed, so a new version is taken when the user next opens the app.
 */
import { randomUUID } from 'node:crypto';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './web-app-manifest.ts';

/** The service worker's file at the app's root; the app registers it itself. */
export const serviceWorkerFile = 'sw.js';

export function pwaPlugins(): Plugin[] {
  return [
    ...buildStamp(),
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      filename: serviceWorkerFile,
      manifest: webAppManifest(),
      // The pattern below already takes the icons; listing them twice would break the worker's install.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png}'],
        // Every page is in the cache under its own name; an unknown address is not the app.
        navigateFallback: null,
        // A page asked for with a query (a share, the host's arguments, a sign-in return) is still that page.
        ignoreURLParametersMatching: [/.*/],
        directoryIndex: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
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
