import type { StackPlace } from '../scripts/local-stack.ts';

/**
 * The ports the end-to-end build talks to: the app's service address is fixed when it is built.
 * `PENWYSE_E2E_PORT` moves the pair (service on it, app on it + 1) so that two checkouts can run
 * their end-to-end tests side by side on one machine.
 */
const base = Number(process.env.PENWYSE_E2E_PORT ?? 0) || undefined;
export const e2eServicePort = base ?? 18787;
export const e2eAppPort = base === undefined ? 14173 : base + 1;
export const e2eAppOrigin = `http://127.0.0.1:${e2eAppPort}`;
export const e2eOutDir = 'dist-e2e';
export const e2eDemoOutDir = 'dist-e2e-demo';
/** Where the end-to-end stack is built and served. */
export const e2ePlace: StackPlace = {
  servicePort: e2eServicePort,
  appPort: e2eAppPort,
  outDir: e2eOutDir,
  demoOutDir: e2eDemoOutDir,
};
