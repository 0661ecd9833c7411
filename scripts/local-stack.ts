/**
 * The whole local stack as the end-to-end tests, the benchmarks and the Lighthouse script run it:
 * the app built for a service on a given port, that service with its own data folder, the app's
 * preview server and the demo page of "another app" on the app's port + 1 (the one origin the
 * preview server lets frame the popup), all on 127.0.0.1.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import { buildDemo, serveDemo } from '../host/demo/serve.ts';
import { startService } from '../service/server.ts';
import type { CspPluginApi } from './web-app/csp-plugin.ts';

export interface StackPlace {
  /** The service's port; the app's build points at it. */
  readonly servicePort: number;
  /** The app's port; the demo page is served on the next one. */
  readonly appPort: number;
  /** Where the app's build goes. */
  readonly outDir: string;
  /** Where the demo page's build goes. */
  readonly demoOutDir: string;
}

/** Whether nothing listens on `port` of 127.0.0.1 at this moment. */
export async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** The first of `count` free ports in a row on 127.0.0.1, for a stack that was given none. */
export async function freePortRun(count: number): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const first = 30_000 + Math.floor(Math.random() * 30_000);
    const free = await Promise.all(Array.from({ length: count }, (_, step) => portIsFree(first + step)));
    if (free.every(Boolean)) return first;
  }
  throw new Error(`No ${count} free ports in a row were found.`);
}

// The project's folder: builds and servers work from it wherever the caller runs.
const root = join(import.meta.dirname, '..');
const inProject = (dir: string) => resolve(root, dir);

export const localOrigin = (port: number) => `http://127.0.0.1:${port}`;
export const demoPortOf = (place: Pick<StackPlace, 'appPort'>) => place.appPort + 1;

/** Builds the app for the service at `place` and the demo page that shows its popup. */
export async function buildStack(place: StackPlace, { logLevel = 'warn' as 'warn' | 'silent' } = {}): Promise<void> {
  process.env.PENWYSE_SERVER = `${localOrigin(place.servicePort)}/`;
  process.env.PENWYSE_DEMO_ORIGIN = localOrigin(demoPortOf(place));
  await build({ root, logLevel, build: { outDir: inProject(place.outDir), emptyOutDir: true } });
  await buildDemo(inProject(place.demoOutDir));
}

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

/** Serves a build made by `buildStack` at `place`, beside a fresh service with its own data folder. */
export async function startStack(place: StackPlace): Promise<RunningStack> {
  const appOrigin = localOrigin(place.appPort);
  let dataDir = await mkdtemp(join(tmpdir(), 'penwyse-stack-'));
  const folders = [dataDir];
  const serviceSettings = () => ({
    host: '127.0.0.1',
    port: place.servicePort,
    dataDir,
    allowedOrigins: [appOrigin],
    androidReturnUrl: `${appOrigin}/sign-in-return.html`,
    // One browser on one address makes every account of a run: the limits per client would stop it.
    clientSignIns: 1_000_000,
    clientSignUps: 1_000_000,
  });
  const servers: { close(): Promise<void> }[] = [];
  let service: Awaited<ReturnType<typeof startService>> | null = null;
  const close = async () => {
    await service?.close();
    service = null;
    await Promise.all(servers.map((server) => server.close()));
    await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
  };
  try {
    service = await startService(serviceSettings());
    const app: PreviewServer = await preview({
      root,
      logLevel: 'silent',
      build: { outDir: inProject(place.outDir) },
      preview: { host: '127.0.0.1', port: place.appPort, strictPort: true },
    });
    servers.push(app);
    const policyReports: unknown[] = [];
    const csp = app.config.plugins.find((p) => p.name === 'penwyse:content-security-policy') as
      Plugin<CspPluginApi> | undefined;
    csp?.api?.onReport((report) => policyReports.push(report));
    const demo = await serveDemo({ port: demoPortOf(place), appOrigin, dir: inProject(place.demoOutDir) });
    servers.push(demo);
    return {
      appUrl: `${appOrigin}/`,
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
          dataDir = await mkdtemp(join(tmpdir(), 'penwyse-stack-'));
          folders.push(dataDir);
        }
        service = await startService(serviceSettings());
      },
      close,
    };
  } catch (error) {
    // A port taken halfway leaves nothing of this stack running.
    await close();
    throw error;
  }
}
