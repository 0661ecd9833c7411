import { HistoryStoreException, type DataProtector } from '../services/history-store.ts';

const magic = [0x50, 0x57];
const unlockMessage = "Your saved history couldn't be unlocked on this phone.";

/**
 * A protector for tests: reversible scrambling behind a two-byte mark and the slot's name,
 * refusing anything it did not make for that slot. It keeps every plain buffer it saw so tests can
 * check that they were zeroed, and a test may hold or fail the next calls.
 */
export class TestProtector implements DataProtector {
  /** The plain buffers handed to `protect`, as the caller's own objects. */
  readonly protectedInputs: Uint8Array[] = [];
  /** The plain buffers `unprotect` gave out. */
  readonly plainOutputs: Uint8Array[] = [];
  /** The slots of the calls, in order. */
  readonly slots: string[] = [];
  /** Before each call; may throw or wait. */
  beforeCall: ((method: 'protect' | 'unprotect', bytes: Uint8Array) => void | Promise<void>) | null = null;

  async protect(bytes: Uint8Array, slot: string): Promise<Uint8Array> {
    this.protectedInputs.push(bytes);
    this.slots.push(slot);
    await this.beforeCall?.('protect', bytes);
    const head = [...magic, ...slotMark(slot)];
    const out = new Uint8Array(bytes.length + head.length);
    out.set(head);
    bytes.forEach((byte, index) => (out[out.length - 1 - index] = byte ^ 0x5a));
    return out;
  }

  async unprotect(bytes: Uint8Array, slot: string): Promise<Uint8Array> {
    this.slots.push(slot);
    await this.beforeCall?.('unprotect', bytes);
    const head = [...magic, ...slotMark(slot)];
    if (bytes.length < head.length || head.some((byte, index) => bytes[index] !== byte)) {
      throw new HistoryStoreException(unlockMessage);
    }
    const body = bytes.subarray(head.length);
    const plain = new Uint8Array(body.length);
    body.forEach((byte, index) => (plain[plain.length - 1 - index] = byte ^ 0x5a));
    this.plainOutputs.push(plain);
    return plain;
  }
}

/** The slot's name and its length, so that one name is never the start of another's mark. */
function slotMark(slot: string): number[] {
  const name = new TextEncoder().encode(slot);
  return [name.length, ...name];
}

/** Every byte of `buffer` is zero. */
export const allZero = (buffer: Uint8Array): boolean => buffer.every((byte) => byte === 0);
