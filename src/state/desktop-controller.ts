import { ChangeNotifier } from '../platform/change-notifier.ts';
import type { Subscription } from '../platform/event-stream.ts';
import type { AndroidAppBridge, ShortcutEvent, ShortcutRegistration } from '../services/android-bridges.ts';
import { sameFieldButtonStyle, type FieldButtonStyle } from '../domain/appearance.ts';
import type { AppSettings } from './app-settings.ts';
import type { ShortcutPreset, TargetApp, WorkScope } from '../domain/settings-values.ts';
import type { WritingController } from './writing-controller.ts';

/** The scope and its app list as one text, "true|" for everywhere with no exceptions. */
export function appScopeKey(scope: WorkScope, apps: readonly TargetApp[]): string {
  return `${scope === 'everywhere'}|${apps.map((app) => app.executable).join('|')}`;
}

/** A message for the Write page's notice bar. */
export interface ShortcutNotice {
  readonly message: string;
  readonly isError: boolean;
}

/** What the pages read of the desktop controller: the host's two request counters and the notice. */
export interface DesktopView {
  /** Texts routed to the Write page after setup; only grows. */
  readonly writeRequestCount: number;
  /** The host's requests to open the settings; only grows. */
  readonly settingsRequestCount: number;
  readonly notice: ShortcutNotice | null;
  dismissNotice(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Routes texts handed to the app into the Write page, counts the host's requests so the shell can
 * switch pages, and keeps the host's assistant features in step with the settings.
 */
export class DesktopController extends ChangeNotifier implements DesktopView {
  readonly bridge: AndroidAppBridge;
  readonly settings: AppSettings;
  readonly writing: WritingController;
  readonly #events: Subscription;
  readonly #settingsRequests: Subscription;

  #registration: ShortcutRegistration = 'disabled';
  #notice: ShortcutNotice | null = null;
  #writeRequestCount = 0;
  #settingsRequestCount = 0;
  #backgroundFailed = false;

  // What was last handed to the bridge, so each feature is called only when its settings change.
  #appliedPreset: ShortcutPreset | null = null;
  #shortcutApplied = false;
  #appsKey: string | null = null;
  #buttonEnabled: boolean | null = null;
  #buttonStyle: FieldButtonStyle | null = null;
  #backgroundKey: string | null = null;

  constructor(bridge: AndroidAppBridge, settings: AppSettings, writing: WritingController) {
    super();
    this.bridge = bridge;
    this.settings = settings;
    this.writing = writing;
    this.#events = bridge.shortcutEvents.listen((event) => this.#onEvent(event));
    this.#settingsRequests = bridge.settingsRequests.listen(() => {
      this.#settingsRequestCount++;
      this.notifyListeners();
    });
    settings.addListener(this.#onSettingsChanged);
    void this.#sync();
  }

  /** The bridge's last answer about the summon shortcut. */
  get registration(): ShortcutRegistration {
    return this.#registration;
  }
  get notice(): ShortcutNotice | null {
    return this.#notice;
  }
  /** Texts routed to the Write page after setup; only grows. */
  get writeRequestCount(): number {
    return this.#writeRequestCount;
  }
  /** The host's requests to open the settings; only grows. */
  get settingsRequestCount(): number {
    return this.#settingsRequestCount;
  }
  /** The host reported that the app could not stay in the background. */
  get backgroundFailed(): boolean {
    return this.#backgroundFailed;
  }

  dismissNotice(): void {
    if (this.#notice === null) return;
    this.#notice = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#events.cancel();
    this.#settingsRequests.cancel();
    this.settings.removeListener(this.#onSettingsChanged);
    super.dispose();
  }

  #onEvent(event: ShortcutEvent): void {
    // During onboarding the text waits in the Write page without switching to it later.
    if (!this.settings.setupComplete) {
      this.writing.loadShared(event.text);
      return;
    }
    if (event.status === 'captured') {
      // The user's own text stays within reach of an Undo.
      this.writing.loadShared(event.text);
      this.#notice = null;
    }
    this.#writeRequestCount++;
    this.notifyListeners();
  }

  readonly #onSettingsChanged = (): void => void this.#sync();

  /**
   * Hands the bridge what the settings ask for, feature by feature, where it differs from what was
   * handed last. The stored values move before each call, so overlapping runs never repeat a call.
   */
  async #sync(): Promise<void> {
    // Each step reads the settings afresh: an earlier step's wait may have let them change.
    const settings = this.settings;

    const preset = settings.setupComplete && settings.shortcutEnabled ? settings.shortcutPreset : null;
    if (!this.#shortcutApplied || preset !== this.#appliedPreset) {
      this.#shortcutApplied = true;
      this.#appliedPreset = preset;
      const registration = await this.bridge.setShortcut(preset);
      if (this.#appliedPreset === preset) {
        this.#registration = registration;
        this.notifyListeners();
      }
    }

    const apps = settings.scope === 'everywhere' ? settings.excludedApps : settings.selectedApps;
    const appsKey = appScopeKey(settings.scope, apps);
    if (appsKey !== this.#appsKey) {
      this.#appsKey = appsKey;
      await this.bridge.setAppScope({ scope: settings.scope, apps });
    }

    const enabled = settings.setupComplete ? settings.fieldButtonEnabled : false;
    const style: FieldButtonStyle = {
      accent: settings.accentColor,
      icon: settings.buttonIcon,
      animation: settings.buttonAnimation,
    };
    if (
      enabled !== this.#buttonEnabled ||
      this.#buttonStyle === null ||
      !sameFieldButtonStyle(style, this.#buttonStyle)
    ) {
      this.#buttonEnabled = enabled;
      this.#buttonStyle = style;
      await this.bridge.setFieldButton({ enabled, style });
    }

    const startWithSystem = settings.setupComplete ? settings.startWithWindows : null;
    const backgroundKey = `${settings.runInBackground}|${startWithSystem}`;
    if (backgroundKey !== this.#backgroundKey) {
      this.#backgroundKey = backgroundKey;
      const kept = await this.bridge.setBackground({ runInBackground: settings.runInBackground, startWithSystem });
      if (this.#backgroundKey === backgroundKey && this.#backgroundFailed !== !kept) {
        this.#backgroundFailed = !kept;
        this.notifyListeners();
      }
    }
  }
}
