import { ChangeNotifier } from '../platform/change-notifier.ts';
import { microsPerSecond, systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';
import type { AndroidAppBridge } from '../services/android-bridges.ts';
import { appVersion } from '../domain/app-version.ts';
import { androidUpdater, type AndroidUpdater } from '../services/app-updater.ts';
import { noBrowser } from '../services/browser.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import type { AppRelease } from '../domain/service-records.ts';
import type { PenwyseApi } from '../services/penwyse-api.ts';
import type { AppSettings } from './app-settings.ts';

export const updateStatuses = ['none', 'available'] as const;
export type UpdateStatus = (typeof updateStatuses)[number];

const checkEveryMs = 4 * 60 * 60 * 1000;
const retryAfterFailureMs = 10 * 60 * 1000;
const staleAfterMicros = 30 * 60 * microsPerSecond;

export interface UpdateControllerOptions {
  updater?: AndroidUpdater;
  openUrl?: (url: URL) => Promise<boolean>;
  clock?: Clock;
}

/** Finds out whether a newer release is published and sends the user to its download page. */
export class UpdateController extends ChangeNotifier {
  readonly api: PenwyseApi;
  readonly updater: AndroidUpdater;
  readonly bridge: AndroidAppBridge;
  readonly settings: AppSettings;
  readonly openUrl: (url: URL) => Promise<boolean>;
  readonly currentVersion = appVersion;
  readonly #clock: Clock;

  #status: UpdateStatus = 'none';
  #release: AppRelease | null = null;
  #postponed = false;
  #checking = false;
  #justUpdated: boolean;
  /** Microseconds since the epoch of the service's last answer. */
  #lastChecked: number | null = null;
  #timer: TimerHandle | null = null;
  #disposed = false;

  constructor(
    api: PenwyseApi,
    bridge: AndroidAppBridge,
    justUpdated: boolean,
    settings: AppSettings,
    { updater = androidUpdater, openUrl = noBrowser, clock = systemClock }: UpdateControllerOptions = {},
  ) {
    super();
    this.api = api;
    this.bridge = bridge;
    this.#justUpdated = justUpdated;
    this.settings = settings;
    this.updater = updater;
    this.openUrl = openUrl;
    this.#clock = clock;
  }

  get status(): UpdateStatus {
    return this.#status;
  }

  /** The newer release; present exactly when `status` is `available`. */
  get release(): AppRelease | null {
    return this.#release;
  }

  /** The user chose "Later" for the held release. */
  get postponed(): boolean {
    return this.#postponed;
  }

  start(): void {
    this.updater.start();
    void this.check();
  }

  /** Asks the service for the latest release; one check at a time, each one scheduling the next. */
  async check(): Promise<void> {
    if (this.#checking) return;
    this.#checking = true;
    let retryMs = checkEveryMs;
    try {
      let latest: AppRelease | null;
      try {
        latest = await this.api.latestRelease();
      } catch (error) {
        if (error instanceof PenwyseException) {
          retryMs = retryAfterFailureMs;
          return;
        }
        throw error;
      }
      if (this.#disposed) return;
      this.#lastChecked = this.#clock.nowMicros();
      const before = { status: this.#status, release: this.#release, postponed: this.#postponed };
      if (latest === null || !latest.isNewerThan()) {
        this.#release = null;
        this.#status = 'none';
      } else {
        if (this.#release?.version !== latest.version) this.#postponed = false;
        // The same release again keeps the record the views already hold.
        if (!sameRelease(this.#release, latest)) this.#release = latest;
        this.#status = 'available';
        this.#tellOnce(latest);
      }
      // The same answer as last time tells nobody.
      if (before.status !== this.#status || before.release !== this.#release || before.postponed !== this.#postponed) {
        this.notifyListeners();
      }
    } finally {
      this.#checking = false;
      if (!this.#disposed) this.#schedule(retryMs);
    }
  }

  /** Checks again unless the service answered within the last 30 minutes. */
  checkIfStale(): void {
    if (this.#lastChecked !== null && this.#clock.nowMicros() - this.#lastChecked <= staleAfterMicros) return;
    void this.check();
  }

  /** True once after a start right after an update, then false. */
  takeJustUpdated(): boolean {
    const value = this.#justUpdated;
    this.#justUpdated = false;
    return value;
  }

  async install(): Promise<void> {
    if (this.#release) await this.openInBrowser();
  }

  /** Opens the service's download page; the release's own address is never used. */
  async openInBrowser(): Promise<void> {
    if (!this.#release) return;
    await this.openUrl(new URL('download', this.api.baseUri));
  }

  postpone(): void {
    this.#postponed = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#cancelTimer();
    super.dispose();
  }

  /** Announces each version at most once, across runs. */
  #tellOnce(release: AppRelease): void {
    if (this.settings.notifiedVersion === release.version) return;
    this.settings.setNotifiedVersion(release.version);
    void this.bridge.showNotification(`Penwyse ${release.version} is here`);
  }

  #schedule(ms: number): void {
    this.#cancelTimer();
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = null;
      void this.check();
    }, ms);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }
}

function sameRelease(a: AppRelease | null, b: AppRelease): boolean {
  return a !== null && a.version === b.version && a.notes === b.notes && a.size === b.size;
}
