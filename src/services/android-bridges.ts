import { EventStream } from '../platform/event-stream.ts';
import type { FieldButtonStyle } from '../domain/appearance.ts';
import type { ShortcutPreset, TargetApp, WorkScope } from '../domain/settings-values.ts';
import type { HistoryEntry } from '../domain/history-entry.ts';
import type { AndroidHost } from './android-host.ts';
import type { HistoryInbox } from './history-inbox.ts';

/** How a text handed to the app was obtained; on Android the host always hands over a captured text. */
export const shortcutStatuses = ['captured'] as const;
export type ShortcutStatus = (typeof shortcutStatuses)[number];

/** The state of the summon shortcut; Android has none. */
export const shortcutRegistrations = ['disabled'] as const;
export type ShortcutRegistration = (typeof shortcutRegistrations)[number];

/** One text handed to the app. */
export interface ShortcutEvent {
  readonly status: ShortcutStatus;
  readonly text: string;
}

/** Where the assistant offers itself, as handed to the host. */
export interface AppScope {
  readonly scope: WorkScope;
  /** The excluded apps when the scope is `everywhere`, else the selected ones. */
  readonly apps: readonly TargetApp[];
}

/** The in-field button, as handed to the host. */
export interface FieldButtonState {
  readonly enabled: boolean;
  readonly style: FieldButtonStyle;
}

/** Background behaviour, as handed to the host; `startWithSystem` is null before setup. */
export interface BackgroundRequest {
  readonly runInBackground: boolean;
  readonly startWithSystem: boolean | null;
}

/**
 * The main app's one object for what it asks of the host beyond the channel calls: texts handed
 * to the app and the popup's history entries. The assistant features of other platforms answer
 * fixed values here.
 */
export class AndroidAppBridge {
  readonly inbox: HistoryInbox | null;
  readonly shortcutEvents = new EventStream<ShortcutEvent>();
  /** The host's requests to open the settings. */
  readonly settingsRequests: EventStream<void>;
  #historyEntries: EventStream<HistoryEntry> | undefined;

  constructor(inbox: HistoryInbox | null, host: Pick<AndroidHost, 'texts' | 'settingsRequests'>) {
    this.inbox = inbox;
    this.settingsRequests = host.settingsRequests;
    host.texts.listen((text) => this.shortcutEvents.add({ status: 'captured', text }));
  }

  /** Entries taken from the inbox; the first listener triggers a look into it. */
  get historyEntries(): EventStream<HistoryEntry> {
    return (this.#historyEntries ??= new EventStream({ onListen: () => void this.checkHistory() }));
  }

  /** Takes every entry out of the inbox and passes each on, oldest first. */
  async checkHistory(): Promise<void> {
    const stream = this.historyEntries;
    // Taking deletes the files: with nobody to hand the entries to, leave them for the next look.
    if (!this.inbox || !stream.hasListener) return;
    const entries = await this.inbox.takeAll();
    for (const entry of entries) stream.add(entry);
  }

  async setShortcut(_preset: ShortcutPreset | null): Promise<ShortcutRegistration> {
    return 'disabled';
  }

  /** Whether the app is kept running in the background. */
  async setBackground(_request: BackgroundRequest): Promise<boolean> {
    return true;
  }

  async setAppScope(_scope: AppScope): Promise<void> {}

  async setFieldButton(_state: FieldButtonState): Promise<void> {}

  async showNotification(_text: string): Promise<void> {}

  /** Colours as 32-bit ARGB. */
  async setTitleBarColors(_surface: number, _onSurface: number): Promise<void> {}
}
