import type { Messenger } from '../../src/platform/messenger.ts';
import { MethodChannel, MissingPluginException, PlatformException } from '../../src/platform/method-channel.ts';
import type { MethodCall } from '../../src/platform/method-call.ts';
import { SealedBox, type KeyStore } from './sealed-box.ts';

/** The key of this channel alone; other host stores keep their own. */
export const credentialsKeyName = 'tovrin-credentials';

/** The slots the app may use; anything else is refused. */
const slots: readonly string[] = ['session', 'signIn'];

/** Where sealed slot values live: IndexedDB in a browser, memory in tests. */
export interface SealedValueStore {
  get(slot: string): Promise<Uint8Array | undefined>;
  put(slot: string, sealed: Uint8Array): Promise<void>;
  delete(slot: string): Promise<void>;
}

/** The host's side of "tovrin/credentials": each slot's text sealed with a key kept in this browser. */
export class CredentialsChannelHost {
  readonly #box: SealedBox;
  readonly #values: SealedValueStore;
  /** Calls are answered one after another, so a write and a later delete land in that order. */
  #queue: Promise<unknown> = Promise.resolve();
  /** Slots this page wrote last and has not deleted since. */
  readonly #held = new Set<string>();

  constructor(messenger: Messenger, keys: KeyStore, values: SealedValueStore, subtle?: SubtleCrypto) {
    this.#box = new SealedBox(credentialsKeyName, keys, subtle);
    this.#values = values;
    new MethodChannel('tovrin/credentials', messenger).setMethodCallHandler((call) => {
      const answer = this.#queue.then(() => this.#handle(call));
      this.#queue = answer.catch(() => undefined);
      return answer;
    });
  }

  /** True while this page's last word on `slot` was a write; tells which tab started a sign-in. */
  holdsSlot(slot: string): boolean {
    return this.#held.has(slot);
  }

  async #handle(call: MethodCall): Promise<string | null> {
    if (call.method !== 'read' && call.method !== 'write' && call.method !== 'delete') {
      throw new MissingPluginException();
    }
    const args = typeof call.arguments === 'object' && call.arguments !== null ? call.arguments : {};
    const { slot, key } = args as { slot?: unknown; key?: unknown };
    if (typeof slot !== 'string' || !slots.includes(slot)) {
      throw new PlatformException('invalid-slot', 'Unknown credential slot.');
    }
    switch (call.method) {
      case 'read':
        return this.#read(slot);
      case 'write':
        if (typeof key !== 'string') throw new PlatformException('invalid-argument', 'Expected the text in "key".');
        await this.#guard('write-failed', async () =>
          this.#values.put(slot, await this.#box.seal(new TextEncoder().encode(key))),
        );
        this.#held.add(slot);
        return null;
      case 'delete':
        this.#held.delete(slot);
        await this.#guard('delete-failed', () => this.#values.delete(slot));
        return null;
    }
  }

  async #read(slot: string): Promise<string | null> {
    const sealed = await this.#guard('read-failed', () => this.#values.get(slot));
    if (sealed === undefined) return null;
    // Damaged, or sealed with a key this browser no longer has: all the same to the caller.
    const plain = await this.#guard('read-failed', () => this.#box.open(sealed));
    return this.#guard('read-failed', async () => new TextDecoder('utf-8', { fatal: true }).decode(plain));
  }

  async #guard<T>(code: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw new PlatformException(code, error instanceof Error ? error.message : String(error));
    }
  }
}

export class MemorySealedValueStore implements SealedValueStore {
  readonly values = new Map<string, Uint8Array>();
  async get(slot: string) {
    return this.values.get(slot);
  }
  async put(slot: string, sealed: Uint8Array) {
    this.values.set(slot, sealed);
  }
  async delete(slot: string) {
    this.values.delete(slot);
  }
}

/** Sealed values in IndexedDB, so they survive a reload; deleting a missing slot succeeds. */
export class IndexedDbSealedValueStore implements SealedValueStore {
  #db: Promise<IDBDatabase> | undefined;

  constructor(readonly databaseName = 'penwyse-host-credentials') {}

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('slots');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A failed open is tried again on the next call.
    this.#db.catch(() => (this.#db = undefined));
    return this.#db;
  }

  async get(slot: string): Promise<Uint8Array | undefined> {
    const db = await this.#open();
    return new Promise((resolve, reject) => {
      const request = db.transaction('slots').objectStore('slots').get(slot);
      request.onsuccess = () => resolve(request.result instanceof Uint8Array ? request.result : undefined);
      request.onerror = () => reject(request.error);
    });
  }

  put(slot: string, sealed: Uint8Array): Promise<void> {
    return this.#change((store) => store.put(sealed, slot));
  }

  delete(slot: string): Promise<void> {
    return this.#change((store) => store.delete(slot));
  }

  async #change(action: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.#open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('slots', 'readwrite');
      action(tx.objectStore('slots'));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
