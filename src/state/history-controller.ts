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
  /**
   * The last read failed for a reason that may pass: the file may still hold the user's history,
   * so nothing is saved over it until a later read succeeds.
   */
  #unread = false;
  /**
   * The message of a stored history that can never be read here. It stays shown after the store
   * has put a new file in that one's place (keeping the old one aside): the entries are still gone.
   */
  #lostMessage: string | null = null;
  #retention: HistoryRetention;
  /** Each entry's texts in lower case, made once: entries never change, and a search runs per keystroke. */
  readonly #searchTexts = new WeakMap<HistoryEntry, readonly string[]>();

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

  /**
   * The message of the last storage failure, until a save succeeds; for a history that can never
   * be read here, for the rest of the run.
   */
  get error(): string | null {
    return this.#error;
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /**
   * Reads the store on the first call; every later call shares that one read, unless it failed for
   * a reason that may pass: then the next call reads again.
   */
  load(): Promise<void> {
    return (this.#loading ??= this.#load());
  }

  async #load(): Promise<void> {
    let merged = false;
    try {
      const stored = await this.#store.load();
      // Entries kept in memory while the file could not be read join the stored ones.
      const kept = this.#entries;
      const keptIds = new Set(kept.map((entry) => entry.id));
      this.#entries = [...kept, ...stored.filter((entry) => !keptIds.has(entry.id))].sort((a, b) => b.time - a.time);
      merged = kept.length > 0;
      this.#unread = false;
      this.#error = null;
    } catch (error) {
      this.#error = error instanceof HistoryStoreException ? error.message : readFailedMessage;
      if (error instanceof HistoryStoreException && error.lostForGood) {
        this.#lostMessage = error.message;
      } else {
        this.#unread = true;
        this.#loading = null;
      }
    }
    this.#loaded = true;
    if (this.#prune() || merged) await this.#save();
    this.notifyListeners();
  }

  /** Records `entry` at the front; its id once saved, or null when history is off or the save failed. */
  async add(entry: HistoryEntry): Promise<string | null> {
    if (!this.#settings.historyEnabled) return null;
    await this.load();
    this.#entries = [entry, ...this.#entries];
    this.#prune();
    this.notifyListeners();
    return (await this.#save()) ? entry.id : null;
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
    // Deleting all is what the user asked for, also of a file that could not be read just now.
    if ((await this.#save({ overUnread: true })) && this.#unread) {
      // Nothing is left to read: the empty list is the whole history now.
      this.#unread = false;
      this.#loading = Promise.resolve();
    }
  }

  /** The entries whose texts or app name hold the query, ignoring case and surrounding spaces. */
  search(query: string): readonly HistoryEntry[] {
    const needle = query.trim().toLowerCase();
    if (needle === '') return this.entries;
    return Object.freeze(this.#entries.filter((entry) => this.#textsOf(entry).some((text) => text.includes(needle))));
  }

  #textsOf(entry: HistoryEntry): readonly string[] {
    let texts = this.#searchTexts.get(entry);
    if (!texts) {
      texts = [entry.original.toLowerCase(), entry.result.toLowerCase(), entry.appName.toLowerCase()];
      this.#searchTexts.set(entry, texts);
    }
    return texts;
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

  /** Hands the store the whole list; true when it was saved. */
  async #save({ overUnread = false } = {}): Promise<boolean> {
    // The read's error stays shown, and the list stays in memory, until a read succeeds.
    if (this.#unread && !overUnread) return false;
    try {
      await this.#store.save([...this.#entries]);
      if (this.#error !== this.#lostMessage) {
        this.#error = this.#lostMessage;
        this.notifyListeners();
      }
      return true;
    } catch (error) {
      if (!(error instanceof HistoryStoreException)) throw error;
      this.#error = error.message;
      this.notifyListeners();
      return false;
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
