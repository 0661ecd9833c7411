import { HistoryStoreException, type DataProtector } from '../services/history-store.ts';

const magic = [0x50, 0x57];

/**
 * A protector for tests: reversible scrambling behind a two-byte mark, refusing anything it did
 * not make. It keeps every plain buffer it saw so tests can check that they were zeroed, and a
 * test may hold or fail the next calls.
 */
export class TestProtector implements DataProtector {
  /** The plain buffers handed to `protect`, as the caller's own objects. */
  readonly protectedInputs: Uint8Array[] = [];
  /** The plain buffers `unprotect` gave out. */
  readonly plainOutputs: Uint8Array[] = [];
  /** Before each call; may throw or wait. */
  beforeCall: ((method: 'protect' | 'unprotect', bytes: Uint8Array) => void | Promise<void>) | null = null;

  async protect(bytes: Uint8Array): Promise<Uint8Array> {
    this.protectedInputs.push(bytes);
    await this.beforeCall?.('protect', bytes);
    const out = new Uint8Array(bytes.length + magic.length);
    out.set(magic);
    bytes.forEach((byte, index) => (out[out.length - 1 - index] = byte ^ 0x5a));
    return out;
  }

  async unprotect(bytes: Uint8Array): Promise<Uint8Array> {
    await this.beforeCall?.('unprotect', bytes);
    if (bytes.length < magic.length || bytes[0] !== magic[0] || bytes[1] !== magic[1]) {
      throw new HistoryStoreException("Your saved history couldn't be unlocked on this phone.");
    }
    const body = bytes.subarray(magic.length);
    const plain = new Uint8Array(body.length);
    body.forEach((byte, index) => (plain[plain.length - 1 - index] = byte ^ 0x5a));
    this.plainOutputs.push(plain);
    return plain;
  }
}

/** Every byte of `buffer` is zero. */
export const allZero = (buffer: Uint8Array): boolean => buffer.every((byte) => byte === 0);
