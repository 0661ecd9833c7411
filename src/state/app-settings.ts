import { ChangeNotifier } from '../platform/change-notifier.ts';
import { SettingsStoreException, type SettingsJson, type SettingsStore } from '../services/settings-store.ts';
import type { AccentColor, ButtonAnimation, ButtonIcon, ThemeMode } from '../domain/appearance.ts';
import type { HistoryRetention } from '../domain/history-retention.ts';
import type { ShortcutPreset, TargetApp, WorkScope } from '../domain/settings-values.ts';
import type { Tone, WritingAction } from '../domain/writing-tools.ts';
import {
  defaultSettingValues,
  settingNames,
  settingTable,
  type SettingName,
  type SettingValues,
} from './setting-keys.ts';

/**
 * Every user preference, held in memory and written whole to the store after each change.
 * Listeners are called before the save starts, so views redraw whether or not it succeeds.
 */
export class AppSettings extends ChangeNotifier {
  readonly store: SettingsStore | null;

  #storageError: string | null = null;
  readonly #values: SettingValues = defaultSettingValues();

  constructor(store: SettingsStore | null = null) {
    super();
    this.store = store;
  }

  /** The message of the last failed read or save, until a save succeeds. */
  get storageError(): string | null {
    return this.#storageError;
  }
  get scope(): WorkScope {
    return this.#values.scope;
  }
  get selectedApps(): readonly TargetApp[] {
    return Object.freeze([...this.#values.selectedApps]);
  }
  get excludedApps(): readonly TargetApp[] {
    return Object.freeze([...this.#values.excludedApps]);
  }
  get themeMode(): ThemeMode {
    return this.#values.themeMode;
  }
  get setupComplete(): boolean {
    return this.#values.setupComplete;
  }
  get shortcutEnabled(): boolean {
    return this.#values.shortcutEnabled;
  }
  get shortcutPreset(): ShortcutPreset {
    return this.#values.shortcutPreset;
  }
  get fieldButtonEnabled(): boolean {
    return this.#values.fieldButtonEnabled;
  }
  get accentColor(): AccentColor {
    return this.#values.accentColor;
  }
  get buttonIcon(): ButtonIcon {
    return this.#values.buttonIcon;
  }
  get buttonAnimation(): ButtonAnimation {
    return this.#values.buttonAnimation;
  }
  get historyEnabled(): boolean {
    return this.#values.historyEnabled;
  }
  get historyRetention(): HistoryRetention {
    return this.#values.historyRetention;
  }
  get popupAction(): WritingAction {
    return this.#values.popupAction;
  }
  get popupTone(): Tone {
    return this.#values.popupTone;
  }
  get runInBackground(): boolean {
    return this.#values.runInBackground;
  }
  get startWithWindows(): boolean {
    return this.#values.startWithWindows;
  }
  get translateLanguage(): string {
    return this.#values.translateLanguage;
  }
  /** Suggestions are shown with their changes marked rather than clean. */
  get showChanges(): boolean {
    return this.#values.showChanges;
  }
  get notifiedVersion(): string | null {
    return this.#values.notifiedVersion;
  }

  /** This installation's id; made on first need and kept for the life of the object. */
  get deviceId(): string {
    this.#values.deviceId ??= makeDeviceId();
    return this.#values.deviceId;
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
      if (this.#values.deviceId === null) {
        this.#values.deviceId = makeDeviceId();
        // A file that could not be read may still hold the user's settings: never replace it with defaults here.
        if (!readFailed) await this.#save();
      }
    }
    this.notifyListeners();
  }

  /** The settings object as the file holds it, in its key order. */
  toJson(): SettingsJson {
    // Reading the id makes one when there is none yet, so the file always holds it.
    void this.deviceId;
    const json: SettingsJson = { version: 1 };
    for (const name of settingNames) this.#write(json, name);
    return json;
  }

  setThemeMode(mode: ThemeMode): void {
    this.#set('themeMode', mode);
  }

  setAccentColor(color: AccentColor): void {
    this.#set('accentColor', color);
  }

  setHistoryEnabled(enabled: boolean): void {
    this.#set('historyEnabled', enabled);
  }

  setHistoryRetention(retention: HistoryRetention): void {
    this.#set('historyRetention', retention);
  }

  setPopupAction(action: WritingAction): void {
    this.#set('popupAction', action);
  }

  setPopupTone(tone: Tone): void {
    this.#set('popupTone', tone);
  }

  setNotifiedVersion(version: string | null): void {
    this.#set('notifiedVersion', version);
  }

  /** Trimmed first; an empty language is ignored. */
  setTranslateLanguage(language: string): void {
    const trimmed = language.trim();
    if (trimmed !== '') this.#set('translateLanguage', trimmed);
  }

  setShowChanges(show: boolean): void {
    this.#set('showChanges', show);
  }

  /** Always notifies and saves, even when setup was already complete. */
  completeSetup(): void {
    this.#values.setupComplete = true;
    this.#changed();
  }

  restartSetup(): void {
    this.#values.setupComplete = false;
    this.#changed();
  }

  /** A change that takes effect only when the value differs. */
  #set<K extends SettingName>(name: K, value: SettingValues[K]): void {
    if (value === this.#values[name]) return;
    this.#values[name] = value;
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

  #write<K extends SettingName>(json: SettingsJson, name: K): void {
    const encoded = settingTable[name].encode(this.#values[name]);
    if (encoded !== undefined) json[name] = encoded;
  }

  /** Takes each key of the table that holds an acceptable value; anything else leaves its field as it is. */
  #apply(source: SettingsJson): void {
    // Only the table's own keys are read: nothing else of the parsed value is used.
    for (const name of settingNames) {
      if (Object.hasOwn(source, name)) this.#read(name, source[name]);
    }
  }

  #read<K extends SettingName>(name: K, json: unknown): void {
    const value = settingTable[name].decode(json);
    if (value !== undefined) this.#values[name] = value;
  }
}

/** A random version-4 identifier in the 8-4-4-4-12 layout. */
function makeDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
