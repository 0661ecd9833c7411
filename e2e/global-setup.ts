import { build } from 'vite';
import { buildDemo } from '../host/demo/serve.ts';
import { e2eDemoOrigin, e2eDemoOutDir, e2eOutDir, e2eServiceUrl } from './stack.ts';

/** Builds the app once for the run, pointed at the service the tests start. */
export default async function globalSetup(): Promise<void> {
  process.env.PENWYSE_SERVER = e2eServiceUrl;
  process.env.PENWYSE_DEMO_ORIGIN = e2eDemoOrigin;
  await build({ logLevel: 'warn', build: { outDir: e2eOutDir, emptyOutDir: true } });
  await buildDemo(e2eDemoOutDir);
}
