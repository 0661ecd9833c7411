/** Helpers for the service's tests: a fake clock, timers the test runs and a browser played with fetch. */
import { Agent, request as httpRequest } from 'node:http';
import type { ServiceClock, ServiceTimers } from './context.ts';
import { challengeFor, randomToken } from './secrets.ts';

export class FakeClock implements ServiceClock {
  constructor(public time = Date.UTC(2025, 5, 2, 9, 0, 0)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/** Timers that run only when the test says, so a time limit is reached when the test means it, however busy the machine. */
export class ManualTimers implements ServiceTimers {
  readonly #pending = new Set<{ readonly ms: number; readonly run: () => void }>();
  readonly #armed: (() => void)[] = [];

  after(ms: number, run: () => void): () => void {
    const timer = { ms, run };
    this.#pending.add(timer);
    for (const wake of this.#armed.splice(0)) wake();
    return () => this.#pending.delete(timer);
  }

  /** How many timers of `ms` wait to run. */
  pending(ms: number): number {
    return [...this.#pending].filter((timer) => timer.ms === ms).length;
  }

  /** Resolves once a timer of `ms` waits to run. */
  async armed(ms: number): Promise<void> {
    while (this.pending(ms) === 0) await new Promise<void>((resolve) => this.#armed.push(resolve));
  }

  /** Runs the timers of `ms` that wait now, as if that time had passed; gives how many ran. */
  fire(ms: number): number {
    const due = [...this.#pending].filter((timer) => timer.ms === ms);
    for (const timer of due) {
      this.#pending.delete(timer);
      timer.run();
    }
    return due.length;
  }
}

/** Timers whose waits end at once, where a test is not about them. */
export const instantTimers: ServiceTimers = {
  after: (_ms, run) => {
    queueMicrotask(run);
    return () => {};
  },
};

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * A fetch whose connections leave from `localAddress` (127.0.0.2 and up are other clients on this
 * machine), kept alive on one agent; enough of fetch for the pages: string bodies, no redirects.
 */
export function fetchFrom(localAddress: string): Fetch & { close(): void } {
  const agent = new Agent({ keepAlive: true, localAddress });
  const fetch = (url: string, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const headers = Object.fromEntries(new Headers(init.headers));
      const req = httpRequest(url, { method: init.method ?? 'GET', headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const answer = new Headers();
          for (const [name, value] of Object.entries(res.headers))
            for (const one of Array.isArray(value) ? value : [value ?? '']) answer.append(name, one);
          const status = res.statusCode ?? 0;
          resolve(
            new Response(status === 204 || status === 304 ? null : Buffer.concat(chunks), { status, headers: answer }),
          );
        });
      });
      req.on('error', reject);
      req.end(typeof init.body === 'string' ? init.body : undefined);
    });
  return Object.assign(fetch, { close: () => agent.destroy() });
}

/** The hidden fields of the first form on a page. */
export function hiddenFieldsOf(page: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const unescape = (value: string) =>
    value
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  for (const match of page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    fields[match[1]!] = unescape(match[2]!);
  return fields;
}

/** A browser reduced to what the pages need: cookies, the page's form, and no following of redirects. */
export class PlayedBrowser {
  readonly #cookies = new Map<string, string>();
  constructor(readonly fetch: Fetch) {}

  async open(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.#cookies.size) headers.set('cookie', [...this.#cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await this.fetch(url, { ...init, headers, redirect: 'manual' });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const eq = pair!.indexOf('=');
      this.#cookies.set(pair!.slice(0, eq), pair!.slice(eq + 1));
    }
    return response;
  }

  /** Posts the page's form with its hidden fields and `fields`, as a form submit from `origin` would. */
  async submit(
    url: string,
    page: string,
    fields: Record<string, string>,
    origin = new URL(url).origin,
  ): Promise<Response> {
    return this.open(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      body: new URLSearchParams({ ...hiddenFieldsOf(page), ...fields }).toString(),
    });
  }
}

export interface BrowserSignIn {
  readonly location: URL;
  readonly verifier: string;
  readonly state: string;
}

/**
 * Plays the browser through the connect page: opens it as the app would, creates the account (or
 * signs in) and gives where the service sent the browser.
 */
export async function signInInBrowser(
  browser: PlayedBrowser,
  base: string,
  {
    target = { port: '4321' },
    device = 'device-1',
    account = { email: 'ada@example.com', name: 'Ada Lovelace', password: 'analytical engine' },
    create = true,
    verifier,
    challenge,
  }: {
    target?: { port: string } | { return: 'android' };
    device?: string;
    account?: { email: string; name: string; password: string };
    create?: boolean;
    verifier: string;
    challenge: string;
  },
): Promise<BrowserSignIn> {
  const state = `state-${Math.random().toString(36).slice(2)}`;
  const url = new URL('app/connect', base);
  url.search = new URLSearchParams({ challenge, state, ...target, device, name: 'Pixel 9' }).toString();
  if (create) url.searchParams.set('mode', 'create');
  const page = await (await browser.open(url.href)).text();
  const answer = await browser.submit(url.href, page, {
    action: create ? 'create' : 'signIn',
    email: account.email,
    password: account.password,
    ...(create ? { full_name: account.name } : {}),
  });
  if (answer.status !== 303) throw new Error(`The connect page answered ${answer.status}`);
  return { location: new URL(answer.headers.get('location')!), verifier, state };
}

/**
 * Opens the connect page, runs `meanwhile` (which may break the storage under it), then submits
 * the page's form to create an account, as a browser would: the answer to that form.
 */
export async function createAccountAfter(
  browser: PlayedBrowser,
  base: string,
  meanwhile: () => unknown,
): Promise<Response> {
  const url = new URL('app/connect', base);
  url.search = new URLSearchParams({ challenge: challengeFor(randomToken(48)), state: 's', port: '4000' }).toString();
  const page = await (await browser.open(url.href)).text();
  await meanwhile();
  return browser.submit(url.href, page, {
    action: 'create',
    email: 'ada@example.com',
    full_name: 'Ada',
    password: 'analytical engine',
  });
}
