import type { KeyStore } from './sealed-box.ts';

/**
 * One object store in its own IndexedDB database. A connection that failed to open, or that the
 * browser closed (storage cleared, another version of the page upgrading), is dropped, so the next
 * call opens a new one instead of failing for the life of the page.
 */
export class IndexedDbObjects {
  #db: Promise<IDBDatabase> | undefined;

  constructor(
    readonly databaseName: string,
    readonly storeName: string,
    readonly factory: IDBFactory = indexedDB,
  ) {}

  #open(): Promise<IDBDatabase> {
    if (this.#db) return this.#db;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
      request.onsuccess = () => {
        const db = request.result;
        db.onclose = () => this.#forget(opening);
        db.onversionchange = () => {
          db.close();
          this.#forget(opening);
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    this.#db = opening;
    opening.catch(() => this.#forget(opening));
    return opening;
  }

  #forget(connection: Promise<IDBDatabase>): void {
    if (this.#db === connection) this.#db = undefined;
  }

  /**
   * Runs `work` in one transaction and gives what it answered once the transaction has
   * committed; an error or an abort (quota, I/O) fails it.
   */
  async run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, answer: (value: T) => void) => void,
  ): Promise<T> {
    const connection = this.#open();
    const db = await connection;
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(this.storeName, mode);
      } catch (error) {
        // The connection is closing: the next call opens a new one.
        this.#forget(connection);
        reject(error);
        return;
      }
      let value: T;
      tx.oncomplete = () => resolve(value);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The transaction was aborted.'));
      work(tx.objectStore(this.storeName), (answer) => (value = answer));
    });
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.run<T | undefined>('readonly', (store, answer) => {
      const request = store.get(key);
      request.onsuccess = () => answer(request.result as T | undefined);
    });
  }

  keys(): Promise<string[]> {
    return this.run<string[]>('readonly', (store, answer) => {
      const request = store.getAllKeys();
      request.onsuccess = () => answer(request.result.filter((key): key is string => typeof key === 'string'));
    });
  }
}

/** Keys kept in IndexedDB; CryptoKey objects are stored as they are, so they stay non-extractable. */
export class IndexedDbKeyStore implements KeyStore {
  readonly #objects: IndexedDbObjects;

  constructor(databaseName = 'penwyse-host-keys', factory?: IDBFactory) {
    this.#objects = new IndexedDbObjects(databaseName, 'keys', factory);
  }

  get(name: string): Promise<CryptoKey | undefined> {
    return this.#objects.get<CryptoKey>(name);
  }

  add(name: string, key: CryptoKey): Promise<CryptoKey> {
    // Read and written in one transaction, so two tabs making a first key keep the same one.
    return this.#objects.run<CryptoKey>('readwrite', (store, answer) => {
      const request = store.get(name);
      request.onsuccess = () => {
        const existing = request.result as CryptoKey | undefined;
        if (!existing) store.put(key, name);
        answer(existing ?? key);
      };
    });
  }
}
