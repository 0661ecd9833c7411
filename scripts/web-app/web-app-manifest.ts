/** The web app manifest: what a browser needs to install Penwyse and to share text into it. */
import type { ManifestOptions } from 'vite-plugin-pwa';
import { appIcons } from './app-icons.ts';

/** The light theme's page background; the app recolours the browser's bars from the theme once it runs. */
export const manifestSurface = '#ECEFED';

/** The query names a share arrives under on the start page (a GET share target). */
export const shareParams = { title: 'title', text: 'text', url: 'url' } as const;

export function webAppManifest(): Partial<ManifestOptions> {
  return {
    id: './',
    name: 'Penwyse',
    short_name: 'Penwyse',
    description: 'Penwyse, the AI writing assistant: rewrite, fix and translate your texts.',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: manifestSurface,
    background_color: manifestSurface,
    icons: appIcons.map((icon) => ({
      src: icon.file,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
    share_target: { action: './', method: 'GET', params: { ...shareParams } },
  };
}
