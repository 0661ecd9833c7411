/** What every route needs: the settings, the store, the engine, the clock and the error answers. */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { WritingEngine } from './engine.ts';
import type { ServiceSettings } from './settings.ts';
import type { ServiceStore } from './store.ts';

export interface ServiceClock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: ServiceClock = { now: () => Date.now() };

/** Time limits behind an interface, so that a test decides when one is reached. */
export interface ServiceTimers {
  /** Runs `run` once after `ms`; the function given back cancels it. */
  after(ms: number, run: () => void): () => void;
}

export const systemTimers: ServiceTimers = {
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/** Lines for the operator; callers never pass a token, code, verifier, password or user's text. */
export type ServiceLog = (line: string) => void;

export interface ServiceDeps {
  readonly store: ServiceStore;
  readonly engine: WritingEngine;
  readonly clock?: ServiceClock;
  readonly log?: ServiceLog;
  /** Where the service's own waits are timed (the hold on a refused client's answers). */
  readonly timers?: ServiceTimers;
}

export interface ServiceContext {
  readonly settings: ServiceSettings;
  readonly store: ServiceStore;
  readonly engine: WritingEngine;
  readonly clock: ServiceClock;
  readonly log: ServiceLog;
  readonly timers: ServiceTimers;
  /** The public base address, ending in "/". */
  readonly baseUrl: URL;
}

export function errorAnswer(c: Context, status: ContentfulStatusCode, code: string, message: string): Response {
  return c.json({ error: { code, message } }, status);
}
