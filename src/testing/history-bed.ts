import { afterEach } from 'vitest';
import type { Clock } from '../platform/clock.ts';
import { EventStream } from '../platform/event-stream.ts';
import type { HistoryStore } from '../services/history-store.ts';
import { AppSettings } from '../state/app-settings.ts';
import { HistoryController } from '../state/history-controller.ts';
import { HistoryEntry } from '../domain/history-entry.ts';

export const day = 86_400 * 1_000_000;
export const now = Date.UTC(2024, 5, 1, 12) * 1000;
export const clock: Clock = { nowMicros: () => now, setTimeout, clearTimeout };

/** An entry made `age` microseconds before now. */
export const entryAged = (age: number, original = `made ${age}`, result = 'result') =>
  HistoryEntry.now('rewrite', original, result, {
    clock: { nowMicros: () => now - age },
  });

export const unlockMessage = "Your saved history couldn't be unlocked on this phone.";

/** A store that records what it is asked and can be held or made to fail. */
export class FakeStore implements HistoryStore {
  stored: HistoryEntry[] = [];
  loads = 0;
  readonly saves: HistoryEntry[][] = [];
  loadGate: Promise<void> | null = null;
  loadFailure: unknown = null;
  saveFailure: unknown = null;

  async load(): Promise<HistoryEntry[]> {
    this.loads++;
    await this.loadGate;
    if (this.loadFailure) throw this.loadFailure;
    return [...this.stored];
  }

  async save(entries: readonly HistoryEntry[]): Promise<void> {
    this.saves.push([...entries]);
    if (this.saveFailure) throw this.saveFailure;
    this.stored = [...entries];
  }
}

/** Clean-ups of the running test, run after it; `setUp` adds its controller's dispose. */
export const disposers: (() => void)[] = [];

/** Runs, after each test of the calling file, the clean-ups it left in `disposers`. */
export function runDisposersAfterEach(): void {
  afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));
}

export function setUp({
  stored = [] as HistoryEntry[],
  enabled = true,
  retention = 'forever' as AppSettings['historyRetention'],
} = {}) {
  const settings = new AppSettings();
  settings.setHistoryEnabled(enabled);
  settings.setHistoryRetention(retention);
  const store = new FakeStore();
  store.stored = stored;
  const stream = new EventStream<HistoryEntry>();
  const controller = new HistoryController(stream, settings, store, clock);
  let notified = 0;
  controller.addListener(() => notified++);
  disposers.push(() => controller.dispose());
  return { settings, store, stream, controller, notifications: () => notified };
}
