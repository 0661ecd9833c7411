/**
 * Encryption for what the host keeps: AES-GCM with a 256-bit key made once and never extractable.
 * A sealed value is a version byte, a fresh 96-bit IV and the ciphertext with its tag. Version 2
 * authenticates the name of the slot the value belongs to, so a value put in another slot's place
 * does not open; version 1, written before that, still opens so that older values can be read and
 * then sealed again as version 2.
 */

const version = 2;
const unboundVersion = 1;
const ivLength = 12;
const tagLength = 16;

/** Where keys live: IndexedDB in a browser, memory in tests. Every failure is worth trying again. */
export interface KeyStore {
  get(name: string): Promise<CryptoKey | undefined>;
  /**
   * Keeps `key` under `name` unless a key is there already (another tab may have made one first);
   * gives the key kept.
   */
  add(name: string, key: CryptoKey): Promise<CryptoKey>;
}

/** The value cannot be opened with this box's key: damaged, from another slot, or sealed elsewhere. */
export class SealedBoxError extends Error {
  override readonly name = 'SealedBoxError';
}

/** The key could not be reached just now (storage error, aborted transaction, quota); a later try may work. */
export class KeyUnavailableError extends Error {
  override readonly name = 'KeyUnavailableError';
}

/**
 * The error code of a host call that could not be done just now (the key could not be reached: a
 * storage error, an aborted transaction, a full disk): the same call may work later, and the bytes
 * it was given are not in question.
 */
export const keyUnavailableCode = 'key-unavailable';

/** The part of WebCrypto a box uses. */
export type BoxCrypto = Pick<SubtleCrypto, 'generateKey' | 'encrypt' | 'decrypt'>;

export class SealedBox {
  #key: Promise<CryptoKey> | undefined;

  constructor(
    readonly keyName: string,
    readonly keys: KeyStore,
    readonly subtle: BoxCrypto = globalThis.crypto.subtle,
  ) {}

  #keyOnce(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      try {
        const existing = await this.keys.get(this.keyName);
        if (existing) return existing;
        const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return await this.keys.add(this.keyName, made);
      } catch (error) {
        throw new KeyUnavailableError(error instanceof Error ? error.message : String(error), { cause: error });
      }
    })();
    // A failed attempt is tried again on the next call.
    this.#key.catch(() => (this.#key = undefined));
    return this.#key;
  }

  /** `plain` sealed for `slot`; only `open` with the same slot gives it back. */
  async seal(plain: Uint8Array<ArrayBuffer>, slot: string): Promise<Uint8Array<ArrayBuffer>> {
    const key = await this.#keyOnce();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
    const cipher = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: slotData(slot) }, key, plain),
    );
    const out = new Uint8Array(1 + ivLength + cipher.length);
    out[0] = version;
    out.set(iv, 1);
    out.set(cipher, 1 + ivLength);
    return out;
  }

  /**
   * The plain bytes of a value sealed for `slot`. Fails with `SealedBoxError` for anything this
   * box did not seal for that slot, and with `KeyUnavailableError` when the key cannot be had now.
   */
  async open(sealed: Uint8Array, slot: string): Promise<Uint8Array<ArrayBuffer>> {
    const known = sealed instanceof Uint8Array && (sealed[0] === version || sealed[0] === unboundVersion);
    if (!known || sealed.length < 1 + ivLength + tagLength) throw new SealedBoxError('Not a sealed value.');
    const key = await this.#keyOnce();
    const params: AesGcmParams = { name: 'AES-GCM', iv: sealed.slice(1, 1 + ivLength) };
    if (sealed[0] === version) params.additionalData = slotData(slot);
    try {
      return new Uint8Array(await this.subtle.decrypt(params, key, sealed.slice(1 + ivLength)));
    } catch (error) {
      // Only a failed authentication says the value is not ours; anything else may pass.
      if (error instanceof Error && error.name === 'OperationError') {
        throw new SealedBoxError('The value could not be authenticated.');
      }
      throw new KeyUnavailableError(error instanceof Error ? error.message : String(error), { cause: error });
    }
  }
}

const slotData = (slot: string) => new TextEncoder().encode(slot);

export class MemoryKeyStore implements KeyStore {
  readonly #keys = new Map<string, CryptoKey>();
  async get(name: string) {
    return this.#keys.get(name);
  }
  async add(name: string, key: CryptoKey) {
    const kept = this.#keys.get(name) ?? key;
    this.#keys.set(name, kept);
    return kept;
  }
}
