import { Deferred } from '../platform/deferred.ts';
import type { Subscription } from '../platform/event-stream.ts';
import type { AndroidHost, SignInReturn } from './android-host.ts';
import {
  BrowserSignIn,
  cancelledInBrowserMessage,
  cancelledMessage,
  signInTooLongMessage,
  type SignInOptions,
} from './browser-sign-in.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import { type DeviceInfo, type SignInResult } from '../domain/service-records.ts';
import type { PenwyseApi } from './penwyse-api.ts';
import { PlatformSecretStore, SecretStoreException, type SecretStore } from './secret-store.ts';

/** The sign-in under way, kept in secure storage because Android may end the app meanwhile. */
interface PendingSignIn {
  /** Milliseconds since the Unix epoch. */
  readonly started: number;
  readonly state: string;
  readonly verifier: string;
}

/** How far apart a return and its start may be. */
const recordLifetimeMs = 300_000;

export interface AndroidSignInOptions extends SignInOptions {
  /** The store of slot `signIn`. */
  readonly store?: SecretStore;
}

/**
 * Browser sign-in that comes back to the app through the host: the host reports the browser's
 * return on the host's `signIns`, possibly to a freshly started app.
 */
export class AndroidBrowserSignIn extends BrowserSignIn {
  readonly store: SecretStore;
  readonly #subscription: Subscription;
  #waiter: Deferred<SignInReturn> | null = null;
  #kept: SignInReturn | null = null;

  constructor(api: PenwyseApi, host: Pick<AndroidHost, 'signIns' | 'messenger'>, options: AndroidSignInOptions = {}) {
    super(api, options);
    this.store = options.store ?? new PlatformSecretStore('signIn', host.messenger);
    // A failure here has nobody to report to; the run that waits times out instead.
    this.#subscription = host.signIns.listen((event) => void this.#onReturn(event).catch(() => undefined));
  }

  override get isWaiting(): boolean {
    return this.#waiter !== null;
  }

  override async run(info: DeviceInfo): Promise<SignInResult> {
    const kept = this.#kept;
    if (kept) {
      // The browser was already visited; it is not opened again.
      this.#kept = null;
      return this.#finish(kept, info);
    }
    await this.cancel();
    const verifier = BrowserSignIn.randomToken(48);
    const state = BrowserSignIn.randomToken(24);
    const waiter = new Deferred<SignInReturn>();
    this.#waiter = waiter;
    try {
      try {
        await this.store.write(JSON.stringify({ verifier, state, started: this.#now() }));
      } catch (error) {
        if (error instanceof SecretStoreException) throw new PenwyseException('server', error.message);
        throw error;
      }
      this.page = await this.connectUrl({ return: 'android' }, info, state, verifier);
      if (!waiter.isCompleted && (await this.openUrl(this.page)) !== true) {
        throw new PenwyseException(
          'network',
          "Penwyse couldn't open your browser. Check that a browser is installed and turned on, then try again.",
        );
      }
      const event = await this.waitForBrowser(waiter.promise);
      return await this.#finish(event, info);
    } finally {
      if (this.#waiter === waiter) {
        this.#waiter = null;
        await this.#forget();
      }
    }
  }

  override async cancel(): Promise<void> {
    const waiter = this.#waiter;
    if (waiter) {
      this.#waiter = null;
      waiter.reject(new PenwyseException('cancelled', cancelledMessage));
    }
    await this.#forget();
  }

  /** Stops listening to the host; the pending record stays for a later start. */
  override release(): void {
    this.#subscription.cancel();
  }

  #now(): number {
    return Math.floor(this.clock.nowMicros() / 1000);
  }

  /** Takes a return only if it belongs to the stored sign-in, so foreign or stale returns do nothing. */
  async #onReturn(event: SignInReturn): Promise<void> {
    if (event.state === null || (event.code === null && event.error === null)) return;
    const record = await this.#read();
    if (!record || record.state !== event.state) return;
    const waiter = this.#waiter;
    if (!waiter) {
      this.#kept = event;
      this.resumeSignIn?.();
      return;
    }
    waiter.resolve(event);
  }

  async #finish(event: SignInReturn, info: DeviceInfo): Promise<SignInResult> {
    const record = await this.#read();
    await this.#forget();
    if (record && record.state === event.state) {
      if (Math.abs(this.#now() - record.started) > recordLifetimeMs) {
        throw new PenwyseException('timeout', signInTooLongMessage);
      }
      if (event.code === null) throw new PenwyseException('cancelled', cancelledInBrowserMessage);
      return this.api.exchangeCode(event.code, info, record.verifier);
    }
    throw new PenwyseException('server', "Signing in didn't work. Please try again.");
  }

  async #read(): Promise<PendingSignIn | null> {
    let text: string | null;
    try {
      text = await this.store.read();
    } catch (error) {
      if (error instanceof SecretStoreException) return null;
      throw error;
    }
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { verifier, state, started } = value as Record<string, unknown>;
    if (typeof verifier !== 'string' || typeof state !== 'string' || !Number.isInteger(started)) return null;
    return { started: started as number, state, verifier };
  }

  async #forget(): Promise<void> {
    try {
      await this.store.delete();
    } catch (error) {
      if (!(error instanceof SecretStoreException)) throw error;
    }
  }
}
