import type { Messenger } from '../../src/platform/messenger.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  Transferred,
  movableBuffer,
} from '../../src/platform/method-channel.ts';
import type { MethodCall } from '../../src/platform/method-call.ts';
import { SealedBox, type KeyStore } from './sealed-box.ts';

/** The key of this channel alone; other host stores keep their own. */
export const protectKeyName = 'tovrin-protect';

/** The host's side of "tovrin/protect": bytes sealed with a key that never leaves this browser. */
export class ProtectChannelHost {
  readonly #box: SealedBox;

  constructor(messenger: Messenger, keys: KeyStore, subtle?: SubtleCrypto) {
    this.#box = new SealedBox(protectKeyName, keys, subtle);
    new MethodChannel('tovrin/protect', messenger).setMethodCallHandler((call) => this.#handle(call));
  }

  async #handle(call: MethodCall): Promise<Transferred<Uint8Array>> {
    if (call.method !== 'protect' && call.method !== 'unprotect') throw new MissingPluginException();
    const args = call.arguments;
    const data = typeof args === 'object' && args !== null ? (args as { data?: unknown }).data : undefined;
    if (!(data instanceof Uint8Array)) {
      throw new PlatformException('invalid-argument', 'Expected the bytes in "data".');
    }
    if (call.method === 'protect') {
      try {
        return moved(await this.#box.seal(data as Uint8Array<ArrayBuffer>));
      } catch (error) {
        throw new PlatformException('protect-failed', error instanceof Error ? error.message : String(error));
      } finally {
        // This is the host's own copy of the plain bytes.
        data.fill(0);
      }
    }
    try {
      return moved(await this.#box.open(data));
    } catch (error) {
      // Not sealed here, damaged, or sealed with another key: all the same to the caller.
      throw new PlatformException('unprotect-failed', error instanceof Error ? error.message : String(error));
    }
  }
}

/** The answer's bytes are made for the caller alone: they move instead of being copied. */
function moved(bytes: Uint8Array): Transferred<Uint8Array> {
  return new Transferred(bytes, movableBuffer(bytes));
}
