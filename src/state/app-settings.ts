import { ChangeNotifier } from '../platform/change-notifier.ts';
import { memberNamed } from '../domain/enumeration.ts';
import { SettingsStoreException, type SettingsJson, type SettingsStore } from '../services/settings-store.ts';
import { accentColors, buttonAnimations, buttonIcons, themeModes } from '../domain/appearance.ts';
import type { AccentColor, ButtonAnimation, ButtonIcon, ThemeMode } from '../domain/appearance.ts';
import { historyRetentions, type HistoryRetention } from '../domain/history-retention.ts';
import {
  TargetApp,
  shortcutPresets,
  workScopes,
  type ShortcutPreset,
  type WorkScope,
} from '../domain/settings-values.ts';
import { tones, writingActions, type Tone, type WritingAction } from '../domain/writing-tools.ts';

/** The keys a settings object is read by, in the order they are applied. */
const appliedKeys = [
  'setupComplete',
  'themeMode',
  'scope',
  'selectedApps',
  'excludedApps',
  'deviceId',
  'notifiedVersion',
  'translateLanguage',
  'shortcutEnabled',
  'shortcutPreset',
  'fieldButtonEnabled',
  'accentColor',
  'buttonIcon',
  'buttonAnimation',
  'historyEnabled',
  'historyRetention',
  'popupAction',
  'popupTone',
  'runInBackground',
  'startWithWindows',
] as const;

const deviceIdPattern = /^[A-Za-z0-9-]{8,64}$/;
const maxTranslateLanguageLength = 40;

/**
 * Every user preference, held in memory and written whole to the store after each change.
 * Listeners are called before the save starts, so views redraw whether or not it succeeds.
 */
export class AppSettings extends ChangeNotifier {
  readonly store: SettingsStore | null;

  #storageError: string | null = null;
  #scope: WorkScope = 'everywhere';
  #selectedApps: TargetApp[] = [];
  #excludedApps: TargetApp[] = [];
  #themeMode: ThemeMode = 'system';
  #setupComplete = false;
  #shortcutEnabled = true;
  #shortcutPreset: ShortcutPreset = 'ctrlShiftSpace';
  #fieldButtonEnabled = true;
  #accentColor: AccentColor = 'tovrin';
  #buttonIcon: ButtonIcon = 'sparkle';
  #buttonAnimation: ButtonAnimation = 'subtle';
  #historyEnabled = false;
  #historyRetention: HistoryRetention = 'month';
  #popupAction: WritingAction = 'rewrite';
  #popupTone: Tone = 'professional';
  #runInBackground = true;
  #startWithWindows = true;
  #translateLanguage = 'English';
  #deviceId: string | null = null;
  #notifiedVersion: string | null = null;

  constructor(store: SettingsStore | null = null) {
    super();
    this.store = store;
  }

  /** The message of the last failed read or save, until a save succeeds. */
  get storageError(): string | null {
    return this.#storageError;
  }
  get scope(): WorkScope {
    return this.#scope;
  }
  get selectedApps(): readonly TargetApp[] {
    return Object.freeze([...this.#selectedApps]);
  }
  get excludedApps(): readonly TargetApp[] {
    return Object.freeze([...this.#excludedApps]);
  }
  get themeMode(): ThemeMode {
    return this.#themeMode;
  }
  get setupComplete(): boolean {
    return this.#setupComplete;
  }
  get shortcutEnabled(): boolean {
    return this.#shortcutEnabled;
  }
  get shortcutPreset(): ShortcutPreset {
    return this.#shortcutPreset;
  }
  get fieldButtonEnabled(): boolean {
    return this.#fieldButtonEnabled;
  }
  get accentColor(): AccentColor {
    return this.#accentColor;
  }
  get buttonIcon(): ButtonIcon {
    return this.#buttonIcon;
  }
  get buttonAnimation(): ButtonAnimation {
    return this.#buttonAnimation;
  }
  get historyEnabled(): boolean {
    return this.#historyEnabled;
  }
  get historyRetention(): HistoryRetention {
    return this.#historyRetention;
  }
  get popupAction(): WritingAction {
    return this.#popupAction;
  }
  get popupTone(): Tone {
    return this.#popupTone;
  }
  get runInBackground(): boolean {
    return this.#runInBackground;
  }
  get startWithWindows(): boolean {
    return this.#startWithWindows;
  }
  get translateLanguage(): string {
    return this.#translateLanguage;
  }
  get notifiedVersion(): string | null {
    return this.#notifiedVersion;
  }

  /** This installation's id; made on first need and kept for the life of the object. */
  get deviceId(): string {
    this.#deviceId ??= makeDeviceId();
    return this.#deviceId;
  }

  /** Lays the stored values over the current ones; `storageError` is the message to start from. */
  async load({ storageError = null }: { storageError?: string | null } = {}): Promise<void> {
    this.#storageError = storageError;
    let readFailed = false;
    if (this.store) {
      try {
        const json = await this.store.load();
        if (json) this.#apply(json);
      } catch (error) {
        if (!(error instanceof SettingsStoreException)) throw error;
        this.#storageError = error.message;
        readFailed = true;
      }
      if (this.#deviceId === null) {
        this.#deviceId = makeDeviceId();
        // A file that could not be read may still hold the user's settings: never replace it with defaults here.
        if (!readFailed) await this.#save();
      }
    }
    this.notifyListeners();
  }

  /** The settings object as the file holds it, in its key order. */
  toJson(): SettingsJson {
    const json: SettingsJson = {
      version: 1,
      setupComplete: this.#setupComplete,
      themeMode: this.#themeMode,
      scope: this.#scope,
      selectedApps: this.#selectedApps.map((app) => app.toJson()),
      excludedApps: this.#excludedApps.map((app) => app.toJson()),
      deviceId: this.deviceId,
    };
    if (this.#notifiedVersion !== null) json.notifiedVersion = this.#notifiedVersion;
    json.translateLanguage = this.#translateLanguage;
    json.shortcutEnabled = this.#shortcutEnabled;
    json.shortcutPreset = this.#shortcutPreset;
    json.fieldButtonEnabled = this.#fieldButtonEnabled;
    json.accentColor = this.#accentColor;
    json.buttonIcon = this.#buttonIcon;
    json.buttonAnimation = this.#buttonAnimation;
    json.historyEnabled = this.#historyEnabled;
    json.historyRetention = this.#historyRetention;
    json.popupAction = this.#popupAction;
    json.popupTone = this.#popupTone;
    json.runInBackground = this.#runInBackground;
    json.startWithWindows = this.#startWithWindows;
    return json;
  }

  setThemeMode(mode: ThemeMode): void {
    if (mode === this.#themeMode) return;
    this.#themeMode = mode;
    this.#changed();
  }

  setAccentColor(color: AccentColor): void {
    if (color === this.#accentColor) return;
    this.#accentColor = color;
    this.#changed();
  }

  setHistoryEnabled(enabled: boolean): void {
    if (enabled === this.#historyEnabled) return;
    this.#historyEnabled = enabled;
    this.#changed();
  }

  setHistoryRetention(retention: HistoryRetention): void {
    if (retention === this.#historyRetention) return;
    this.#historyRetention = retention;
    this.#changed();
  }

  setPopupAction(action: WritingAction): void {
    if (action === this.#popupAction) return;
    this.#popupAction = action;
    this.#changed();
  }

  setPopupTone(tone: Tone): void {
    if (tone === this.#popupTone) return;
    this.#popupTone = tone;
    this.#changed();
  }

  setNotifiedVersion(version: string | null): void {
    if (version === this.#notifiedVersion) return;
    this.#notifiedVersion = version;
    this.#changed();
  }

  /** Trimmed first; an empty language is ignored. */
  setTranslateLanguage(language: string): void {
    const trimmed = language.trim();
    if (trimmed === '' || trimmed === this.#translateLanguage) return;
    this.#translateLanguage = trimmed;
    this.#changed();
  }

  /** Always notifies and saves, even when setup was already complete. */
  completeSetup(): void {
    this.#setupComplete = true;
    this.#changed();
  }

  restartSetup(): void {
    this.#setupComplete = false;
    this.#changed();
  }

  #changed(): void {
    this.notifyListeners();
    void this.#save();
  }

  async #save(): Promise<void> {
    if (!this.store) return;
    try {
      await this.store.save(this.toJson());
    } catch (error) {
      if (!(error instanceof SettingsStoreException)) throw error;
      this.#storageError = error.message;
      this.notifyListeners();
      return;
    }
    if (this.#storageError !== null) {
      this.#storageError = null;
      this.notifyListeners();
    }
  }

  /** Takes each listed key that holds an acceptable value; anything else leaves its field as it is. */
  #apply(source: SettingsJson): void {
    // Only the listed own keys are read, into a fresh object: nothing else of the parsed value is used.
    const json: Partial<Record<(typeof appliedKeys)[number], unknown>> = {};
    for (const key of appliedKeys) {
      if (Object.hasOwn(source, key)) json[key] = source[key];
    }

    this.#setupComplete = booleanOr(json.setupComplete, this.#setupComplete);
    this.#themeMode = memberNamed(themeModes, json.themeMode) ?? this.#themeMode;
    this.#scope = memberNamed(workScopes, json.scope) ?? this.#scope;
    this.#selectedApps = appsOr(json.selectedApps, this.#selectedApps);
    this.#excludedApps = appsOr(json.excludedApps, this.#excludedApps);
    if (typeof json.deviceId === 'string' && deviceIdPattern.test(json.deviceId)) this.#deviceId = json.deviceId;
    if (typeof json.notifiedVersion === 'string') this.#notifiedVersion = json.notifiedVersion;
    if (typeof json.translateLanguage === 'string' && json.translateLanguage.length <= maxTranslateLanguageLength) {
      const trimmed = json.translateLanguage.trim();
      if (trimmed !== '') this.#translateLanguage = trimmed;
    }
    this.#shortcutEnabled = booleanOr(json.shortcutEnabled, this.#shortcutEnabled);
    this.#shortcutPreset = memberNamed(shortcutPresets, json.shortcutPreset) ?? this.#shortcutPreset;
    this.#fieldButtonEnabled = booleanOr(json.fieldButtonEnabled, this.#fieldButtonEnabled);
    this.#accentColor = memberNamed(accentColors, json.accentColor) ?? this.#accentColor;
    this.#buttonIcon = memberNamed(buttonIcons, json.buttonIcon) ?? this.#buttonIcon;
    this.#buttonAnimation = memberNamed(buttonAnimations, json.buttonAnimation) ?? this.#buttonAnimation;
    this.#historyEnabled = booleanOr(json.historyEnabled, this.#historyEnabled);
    this.#historyRetention = memberNamed(historyRetentions, json.historyRetention) ?? this.#historyRetention;
    this.#popupAction = memberNamed(writingActions, json.popupAction) ?? this.#popupAction;
    this.#popupTone = memberNamed(tones, json.popupTone) ?? this.#popupTone;
    this.#runInBackground = booleanOr(json.runInBackground, this.#runInBackground);
    this.#startWithWindows = booleanOr(json.startWithWindows, this.#startWithWindows);
  }
}

function booleanOr(value: unknown, current: boolean): boolean {
  return typeof value === 'boolean' ? value : current;
}

/** Every element that reads as an app, in order, without later duplicates; a non-array keeps `current`. */
function appsOr(value: unknown, current: TargetApp[]): TargetApp[] {
  if (!Array.isArray(value)) return current;
  const apps: TargetApp[] = [];
  const seen = new Set<string>();
  for (const element of value) {
    const app = TargetApp.fromJson(element);
    if (app === null || seen.has(app.key)) continue;
    seen.add(app.key);
    apps.push(app);
  }
  return apps;
}

/** A random version-4 identifier in the 8-4-4-4-12 layout. */
function makeDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
