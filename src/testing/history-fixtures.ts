import { Deferred } from '../platform/deferred.ts';
import { HistoryInbox } from '../services/history-inbox.ts';
import { HistoryStoreException, InMemoryHistoryStore, type HistoryStore } from '../services/history-store.ts';
import type { HistoryEntry } from '../domain/history-entry.ts';
import { tempFileSystem } from './temp-folder.ts';
import { TestProtector } from './test-protector.ts';

/** History kept in memory that starts with `entries`. */
export async function storeWith(entries: readonly HistoryEntry[]): Promise<HistoryStore> {
  const store = new InMemoryHistoryStore();
  await store.save(entries);
  return store;
}

/** A store whose load waits until the test resolves `loaded`. */
export function slowStore(): { store: HistoryStore; loaded: Deferred<HistoryEntry[]> } {
  const loaded = new Deferred<HistoryEntry[]>();
  return { store: { load: () => loaded.promise, save: async () => undefined }, loaded };
}

/** A store that cannot be read, with the store's own message. */
export function unreadableStore(message: string): HistoryStore {
  return {
    load: async () => {
      throw new HistoryStoreException(message);
    },
    save: async () => undefined,
  };
}

/** The popup's inbox in a real temporary folder; `remove` deletes the folder. */
export async function tempInbox(): Promise<{ inbox: HistoryInbox; remove(): Promise<void> }> {
  const temp = await tempFileSystem();
  return { inbox: new HistoryInbox(temp.fs, '/data/inbox', new TestProtector()), remove: temp.remove };
}
