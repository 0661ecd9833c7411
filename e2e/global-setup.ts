import { existsSync } from 'node:fs';

/** The end-to-end tests run against the built app. */
export default function globalSetup(): void {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build');
}
