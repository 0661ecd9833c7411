import { build } from 'vite';
import { e2eOutDir, e2eServiceUrl } from './stack.ts';

/** Builds the app once for the run, pointed at the service the tests start. */
export default async function globalSetup(): Promise<void> {
  process.env.PENWYSE_SERVER = e2eServiceUrl;
  await build({ logLevel: 'warn', build: { outDir: e2eOutDir, emptyOutDir: true } });
}
