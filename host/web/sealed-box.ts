/**
 * Encryption for what the host keeps: AES-GCM with a 256-bit key made once and never extractable.
 * A sealed value is a version byte, a fresh 96-bit IV and the ciphertext with its tag.
 */

const version = 1;
const ivLength = 12;

/** Where keys live: IndexedDB in a browser, memory in tests. */
export interface KeyStore {
  get(name: string): Promise<CryptoKey | undefined>;
  put(name: string, key: CryptoKey): Promise<void>;
}

export class SealedBoxError extends Error {
  override readonly name = 'SealedBoxError';
}

export class SealedBox {
  #key: Promise<CryptoKey> | undefined;

  constructor(
    readonly keyName: string,
    readonly keys: KeyStore,
    readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  #keyOnce(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const existing = await this.keys.get(this.keyName);
      if (existing) return existing;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.keys.put(this.keyName, made);
      return made;
    })();
    // A failed attempt is tried again on the next call.
    this.#key.catch(() => (this.#key = undefined));
    return this.#key;
  }

  async seal(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const key = await this.#keyOnce();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
    const cipher = new Uint8Array(await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
    const out = new Uint8Array(1 + ivLength + cipher.length);
    out[0] = version;
    out.set(iv, 1);
    out.set(cipher, 1 + ivLength);
    return out;
  }

  /** The plain bytes; fails with `SealedBoxError` for anything this box did not seal. */
  async open(sealed: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    if (!(sealed instanceof Uint8Array) || sealed.length < 1 + ivLength + 16 || sealed[0] !== version) {
      throw new SealedBoxError('Not a sealed value.');
    }
    const key = await this.#keyOnce();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(1, 1 + ivLength) },
        key,
        sealed.slice(1 + ivLength),
      );
      return new Uint8Array(plain);
    } catch {
      throw new SealedBoxError('The value could not be authenticated.');
    }
  }
}

export class MemoryKeyStore implements KeyStore {
  readonly #keys = new Map<string, CryptoKey>();
  async get(name: string) {
    return this.#keys.get(name);
  }
  async put(name: string, key: CryptoKey) {
    this.#keys.set(name, key);
  }
}

/** Keys kept in IndexedDB; CryptoKey objects are stored as they are, so they stay non-extractable. */
export class IndexedDbKeyStore implements KeyStore {
  #db: Promise<IDBDatabase> | undefined;

  constructor(readonly databaseName = 'penwyse-host-keys') {}

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.#db;
  }

  async get(name: string): Promise<CryptoKey | undefined> {
    const db = await this.#open();
    return new Promise((resolve, reject) => {
      const request = db.transaction('keys').objectStore('keys').get(name);
      request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
      request.onerror = () => reject(request.error);
    });
  }

  async put(name: string, key: CryptoKey): Promise<void> {
    const db = await this.#open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
}
