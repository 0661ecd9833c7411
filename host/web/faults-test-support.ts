import { MemoryKeyStore, type BoxCrypto, type KeyStore } from './sealed-box.ts';

type KeyOperation = 'get' | 'add';

/**
 * Keys in memory whose reads and writes fail on cue, as an IndexedDB transaction that aborts or a
 * full disk would: each cue fails the next so many calls of one kind, or every call until healed.
 */
export class FaultyKeyStore implements KeyStore {
  readonly #faults = new Map<KeyOperation, number>();
  /** How many calls failed on cue. */
  failed = 0;

  constructor(readonly inner: KeyStore = new MemoryKeyStore()) {}

  fail(operation: KeyOperation, times = Infinity): void {
    this.#faults.set(operation, times);
  }

  heal(): void {
    this.#faults.clear();
  }

  #check(operation: KeyOperation): void {
    const left = this.#faults.get(operation) ?? 0;
    if (left <= 0) return;
    this.#faults.set(operation, left - 1);
    this.failed++;
    throw new DOMException('The transaction was aborted (on cue).', 'AbortError');
  }

  async get(name: string): Promise<CryptoKey | undefined> {
    this.#check('get');
    return this.inner.get(name);
  }

  async add(name: string, key: CryptoKey): Promise<CryptoKey> {
    this.#check('add');
    return this.inner.add(name, key);
  }
}

const notAuthentic = () => new DOMException('The operation failed (on cue).', 'OperationError');

/**
 * The platform's WebCrypto, whose decryptions fail on cue: as a value that does not authenticate
 * would (an "OperationError"), or with the error `as` makes.
 */
export class FaultySubtle implements BoxCrypto {
  #failures = 0;
  /** How many decryptions failed on cue. */
  failed = 0;
  #error: () => Error = notAuthentic;
  readonly generateKey: SubtleCrypto['generateKey'];
  readonly encrypt: SubtleCrypto['encrypt'];

  constructor(readonly inner: SubtleCrypto = globalThis.crypto.subtle) {
    this.generateKey = inner.generateKey.bind(inner);
    this.encrypt = inner.encrypt.bind(inner);
  }

  failDecrypt(times = Infinity, as?: () => Error): void {
    this.#failures = times;
    this.#error = as ?? notAuthentic;
  }

  heal(): void {
    this.#failures = 0;
  }

  readonly decrypt: SubtleCrypto['decrypt'] = async (...args) => {
    if (this.#failures > 0) {
      this.#failures--;
      this.failed++;
      throw this.#error();
    }
    return this.inner.decrypt(...args);
  };
}
