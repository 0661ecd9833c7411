/** The local Penwyse service: the Hono app and the HTTP server around it. */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { registerApi } from './api.ts';
import {
  errorAnswer,
  systemClock,
  systemTimers,
  type ServiceContext,
  type ServiceDeps,
  type ServiceLog,
  type ServiceTimers,
} from './context.ts';
import { checkDataFolder, dataFolderFailure } from './data-folder.ts';
import type { WritingEngine } from './engine.ts';
import { PooledEngine } from './engine-pool.ts';
import { registerPages } from './pages.ts';
import { releaseEveryMs, schedulePruning } from './pruning.ts';
import { messagePage } from './html.ts';
import { baseUrlOf, tokenLifetimes, withDefaults, type ServiceSettings } from './settings.ts';
import { SqliteStore } from './sqlite-store.ts';
import { DatabaseUnavailable, SchemaTooNew, unavailableRetrySeconds, type ServiceStore } from './store.ts';

export type { ServiceSettings } from './settings.ts';
export type { ServiceDeps } from './context.ts';

export const maxBodyBytes = 256 * 1024;

/** The app's headers, which the preflight must allow. */
const appHeaders = ['accept', 'X-Penwyse-Version', 'authorization', 'content-type', 'user-agent'];

/**
 * The service's routes under the public base address. `settings.publicUrl` must be set, or
 * `settings.port` must be the real port, since the pages and answers hold absolute addresses.
 */
export function createApp(settings: ServiceSettings, deps: ServiceDeps): Hono {
  const baseUrl = baseUrlOf(settings, settings.port);
  const context: ServiceContext = {
    settings,
    store: deps.store,
    engine: deps.engine,
    clock: deps.clock ?? systemClock,
    log: deps.log ?? (() => {}),
    timers: deps.timers ?? systemTimers,
    baseUrl,
  };
  const prefix = baseUrl.pathname.replace(/\/$/, '');
  const root = new Hono();
  const app = prefix ? root.basePath(prefix) : root;

  // Answers of the interface hold personal data and are JSON only: no cache keeps them, no
  // browser reads them as anything else. Set last, so refusals and errors carry them too.
  app.use('/api/*', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });
  app.use(
    '/api/*',
    cors({
      origin: (origin) => (settings.allowedOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: appHeaders,
      maxAge: 600,
    }),
  );
  app.use(
    '*',
    bodyLimit({
      maxSize: maxBodyBytes,
      // The rest of the body is never read, so the connection cannot carry another request.
      onError: (c) => {
        c.header('Connection', 'close');
        return errorAnswer(c, 413, 'too_large', 'The request is too large.');
      },
    }),
  );
  registerApi(app, context);
  registerPages(app, root, context);

  root.notFound((c) => errorAnswer(c, 404, 'not_found', 'There is nothing at this address.'));
  root.onError((error, c) => {
    const path = new URL(c.req.url).pathname;
    const page = !path.startsWith(`${prefix}/api/`);
    // The store has said in the log what is wrong, once for the whole outage.
    if (error instanceof DatabaseUnavailable) {
      c.header('Retry-After', String(unavailableRetrySeconds));
      c.header('Cache-Control', 'no-store');
      if (page)
        return c.html(
          messagePage('Penwyse is not available', 'Penwyse is not available right now. Try again shortly.'),
          503,
        );
      return errorAnswer(c, 503, 'unavailable', 'Penwyse is not available right now. Try again shortly.');
    }
    // The name and the code only: messages of failures may quote what was sent.
    const code = (error as { code?: unknown }).code;
    const shown = typeof code === 'string' && /^\w{1,20}$/.test(code) ? ` (${code})` : '';
    context.log(`failure in ${c.req.method} ${path}: ${error.name}${shown}`);
    // A browser on a page gets a page; only the app's interface speaks JSON.
    if (page) {
      c.header('Cache-Control', 'no-store');
      return c.html(
        messagePage('Penwyse is having trouble', 'Something went wrong on our side. Try again shortly.'),
        500,
      );
    }
    return errorAnswer(c, 500, 'server_error', 'Penwyse is having trouble right now. Try again shortly.');
  });
  return root;
}

/**
 * The configured engine; the offline one works on threads of its own, off the request loop. The
 * model's client is loaded only for the engine that uses it (it holds some 15 MB).
 */
export async function engineFor(
  settings: ServiceSettings,
  log: (line: string) => void = () => {},
  timers?: ServiceTimers,
): Promise<WritingEngine> {
  const engine = settings.engine;
  if (engine.kind === 'openai') return new (await import('./openai-engine.ts')).OpenAiEngine(engine);
  return new PooledEngine({ log, timers, threads: settings.engineThreads });
}

export interface RunningService {
  readonly url: string;
  readonly port: number;
  /**
   * Stops taking connections, lets the requests in flight finish (for at most the shutdown grace),
   * then ends every connection and releases the engine and the store.
   */
  close(): Promise<void>;
}

export const shutdownGraceMs = 10_000;

/** PostgreSQL when an address is set (its driver loaded only then), else SQLite in the data folder. */
async function openStore(settings: ServiceSettings, log: ServiceLog): Promise<ServiceStore> {
  if (settings.databaseUrl !== null) {
    const { PostgresStore } = await import('./postgres-store.ts');
    return PostgresStore.open(settings.databaseUrl, {
      poolSize: settings.databasePoolSize,
      statementTimeoutMs: settings.databaseTimeoutMs,
      waitMs: settings.databaseWaitMs,
      log,
    });
  }
  const dataDir = settings.dataDir;
  checkDataFolder(dataDir, log);
  try {
    return new SqliteStore(dataDir);
  } catch (error) {
    // A database from a newer service is no fault of the folder: its own message says what to do.
    if (error instanceof SchemaTooNew) throw error;
    throw dataFolderFailure(dataDir, error);
  }
}

export async function startService(
  options: Partial<ServiceSettings>,
  deps: Partial<ServiceDeps> & {
    readonly shutdownGraceMs?: number;
    /** Where the offline engine's waits and budget are timed, when the service makes the engine. */
    readonly engineTimers?: ServiceTimers;
  } = {},
): Promise<RunningService> {
  const requested = withDefaults(options);
  const store = deps.store ?? (await openStore(requested, deps.log ?? (() => {})));
  const engine =
    deps.engine ??
    (await engineFor(requested, deps.log, deps.engineTimers).catch(async (error: unknown) => {
      if (!deps.store) await store.close();
      throw error;
    }));
  let handler: Hono | null = null;
  let closing: Promise<void> | null = null;
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const listening = serve(
      {
        // The bindings carry the socket, whose peer address the limits on sign-in count by.
        fetch: (request, env) => (handler ? handler.fetch(request, env) : new Response(null, { status: 503 })),
        hostname: requested.host,
        port: requested.port,
        // The time-outs are checked this often: Node's own 30 s would let a slow client stay that much longer.
        serverOptions: { connectionsCheckingInterval: Math.min(1000, requested.headersTimeoutMs / 4) },
      },
      () => resolve(listening),
    );
    listening.once('error', reject);
    // A slow or idle client holds a connection only so long, and only so many are open at once.
    if ('headersTimeout' in listening) {
      listening.headersTimeout = requested.headersTimeoutMs;
      listening.requestTimeout = requested.requestTimeoutMs;
      listening.keepAliveTimeout = requested.keepAliveTimeoutMs;
    }
    listening.maxConnections = requested.maxConnections;
  }).catch(async (error: unknown) => {
    if (!deps.engine) await engine.close?.();
    if (!deps.store) await store.close();
    throw error;
  });
  // While stopping, each answer ends its connection, and a connection that falls idle is closed.
  server.on('request', (_request, response) => {
    if (closing) response.setHeader('Connection', 'close');
    response.once('close', () => {
      if (closing) setImmediate(() => 'closeIdleConnections' in server && server.closeIdleConnections());
    });
  });
  const port = (server.address() as AddressInfo).port;
  const settings = { ...requested, port };
  handler = createApp(settings, { store, engine, clock: deps.clock, log: deps.log, timers: deps.timers });
  const clock = deps.clock ?? systemClock;
  const log = deps.log ?? (() => {});
  const pruning = schedulePruning((now) => store.prune(now, tokenLifetimes(settings)), clock, log);
  // A write that an instance never finished (it crashed, or was killed) gives its unit back.
  const releasing = schedulePruning(
    (now) => store.releaseExpiredWrites(now),
    clock,
    log,
    releaseEveryMs,
    'giving back unfinished writes',
  );
  const url = baseUrlOf(settings, port).href;
  const grace = deps.shutdownGraceMs ?? shutdownGraceMs;
  return {
    url,
    port,
    close: () =>
      (closing ??= new Promise<void>((resolve, reject) => {
        const late = setTimeout(() => 'closeAllConnections' in server && server.closeAllConnections(), grace);
        server.close((error) => {
          clearTimeout(late);
          const released = deps.engine ? Promise.resolve() : (engine.close?.() ?? Promise.resolve());
          void Promise.allSettled([released, pruning.stop(), releasing.stop()])
            .then(() => (deps.store ? undefined : store.close()))
            .then(() => (error ? reject(error) : resolve()), reject);
        });
        if ('closeIdleConnections' in server) server.closeIdleConnections();
      })),
  };
}
