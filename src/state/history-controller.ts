import { ChangeNotifier } from '../platform/change-notifier.ts';
import { microsPerSecond, systemClock, type Clock } from '../platform/clock.ts';
import type { EventStream, Subscription } from '../platform/event-stream.ts';
import { HistoryStoreException, type HistoryStore } from '../services/history-store.ts';
import type { AppSettings } from './app-settings.ts';
import type { HistoryEntry, HistoryOutcome } from '../domain/history-entry.ts';
import { historyRetentionInfo, type HistoryRetention } from '../domain/history-retention.ts';

/** The most entries the history keeps; the oldest go first. */
export const maxHistoryEntries = 500;

const readFailedMessage = "Couldn't read your history.";

/**
 * The main app's saved suggestions, newest first. Loaded once per run; every change is saved
 * whole, and retention is applied after loading, after each add and when its setting changes.
 */
export class HistoryController extends ChangeNotifier {
  readonly #settings: AppSettings;
  readonly #store: HistoryStore;
  readonly #clock: Clock;
  readonly #subscription: Subscription;
  #entries: HistoryEntry[] = [];
  #loaded = false;
  #loading: Promise<void> | null = null;
  #error: string | null = null;
  #retention: HistoryRetention;

  constructor(
    entries: EventStream<HistoryEntry>,
    settings: AppSettings,
    store: HistoryStore,
    clock: Clock = systemClock,
  ) {
    super();
    this.#settings = settings;
    this.#store = store;
    this.#clock = clock;
    this.#retention = settings.historyRetention;
    settings.addListener(this.#onSettingsChanged);
    this.#subscription = entries.listen((entry) => void this.add(entry));
  }

  get entries(): readonly HistoryEntry[] {
    return Object.freeze([...this.#entries]);
  }

  get enabled(): boolean {
    return this.#settings.historyEnabled;
  }

  /** The message of the last storage failure, until a save succeeds. */
  get error(): string | null {
    return this.#error;
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /** Reads the store on the first call; every later call shares that one read. */
  load(): Promise<void> {
    return (this.#loading ??= this.#load());
  }

  async #load(): Promise<void> {
    try {
      const stored = await this.#store.load();
      this.#entries = [...stored].sort((a, b) => b.time - a.time);
      this.#error = null;
    } catch (error) {
      this.#error = error instanceof HistoryStoreException ? error.message : readFailedMessage;
    }
    this.#loaded = true;
    if (this.#prune()) await this.#save();
    this.notifyListeners();
  }

  /** Records `entry` at the front; the id, or null when history is off. */
  async add(entry: HistoryEntry): Promise<string | null> {
    if (!this.#settings.historyEnabled) return null;
    await this.load();
    this.#entries = [entry, ...this.#entries];
    this.#prune();
    this.notifyListeners();
    await this.#save();
    return entry.id;
  }

  async setOutcome(id: string, outcome: HistoryOutcome): Promise<void> {
    const index = this.#entries.findIndex((entry) => entry.id === id);
    const entry = this.#entries[index];
    if (!entry || entry.outcome === outcome) return;
    this.#entries = this.#entries.with(index, entry.withOutcome(outcome));
    this.notifyListeners();
    await this.#save();
  }

  async delete(id: string): Promise<void> {
    const before = this.#entries.length;
    this.#entries = this.#entries.filter((entry) => entry.id !== id);
    if (this.#entries.length === before) return;
    this.notifyListeners();
    await this.#save();
  }

  async clear(): Promise<void> {
    await this.load();
    this.#entries = [];
    this.notifyListeners();
    await this.#save();
  }

  /** The entries whose texts or app name hold the query, ignoring case and surrounding spaces. */
  search(query: string): readonly HistoryEntry[] {
    const needle = query.trim().toLowerCase();
    if (needle === '') return this.entries;
    return Object.freeze(
      this.#entries.filter((entry) =>
        [entry.original, entry.result, entry.appName].some((text) => text.toLowerCase().includes(needle)),
      ),
    );
  }

  override dispose(): void {
    this.#subscription.cancel();
    this.#settings.removeListener(this.#onSettingsChanged);
    super.dispose();
  }

  /** Drops what retention and the cap no longer allow; true when anything went. */
  #prune(): boolean {
    const before = this.#entries.length;
    const seconds = historyRetentionInfo[this.#retention].seconds;
    if (seconds !== null) {
      const limit = this.#clock.nowMicros() - seconds * microsPerSecond;
      this.#entries = this.#entries.filter((entry) => entry.time >= limit);
    }
    if (this.#entries.length > maxHistoryEntries) {
      this.#entries = this.#entries.slice(0, maxHistoryEntries);
    }
    return this.#entries.length !== before;
  }

  async #save(): Promise<void> {
    try {
      await this.#store.save([...this.#entries]);
      if (this.#error !== null) {
        this.#error = null;
        this.notifyListeners();
      }
    } catch (error) {
      if (!(error instanceof HistoryStoreException)) throw error;
      this.#error = error.message;
      this.notifyListeners();
    }
  }

  readonly #onSettingsChanged = (): void => {
    const retention = this.#settings.historyRetention;
    if (retention === this.#retention) return;
    this.#retention = retention;
    if (this.#loaded && this.#prune()) {
      this.notifyListeners();
      void this.#save();
    }
  };
}
