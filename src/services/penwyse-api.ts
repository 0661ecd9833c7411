import { appVersion } from '../domain/app-version.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { platformFetch } from '../platform/platform-fetch.ts';
import { PenwyseException, type PenwyseErrorKind } from '../domain/penwyse-exception.ts';
import {
  AppRelease,
  type Account,
  type DeviceInfo,
  type SignInResult,
  type WriteResult,
} from '../domain/service-records.ts';
import { writeBody, type ToolRequest } from '../domain/tool-descriptors.ts';

const cancelledMessage = 'Request cancelled.';
const timeoutMessage = 'Penwyse took too long to answer. Try again.';
const unreachableMessage = "Couldn't reach Penwyse. Check your internet connection and try again.";
/** The statuses that send a request elsewhere, as fetch names them. */
const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
const brokenMessage = 'Something went wrong while contacting Penwyse. Try again.';
const notUnderstoodMessage = "Penwyse's server sent an answer the app didn't understand.";

/** Cancels one request and aborts its open connection. */
export class CancelToken {
  #cancelled = false;
  /** The open request, while `HttpPenwyseApi` runs it. */
  request: AbortController | null = null;

  get cancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    this.request?.abort();
  }
}

/** The HTTP client the service client sends through. */
export class HttpClient {
  readonly userAgent: string;
  /** The browser's fetch cannot limit connecting on its own; the native shell's client can. */
  readonly connectionTimeoutMs: number;
  readonly fetch: typeof globalThis.fetch;

  constructor({
    userAgent,
    connectionTimeoutMs,
    fetch = platformFetch,
  }: {
    userAgent: string;
    connectionTimeoutMs: number;
    fetch?: typeof globalThis.fetch;
  }) {
    this.userAgent = userAgent;
    this.connectionTimeoutMs = connectionTimeoutMs;
    this.fetch = fetch;
  }
}

export interface WriteRequest extends ToolRequest {
  readonly token: string;
  readonly cancelToken?: CancelToken | null;
}

/** The Penwyse service as the app uses it. */
export interface PenwyseApi {
  readonly baseUri: URL;
  write(request: WriteRequest): Promise<WriteResult>;
  me(token: string): Promise<Account>;
  signOut(token: string): Promise<void>;
  exchangeCode(code: string, info: DeviceInfo, verifier: string): Promise<SignInResult>;
  latestRelease(): Promise<AppRelease | null>;
}

type Json = Record<string, unknown>;

interface SendOptions {
  allowNull?: boolean;
  body?: Json | null;
  cancelToken?: CancelToken | null;
  token?: string | null;
}

class StageTimeout extends Error {}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class HttpPenwyseApi implements PenwyseApi {
  readonly baseUri: URL;
  /** The limit of each stage of a request. */
  readonly timeout: number;
  readonly client: HttpClient;

  readonly #clock: Clock;

  constructor(
    baseUri: URL,
    { timeoutMs = 45_000, client, clock = systemClock }: { timeoutMs?: number; client: HttpClient; clock?: Clock },
  ) {
    this.baseUri = baseUri;
    this.timeout = timeoutMs;
    this.client = client;
    this.#clock = clock;
  }

  async write({ token, cancelToken, ...request }: WriteRequest): Promise<WriteResult> {
    const answer = await this.#send('POST', 'api/v1/write', { body: writeBody(request), cancelToken, token });
    const result = typeof answer.result === 'string' ? answer.result : null;
    const replies = Array.isArray(answer.replies)
      ? answer.replies.filter((r): r is string => typeof r === 'string' && r.trim() !== '').map((r) => r.trim())
      : [];
    if ((result === null || result.trim() === '') && replies.length === 0) {
      throw new PenwyseException('emptyResponse', 'No suggestion came back this time. Try again.');
    }
    return { result, replies };
  }

  async me(token: string): Promise<Account> {
    return readAccount(await this.#send('GET', 'api/v1/me', { token }));
  }

  async signOut(token: string): Promise<void> {
    await this.#send('DELETE', 'api/v1/auth/token', { token });
  }

  async exchangeCode(code: string, info: DeviceInfo, verifier: string): Promise<SignInResult> {
    const answer = await this.#send('POST', 'api/v1/auth/token', {
      body: {
        code,
        code_verifier: verifier,
        device_uuid: info.deviceId,
        device_name: info.deviceName,
        os: info.os,
        app_version: info.appVersion,
      },
    });
    const { token, account } = answer;
    if (typeof token !== 'string' || token === '' || !isObject(account)) {
      throw new PenwyseException('server', "Signing in didn't finish. Please try again.");
    }
    return { token, account: readAccount(account) };
  }

  async latestRelease(): Promise<AppRelease | null> {
    const answer = await this.#send('GET', 'api/v1/app/latest?platform=android', { allowNull: true });
    const { version, url, notes, size } = answer;
    if (typeof version !== 'string' || typeof url !== 'string' || !URL.canParse(url)) return null;
    const trimmed = typeof notes === 'string' ? notes.trim() : '';
    return new AppRelease(
      version,
      trimmed === '' ? null : trimmed,
      typeof size === 'number' && Number.isInteger(size) && size >= 1 ? size : null,
    );
  }

  /**
   * One request to the service. The browser's fetch opens the connection and waits for the
   * response headers in one step, so that step and the body read are the two limited stages.
   */
  async #send(method: 'GET' | 'POST' | 'DELETE', path: string, options: SendOptions = {}): Promise<Json> {
    const { allowNull = false, body = null, cancelToken = null, token = null } = options;
    if (cancelToken?.cancelled) throw new PenwyseException('cancelled', cancelledMessage);
    const abort = new AbortController();
    try {
      const url = new URL(path, this.baseUri);
      if (cancelToken) {
        cancelToken.request = abort;
        if (cancelToken.cancelled) {
          abort.abort();
          throw new PenwyseException('cancelled', cancelledMessage);
        }
      }
      const headers: Record<string, string> = {
        accept: 'application/json',
        'X-Penwyse-Version': appVersion,
        'user-agent': this.client.userAgent,
      };
      if (token != null) headers.authorization = `Bearer ${token}`;
      if (body !== null) headers['content-type'] = 'application/json; charset=utf-8';
      const response = await this.#stage(abort, () =>
        this.client.fetch(url, {
          method,
          headers,
          body: body === null ? undefined : JSON.stringify(body),
          signal: abort.signal,
          // A redirect is never followed: it would resend the request, token included, elsewhere.
          redirect: 'manual',
        }),
      );
      // A redirect not followed is a failure to reach the service, whichever client met it: a
      // browser hides its status behind an opaque answer, Node's client and the shell's show it.
      if (response.type === 'opaqueredirect' || redirectStatuses.has(response.status)) {
        await response.body?.cancel();
        throw new PenwyseException('network', unreachableMessage);
      }
      const bytes = await this.#stage(abort, () => response.arrayBuffer());
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new UndecodableBody();
      }
      const decoded = HttpPenwyseApi.#tryDecode(text);
      if (response.status < 200 || response.status > 299) {
        throw HttpPenwyseApi.errorFor(response.status, decoded);
      }
      if (decoded) return decoded;
      if (response.status !== 204 && !allowNull) {
        throw new PenwyseException('server', notUnderstoodMessage);
      }
      return {};
    } catch (error) {
      if (error instanceof PenwyseException) throw error;
      if (error instanceof StageTimeout) {
        abort.abort();
        throw new PenwyseException('timeout', timeoutMessage);
      }
      if (cancelToken?.cancelled) throw new PenwyseException('cancelled', cancelledMessage);
      if (error instanceof UndecodableBody) throw new PenwyseException('network', brokenMessage);
      // fetch reports socket, TLS, protocol and redirect failures alike, as a TypeError.
      if (error instanceof TypeError || (error instanceof Error && error.name === 'AbortError')) {
        throw new PenwyseException('network', unreachableMessage);
      }
      throw new PenwyseException('network', brokenMessage);
    } finally {
      if (cancelToken && cancelToken.request === abort) cancelToken.request = null;
    }
  }

  /** Runs one stage of a request, failing with a time-out after `timeout`. */
  #stage<T>(abort: AbortController, run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.#clock.setTimeout(() => {
        reject(new StageTimeout());
        abort.abort();
      }, this.timeout);
      run().then(
        (value) => {
          this.#clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.#clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  static errorFor(status: number, decoded: Json | null): PenwyseException {
    const error = decoded && isObject(decoded.error) ? decoded.error : null;
    const code = error?.code;
    const message = error?.message;
    let kind: PenwyseErrorKind;
    if (status === 401) kind = 'signedOut';
    else if (status === 403 && code === 'blocked') kind = 'blocked';
    else if (status === 400 && code === 'invalid_code') kind = 'invalidCode';
    else if (status === 429) kind = code === 'fair_use' ? 'fairUse' : 'rateLimited';
    else if (status === 503) kind = 'unavailable';
    else if (status < 500) kind = 'badRequest';
    else kind = 'server';
    if (kind === 'badRequest' && status === 422) {
      return new PenwyseException(kind, "Penwyse couldn't use this text. Try different text.");
    }
    if (typeof message === 'string' && message.trim() !== '') {
      return new PenwyseException(kind, HttpPenwyseApi.#clip(message));
    }
    return new PenwyseException(kind, ownMessages[kind] ?? `Penwyse couldn't do that (error ${status}).`);
  }

  /** One line of at most 240 characters, with "…" when cut. */
  static #clip(message: string): string {
    const line = message.replace(/\s+/g, ' ').trim();
    if (line.length <= 240) return line;
    // Never end on the first half of a surrogate pair: the shown text would hold a broken character.
    const cut = isHighSurrogate(line.charCodeAt(239)) ? 239 : 240;
    return `${line.slice(0, cut)}…`;
  }

  static #tryDecode(text: string): Json | null {
    try {
      const value: unknown = JSON.parse(text);
      return isObject(value) ? value : null;
    } catch {
      return null;
    }
  }
}

class UndecodableBody extends Error {}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

const ownMessages: Partial<Record<PenwyseErrorKind, string>> = {
  signedOut: 'Please sign in to Penwyse again.',
  rateLimited: 'Too many requests. Wait a moment and try again.',
  unavailable: 'Penwyse is not available right now. Try again shortly.',
  server: 'Penwyse is having trouble right now. Try again shortly.',
};

function readAccount(answer: Json): Account {
  const part = (key: string): Json => (isObject(answer[key]) ? answer[key] : {});
  const user = part('user');
  const device = part('device');
  const links = part('links');
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const dashboard = text(links.dashboard);
  return {
    name: text(user.name) ?? '',
    email: text(user.email) ?? '',
    deviceName: text(device.name),
    dashboard: dashboard !== null && URL.canParse(dashboard) ? new URL(dashboard) : null,
  };
}
