import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { webAppPlugins } from './scripts/web-app/web-app-plugins.ts';

const root = import.meta.dirname;

export default defineConfig({
  plugins: [
    react(),
    ...webAppPlugins({ service: process.env.PENWYSE_SERVER ?? null, builtDemoOrigin: process.env.PENWYSE_DEMO_ORIGIN }),
  ],
  // The service's base address and the demo page's origin are build settings; only these reach the bundle.
  define: {
    'import.meta.env.PENWYSE_SERVER': JSON.stringify(process.env.PENWYSE_SERVER ?? null),
    'import.meta.env.PENWYSE_DEMO_ORIGIN': JSON.stringify(process.env.PENWYSE_DEMO_ORIGIN ?? null),
  },
  build: {
    rolldownOptions: {
      input: {
        main: resolve(root, 'index.html'),
        popup: resolve(root, 'popup.html'),
        signInReturn: resolve(root, 'sign-in-return.html'),
      },
      output: {
        // React changes less often than the app and both entries need all of it: its own chunk stays
        // cached across releases. Other libraries are split by who uses them, so the popup loads
        // only the components and icons it shows, not the main app's.
        manualChunks(id: string) {
          if (/\/node_modules\/(react|react-dom|scheduler)\//.test(id)) return 'react';
          return undefined;
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // The built app needs no cross-origin reads of its files; the preview server's default lets any
  // loopback page read them.
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, cors: false },
});
