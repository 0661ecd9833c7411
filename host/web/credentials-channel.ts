import type { Messenger } from '../../src/platform/messenger.ts';
import { MethodChannel, MissingPluginException, PlatformException } from '../../src/platform/method-channel.ts';
import type { MethodCall } from '../../src/platform/method-call.ts';
import { systemClock, type Clock } from '../../src/platform/clock.ts';
import { asideName, surplusAside } from '../../src/services/set-aside.ts';
import { IndexedDbObjects } from './indexed-db-objects.ts';
import {
  KeyUnavailableError,
  SealedBox,
  SealedBoxError,
  keyUnavailableCode,
  type BoxCrypto,
  type KeyStore,
} from './sealed-box.ts';

/** The key of this channel alone; other host stores keep their own. */
export const credentialsKeyName = 'tovrin-credentials';

/** The slots the app may use; anything else is refused. */
const slots: readonly string[] = ['session', 'signIn'];

/** Where sealed slot values live: IndexedDB in a browser, memory in tests. */
export interface SealedValueStore {
  get(slot: string): Promise<Uint8Array | undefined>;
  put(slot: string, sealed: Uint8Array): Promise<void>;
  delete(slot: string): Promise<void>;
  /** The names of every value kept. */
  keys(): Promise<string[]>;
}

/**
 * The host's side of "tovrin/credentials": each slot's text sealed with a key kept in this browser
 * and bound to its slot. A value that can no longer be opened is never written over or deleted:
 * it is kept beside the slot, under a name with the time.
 */
export class CredentialsChannelHost {
  readonly #box: SealedBox;
  readonly #values: SealedValueStore;
  /** Calls are answered one after another, so a write and a later delete land in that order. */
  #queue: Promise<unknown> = Promise.resolve();
  /** Slots this page wrote last and has not deleted since. */
  readonly #held = new Set<string>();

  readonly #clock: Clock;

  constructor(
    messenger: Messenger,
    keys: KeyStore,
    values: SealedValueStore,
    { subtle, clock = systemClock }: { subtle?: BoxCrypto; clock?: Clock } = {},
  ) {
    this.#box = new SealedBox(credentialsKeyName, keys, subtle);
    this.#values = values;
    this.#clock = clock;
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
        await this.#guard('write-failed', async () => {
          const sealed = await this.#box.seal(new TextEncoder().encode(key), slot);
          await this.#setAsideUnreadable(slot);
          await this.#values.put(slot, sealed);
        });
        this.#held.add(slot);
        return null;
      case 'delete':
        this.#held.delete(slot);
        await this.#guard('delete-failed', async () => {
          await this.#setAsideUnreadable(slot);
          await this.#values.delete(slot);
        });
        return null;
    }
  }

  async #read(slot: string): Promise<string | null> {
    const sealed = await this.#guard('read-failed', () => this.#values.get(slot));
    if (sealed === undefined) return null;
    const plain = await this.#guard('read-failed', () => this.#box.open(sealed, slot));
    return this.#guard('read-failed', async () => new TextDecoder('utf-8', { fatal: true }).decode(plain));
  }

  /** Keeps the slot's value beside it when it can never be opened here; the newest few such stay. */
  async #setAsideUnreadable(slot: string): Promise<void> {
    const sealed = await this.#values.get(slot);
    if (sealed === undefined) return;
    try {
      (await this.#box.open(sealed, slot)).fill(0);
      return;
    } catch (error) {
      // A key out of reach says nothing about the value: it is taken to be sound.
      if (!(error instanceof SealedBoxError)) return;
    }
    let micros = this.#clock.nowMicros();
    const names = await this.#values.keys();
    while (names.includes(asideName(slot, micros))) micros++;
    await this.#values.put(asideName(slot, micros), sealed);
    for (const old of surplusAside(slot, [...names, asideName(slot, micros)])) await this.#values.delete(old);
  }

  async #guard<T>(code: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformException(error instanceof KeyUnavailableError ? keyUnavailableCode : code, message);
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
  async keys() {
    return [...this.values.keys()];
  }
}

/** Sealed values in IndexedDB, so they survive a reload; deleting a missing slot succeeds. */
export class IndexedDbSealedValueStore implements SealedValueStore {
  readonly #objects: IndexedDbObjects;

  constructor(databaseName = 'penwyse-host-credentials', factory?: IDBFactory) {
    this.#objects = new IndexedDbObjects(databaseName, 'slots', factory);
  }

  async get(slot: string): Promise<Uint8Array | undefined> {
    const value = await this.#objects.get<unknown>(slot);
    return value instanceof Uint8Array ? value : undefined;
  }

  put(slot: string, sealed: Uint8Array): Promise<void> {
    return this.#objects.run<void>('readwrite', (store) => void store.put(sealed, slot));
  }

  delete(slot: string): Promise<void> {
    return this.#objects.run<void>('readwrite', (store) => void store.delete(slot));
  }

  keys(): Promise<string[]> {
    return this.#objects.keys();
  }
}
