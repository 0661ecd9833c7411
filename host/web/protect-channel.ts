import type { Messenger } from '../../src/platform/messenger.ts';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  Transferred,
  movableBuffer,
} from '../../src/platform/method-channel.ts';
import type { MethodCall } from '../../src/platform/method-call.ts';
import {
  KeyUnavailableError,
  SealedBox,
  SealedBoxError,
  keyUnavailableCode,
  type BoxCrypto,
  type KeyStore,
} from './sealed-box.ts';

/** The key of this channel alone; other host stores keep their own. */
export const protectKeyName = 'tovrin-protect';

/**
 * The host's side of "tovrin/protect": bytes sealed with a key that never leaves this browser, each
 * bound to the slot named in "slot" (the file it is kept in), so that it opens only there.
 * "unprotect-failed" means the bytes can never be opened here; "key-unavailable" that they could
 * not be opened now.
 */
export class ProtectChannelHost {
  readonly #box: SealedBox;

  constructor(messenger: Messenger, keys: KeyStore, subtle?: BoxCrypto) {
    this.#box = new SealedBox(protectKeyName, keys, subtle);
    new MethodChannel('tovrin/protect', messenger).setMethodCallHandler((call) => this.#handle(call));
  }

  async #handle(call: MethodCall): Promise<Transferred<Uint8Array>> {
    if (call.method !== 'protect' && call.method !== 'unprotect') throw new MissingPluginException();
    const args = (typeof call.arguments === 'object' && call.arguments !== null ? call.arguments : {}) as {
      data?: unknown;
      slot?: unknown;
    };
    const { data, slot } = args;
    if (!(data instanceof Uint8Array)) {
      throw new PlatformException('invalid-argument', 'Expected the bytes in "data".');
    }
    if (typeof slot !== 'string' || slot === '') {
      if (call.method === 'protect') data.fill(0);
      throw new PlatformException('invalid-argument', 'Expected the name of the slot in "slot".');
    }
    if (call.method === 'protect') {
      try {
        return moved(await this.#box.seal(data as Uint8Array<ArrayBuffer>, slot));
      } catch (error) {
        throw new PlatformException(
          error instanceof KeyUnavailableError ? keyUnavailableCode : 'protect-failed',
          messageOf(error),
        );
      } finally {
        // This is the host's own copy of the plain bytes.
        data.fill(0);
      }
    }
    try {
      return moved(await this.#box.open(data, slot));
    } catch (error) {
      // Damaged, from another slot, or sealed with another key: never to be opened here. Any other
      // failure says nothing about the bytes.
      throw new PlatformException(
        error instanceof SealedBoxError ? 'unprotect-failed' : keyUnavailableCode,
        messageOf(error),
      );
    }
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The answer's bytes are made for the caller alone: they move instead of being copied. */
function moved(bytes: Uint8Array): Transferred<Uint8Array> {
  return new Transferred(bytes, movableBuffer(bytes));
}
