import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type Plugin, type PreviewServer } from 'vite';
import { serveDemo } from '../host/demo/serve.ts';
import type { CspPluginApi } from '../scripts/web-app/csp-plugin.ts';
import { startService } from '../service/server.ts';
import { e2eAppOrigin, e2eAppPort, e2eDemoOutDir, e2eDemoPort, e2eOutDir, e2eServicePort } from './stack.ts';

export interface RunningStack {
  /** The app's address, ending in "/". */
  readonly appUrl: string;
  readonly serviceUrl: string;
  /** The Content-Security-Policy violation reports the app's server has received, oldest first. */
  readonly policyReports: readonly unknown[];
  /** The demo page of "another app" that shows the popup, ending in "/". */
  readonly demoUrl: string;
  /** Stops the service, so the app cannot reach it. */
  stopService(): Promise<void>;
  /** Starts it again on the same port: with its data, or `fresh`, with none (every token unknown). */
  startService(options?: { fresh?: boolean }): Promise<void>;
  close(): Promise<void>;
}

/** The built app and a fresh local service with its own data folder. */
export async function startStack(): Promise<RunningStack> {
  let dataDir = await mkdtemp(join(tmpdir(), 'penwyse-e2e-'));
  const folders = [dataDir];
  const serviceSettings = () => ({
    host: '127.0.0.1',
    port: e2eServicePort,
    dataDir,
    allowedOrigins: [e2eAppOrigin],
    androidReturnUrl: `${e2eAppOrigin}/sign-in-return.html`,
  });
  let service: Awaited<ReturnType<typeof startService>> | null = await startService(serviceSettings());
  const app: PreviewServer = await preview({
    logLevel: 'silent',
    build: { outDir: e2eOutDir },
    preview: { host: '127.0.0.1', port: e2eAppPort, strictPort: true },
  });
  const policyReports: unknown[] = [];
  const csp = app.config.plugins.find((p) => p.name === 'penwyse:content-security-policy') as
    Plugin<CspPluginApi> | undefined;
  csp?.api?.onReport((report) => policyReports.push(report));
  const demo = await serveDemo({ port: e2eDemoPort, appOrigin: e2eAppOrigin, dir: e2eDemoOutDir });
  return {
    appUrl: `${e2eAppOrigin}/`,
    serviceUrl: service.url,
    policyReports,
    demoUrl: demo.url,
    async stopService() {
      await service?.close();
      service = null;
    },
    async startService({ fresh = false } = {}) {
      if (service) return;
      if (fresh) {
        dataDir = await mkdtemp(join(tmpdir(), 'penwyse-e2e-'));
        folders.push(dataDir);
      }
      service = await startService(serviceSettings());
    },
    async close() {
      await service?.close();
      await app.close();
      await demo.close();
      await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    },
  };
}
