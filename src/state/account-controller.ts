import { ChangeNotifier } from '../platform/change-notifier.ts';
import { appVersion } from '../domain/app-version.ts';
import { AppInfo } from '../services/app-info.ts';
import { noBrowser } from '../services/browser.ts';
import { BrowserSignIn, cancelledMessage, type OpenUrl } from '../services/browser-sign-in.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import { type Account, type DeviceInfo } from '../domain/service-records.ts';
import type { PenwyseApi } from '../services/penwyse-api.ts';
import { SecretStoreException, type SecretStore } from '../services/secret-store.ts';
import type { AppSettings } from './app-settings.ts';

export const accountStatuses = ['loading', 'signedOut', 'signingIn', 'signedIn'] as const;
export type AccountStatus = (typeof accountStatuses)[number];

const signInFailedMessage = "Signing in didn't work. Please try again.";

export interface AccountControllerOptions {
  /** The browser sign-in; a loopback one over `api` when not given. */
  readonly signIn?: BrowserSignIn;
  /** Where the credential is kept: slot `session` of secure storage. */
  readonly store: SecretStore;
  /** The device's name and system as the host reports them, sent with a sign-in; the defaults when not given. */
  readonly device?: Pick<AppInfo, 'deviceName' | 'osDescription'>;
  readonly openUrl?: OpenUrl;
}

/** The user's account: the stored credential, the profile, a running sign-in, the last message. */
export class AccountController extends ChangeNotifier {
  readonly #api: PenwyseApi;
  readonly #settings: AppSettings;
  readonly #store: SecretStore;
  readonly #device: Pick<AppInfo, 'deviceName' | 'osDescription'>;
  readonly #openUrl: OpenUrl;
  readonly #signInFlow: BrowserSignIn;
  #status: AccountStatus = 'loading';
  #token: string | null = null;
  #account: Account | null = null;
  #error: string | null = null;
  #isRefreshing = false;
  /** A request succeeded while a profile request was under way: should that one fail, ask again. */
  #askAgain = false;
  #disposed = false;
  /** Counts sign-in runs, so an earlier run that ends late leaves a later run's state alone. */
  #signInRun = 0;

  constructor(api: PenwyseApi, settings: AppSettings, options: AccountControllerOptions) {
    super();
    this.#api = api;
    this.#settings = settings;
    this.#store = options.store;
    this.#device = options.device ?? new AppInfo();
    this.#openUrl = options.openUrl ?? noBrowser;
    this.#signInFlow = options.signIn ?? new BrowserSignIn(api, { openUrl: this.#openUrl, timeoutMs: 300_000 });
    // A sign-in finished in the browser while no run waited is completed by a new run.
    this.#signInFlow.resumeSignIn = () => void this.signIn();
  }

  get status(): AccountStatus {
    return this.#status;
  }

  get token(): string | null {
    return this.#token;
  }

  get account(): Account | null {
    return this.#account;
  }

  get error(): string | null {
    return this.#error;
  }

  get isRefreshing(): boolean {
    return this.#isRefreshing;
  }

  get api(): PenwyseApi {
    return this.#api;
  }

  /** The account's dashboard page. */
  get dashboardUrl(): URL {
    return this.#account?.dashboard ?? new URL('dashboard', this.#api.baseUri);
  }

  /** Reads the stored credential, then refreshes the profile (waited for when `refresh`). */
  async load({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.#store.read();
    } catch (error) {
      if (!(error instanceof SecretStoreException)) throw error;
      this.#token = null;
      this.#status = 'signedOut';
      this.#error = error.message;
      this.#notify();
      return;
    }
    const before = { token: this.#token, status: this.#status, account: this.#account };
    // Another credential's profile must not stay on screen.
    if (stored !== this.#token) this.#account = null;
    this.#token = stored === '' ? null : stored;
    if (this.#status !== 'signingIn') this.#status = this.#token !== null ? 'signedIn' : 'signedOut';
    // A reload that finds what was already there tells nobody.
    if (before.token !== this.#token || before.status !== this.#status || before.account !== this.#account) {
      this.#notify();
    }
    if (this.#token === null) return;
    if (refresh) await this.refresh();
    else void this.refresh();
  }

  /**
   * A request with the credential just succeeded: the service is reachable again, so a profile that
   * failed to load or never came is fetched once more.
   */
  requestSucceeded(): void {
    if (this.#status !== 'signedIn' || (this.#error === null && this.#account !== null)) return;
    // A request under way may have been sent while the service was still out of reach.
    if (this.#isRefreshing) this.#askAgain = true;
    else void this.refresh();
  }

  /** Fetches the profile; one at a time, and an answer for a credential no longer held is dropped. */
  async refresh(): Promise<void> {
    const token = this.#token;
    if (token === null || this.#isRefreshing) return;
    this.#isRefreshing = true;
    this.#notify();
    try {
      const account = await this.#api.me(token);
      // The same profile again keeps the record the views already hold.
      if (this.#token === token && !sameAccount(this.#account, account)) this.#account = account;
      if (this.#token === token) this.#error = null;
    } catch (error) {
      if (!(error instanceof PenwyseException)) throw error;
      if (this.#token === token) {
        if (error.kind === 'signedOut') await this.#forget(error.message);
        else this.#error = error.message;
      }
    } finally {
      this.#isRefreshing = false;
      this.#notify();
    }
    const again = this.#askAgain;
    this.#askAgain = false;
    if (again && this.#token === token && this.#error !== null) void this.refresh();
  }

  /** Runs the browser sign-in and keeps its credential; a second call while one runs does nothing. */
  async signIn(): Promise<void> {
    if (this.#status === 'signingIn') return;
    const run = ++this.#signInRun;
    const superseded = () => run !== this.#signInRun;
    this.#status = 'signingIn';
    this.#error = null;
    this.#notify();
    try {
      const info: DeviceInfo = {
        deviceId: this.#settings.deviceId,
        deviceName: this.#device.deviceName,
        os: this.#device.osDescription,
        appVersion,
      };
      const result = await this.#signInFlow.run(info);
      if (superseded()) return;
      let storeError: string | null = null;
      try {
        await this.#store.write(result.token);
      } catch (error) {
        // Signed in for this run; the next start finds no credential.
        if (!(error instanceof SecretStoreException)) throw error;
        storeError = error.message;
      }
      if (superseded()) return;
      if (storeError !== null) this.#error = storeError;
      this.#token = result.token;
      this.#account = result.account;
      this.#status = 'signedIn';
    } catch (error) {
      if (superseded()) return;
      this.#status = this.#token !== null ? 'signedIn' : 'signedOut';
      if (error instanceof PenwyseException) {
        // The user's own cancel in the app is not a failure to show.
        const ownCancel = error.kind === 'cancelled' && error.message === cancelledMessage;
        this.#error = ownCancel ? null : error.message;
      } else {
        this.#error = signInFailedMessage;
      }
    }
    this.#notify();
  }

  async cancelSignIn(): Promise<void> {
    await this.#signInFlow.cancel();
  }

  /** Opens the running sign-in's page again, if a run waits for the browser. */
  async reopenSignInPage(): Promise<void> {
    const page = this.#signInFlow.pageUrl;
    if (page === null || !this.#signInFlow.isWaiting) return;
    await this.#openUrl(page);
  }

  /** Ends the credential at the service and forgets it here; never fails for the user. */
  async signOut(): Promise<void> {
    const token = this.#token;
    if (token !== null) {
      try {
        await this.#api.signOut(token);
      } catch (error) {
        if (!(error instanceof PenwyseException)) throw error;
      }
    }
    await this.#forget(null);
    this.#notify();
  }

  openDashboard(): Promise<boolean> {
    return this.#openUrl(this.dashboardUrl);
  }

  /** Another controller's service failure: a refused credential signs the user out everywhere. */
  async handleError(exception: PenwyseException): Promise<void> {
    if (exception.kind !== 'signedOut') return;
    await this.#forget(exception.message);
    this.#notify();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#signInFlow.release();
    super.dispose();
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  /** Clears the credential and profile; a failed delete is not shown. Callers notify. */
  async #forget(message: string | null): Promise<void> {
    this.#token = null;
    this.#account = null;
    this.#status = 'signedOut';
    this.#error = message;
    try {
      await this.#store.delete();
    } catch (error) {
      if (!(error instanceof SecretStoreException)) throw error;
    }
  }
}

/** Whether two profiles show the same thing. */
function sameAccount(a: Account | null, b: Account | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.name === b.name && a.email === b.email && a.deviceName === b.deviceName && a.dashboard?.href === b.dashboard?.href
  );
}
