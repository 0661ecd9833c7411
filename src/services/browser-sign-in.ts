import { systemClock, type Clock } from '../platform/clock.ts';
import { Deferred } from '../platform/deferred.ts';
import { noBrowser } from './browser.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import { type DeviceInfo, type SignInResult } from '../domain/service-records.ts';
import type { PenwyseApi } from './penwyse-api.ts';

/** One request as the loopback listener received it. */
export interface LoopbackRequest {
  readonly method: string;
  /** The request target as sent: the path and the query. */
  readonly target: string;
}

export interface LoopbackReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface LoopbackServer {
  readonly port: number;
  /** Stops listening at once and drops open connections. */
  close(): void;
}

/**
 * An HTTP listener on 127.0.0.1 at a port the system picks. The composition root hands one in
 * where the platform has one (Node), so the page bundle never pulls in a server.
 */
export interface LoopbackListener {
  open(onRequest: (request: LoopbackRequest) => LoopbackReply): Promise<LoopbackServer>;
}

/** The callback's query parameters; the first value of each name. */
export type CallbackParameters = ReadonlyMap<string, string>;

export type OpenUrl = (url: URL) => Promise<boolean>;

export interface SignInOptions {
  readonly openUrl?: OpenUrl;
  /** How long a run waits for the browser, in milliseconds. */
  readonly timeoutMs?: number;
  readonly clock?: Clock;
}

export const signInTimeoutMs = 300_000;
export const signInTooLongMessage = 'Signing in took too long. Please try again.';
export const cancelledInBrowserMessage = 'Sign-in was cancelled in the browser.';
export const cancelledMessage = 'Sign-in cancelled.';

/**
 * Browser sign-in with a proof key (RFC 7636, S256): the browser comes back to a listener on the
 * loopback address, whose port the connect page is told.
 */
export class BrowserSignIn {
  readonly api: PenwyseApi;
  readonly openUrl: OpenUrl;
  readonly timeout: number;
  readonly clock: Clock;
  /** Set by the account controller; called when a return arrives that no run waits for. */
  resumeSignIn: (() => void) | null = null;
  protected page: URL | null = null;
  readonly #listener: LoopbackListener | null;
  #server: LoopbackServer | null = null;
  #waiter: Deferred<CallbackParameters> | null = null;

  constructor(
    api: PenwyseApi,
    { openUrl = noBrowser, timeoutMs = signInTimeoutMs, clock = systemClock }: SignInOptions = {},
    listener: LoopbackListener | null = null,
  ) {
    this.api = api;
    this.openUrl = openUrl;
    this.timeout = timeoutMs;
    this.clock = clock;
    this.#listener = listener;
  }

  /** The connect page of the latest run. */
  get pageUrl(): URL | null {
    return this.page;
  }

  /** A run waits for the browser: its listener is open. */
  get isWaiting(): boolean {
    return this.#server !== null;
  }

  /** `n` bytes from the secure random source in URL-safe Base64 without "=". */
  static randomToken(n: number): string {
    const source = globalThis.crypto;
    if (typeof source?.getRandomValues !== 'function') {
      throw new Error('This platform has no secure random source.');
    }
    return base64Url(source.getRandomValues(new Uint8Array(n)));
  }

  /** The S256 challenge: SHA-256 of the verifier's ASCII bytes, URL-safe Base64 without "=". */
  static async challengeFor(verifier: string): Promise<string> {
    const subtle = globalThis.crypto?.subtle;
    if (typeof subtle?.digest !== 'function') throw new Error('This platform has no SHA-256.');
    return base64Url(new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(verifier))));
  }

  /** The service's connect page for one run; the verifier itself never stands in it. */
  async connectUrl(
    extra: Readonly<Record<string, string>>,
    info: DeviceInfo,
    state: string,
    verifier: string,
  ): Promise<URL> {
    const url = new URL('app/connect', this.api.baseUri);
    const query = new URLSearchParams();
    query.append('challenge', await BrowserSignIn.challengeFor(verifier));
    query.append('state', state);
    for (const [name, value] of Object.entries(extra)) query.append(name, value);
    query.append('device', info.deviceId);
    query.append('name', info.deviceName);
    url.search = query.toString();
    return url;
  }

  async run(info: DeviceInfo): Promise<SignInResult> {
    // Ends an earlier run. Up to holding the waiter nothing waits, so no cancel can slip in between;
    // from then on a cancel, or a newer run, rejects it and this run ends.
    this.#stop();
    const verifier = BrowserSignIn.randomToken(48);
    const state = BrowserSignIn.randomToken(24);
    if (!this.#listener) throw new Error('Loopback sign-in needs a listener, and this platform has none.');
    const waiter = new Deferred<CallbackParameters>();
    this.#waiter = waiter;
    let server: LoopbackServer;
    try {
      server = await this.#listener.open((request) => _handle(request, state, waiter));
    } catch (error) {
      if (this.#waiter === waiter) this.#waiter = null;
      throw error;
    }
    if (waiter.isCompleted) {
      if (this.#waiter === waiter) this.#waiter = null;
      server.close();
      throw new PenwyseException('cancelled', cancelledMessage);
    }
    this.#server = server;
    try {
      this.page = await this.connectUrl({ port: String(server.port) }, info, state, verifier);
      if (!waiter.isCompleted && (await this.openUrl(this.page)) !== true) {
        throw new PenwyseException(
          'network',
          'Penwyse couldn\'t open your browser. Use "Open the page again" or copy the link.',
        );
      }
      const params = await this.waitForBrowser(waiter.promise);
      const code = params.get('code');
      if (params.has('error') || code === undefined) {
        throw new PenwyseException('cancelled', cancelledInBrowserMessage);
      }
      return await this.api.exchangeCode(code, info, verifier);
    } finally {
      this.#close(server);
    }
  }

  async cancel(): Promise<void> {
    this.#stop();
  }

  /** Called when the account controller is disposed. */
  release(): void {
    void this.cancel();
  }

  /** Waits for the browser at most `timeout`. */
  protected waitForBrowser<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new PenwyseException('timeout', signInTooLongMessage)),
        this.timeout,
      );
      promise.then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  #stop(): void {
    this.#waiter?.reject(new PenwyseException('cancelled', cancelledMessage));
    if (this.#server) this.#close(this.#server);
  }

  /** A late close of an old run leaves a newer run's server and waiter alone. */
  #close(server: LoopbackServer): void {
    if (this.#server === server) {
      this.#server = null;
      this.#waiter = null;
    }
    server.close();
  }
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

const styleSheet =
  'body{font-family:Segoe UI,system-ui,sans-serif;background:#f0fdf4;display:flex;align-items:center;justify-content:center;height:100vh;margin:0}' +
  'main{background:#fff;padding:40px 48px;border-radius:16px;box-shadow:0 4px 24px #0001;text-align:center}' +
  'h1{margin:0 0 8px;font-size:22px;color:#065f2a}' +
  'p{margin:0;color:#4b5563}';

/** SHA-256 of `styleSheet`, so the page may apply its own style sheet and nothing else. */
const styleHash = 'sha256-GcL3x1YKtXCCMp36/XxErwi0ZbP/PnjJoBf74UHeJ7Y=';

const pageHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': `default-src 'none'; style-src '${styleHash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
};

type PageCase = 'success' | 'cancelled' | 'other';

const pageTexts: Readonly<Record<PageCase, { heading: string; text: string }>> = {
  success: { heading: "You're signed in", text: 'You can close this tab and go back to Penwyse.' },
  cancelled: { heading: 'Sign-in cancelled', text: 'You can close this tab.' },
  other: { heading: 'Something went wrong', text: 'Go back to Penwyse and try signing in again.' },
};

/** A fixed document per case; nothing from the request goes into it. */
function _page(which: PageCase): string {
  const { heading, text } = pageTexts[which];
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Penwyse</title>' +
    `<style>${styleSheet}</style></head><body><main><h1>${heading}</h1><p>${text}</p></main></body></html>`
  );
}

/** Answers one request to the listener; a valid callback completes the waiter once. */
function _handle(request: LoopbackRequest, state: string, waiter: Deferred<CallbackParameters>): LoopbackReply {
  // The target is split by hand: parsing it as a URL would read "//host/callback" as a host.
  const mark = request.target.indexOf('?');
  const path = mark < 0 ? request.target : request.target.slice(0, mark);
  const params = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(mark < 0 ? '' : request.target.slice(mark + 1))) {
    if (!params.has(name)) params.set(name, value);
  }
  const valid = request.method === 'GET' && path === '/callback' && params.get('state') === state;
  const answered = valid && (params.has('code') || params.has('error'));
  // A callback with an error fails the run, so its page must not say "signed in".
  const success = answered && params.has('code') && !params.has('error');
  const reply: LoopbackReply = {
    status: answered ? 200 : 400,
    headers: pageHeaders,
    body: _page(success ? 'success' : answered ? 'cancelled' : 'other'),
  };
  if (answered) waiter.resolve(params);
  return reply;
}
