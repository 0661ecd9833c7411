import type { Messenger } from '../platform/messenger.ts';
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/method-channel.ts';

/** The places a secret can be kept; the member name travels on the channel. */
export const credentialSlots = ['session', 'signIn'] as const;
export type CredentialSlot = (typeof credentialSlots)[number];

/** The failure of every store operation; `message` is ready to show. */
export class SecretStoreException extends Error {
  override readonly name = 'SecretStoreException';
  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `SecretStoreException: ${this.message}`;
  }
}

/** One slot's text in secure storage. */
export interface SecretStore {
  /** The stored text, or null when the slot holds nothing. */
  read(): Promise<string | null>;
  /** Replaces whatever the slot held. */
  write(value: string): Promise<void>;
  delete(): Promise<void>;
}

/**
 * The host's secure storage for one slot. It keeps no state: every instance for a slot reaches
 * the same stored value.
 */
export class PlatformSecretStore implements SecretStore {
  readonly #channel: MethodChannel;

  constructor(
    readonly slot: CredentialSlot,
    messenger: Messenger,
  ) {
    this.#channel = new MethodChannel('tovrin/credentials', messenger);
  }

  read(): Promise<string | null> {
    return _guard('read your sign-in', async () => {
      const value = await this.#channel.invokeMethod('read', { slot: this.slot });
      if (value !== null && typeof value !== 'string') {
        throw new TypeError('The secure storage answered a read with something other than text.');
      }
      return value;
    });
  }

  write(value: string): Promise<void> {
    return _guard('save your sign-in', async () => {
      await this.#channel.invokeMethod('write', { slot: this.slot, key: value });
    });
  }

  delete(): Promise<void> {
    return _guard('remove your sign-in', async () => {
      await this.#channel.invokeMethod('delete', { slot: this.slot });
    });
  }
}

/** Turns the channel's failures into messages for the user; anything else passes through. */
async function _guard<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformException) {
      throw new SecretStoreException(`Couldn't ${what} on this phone.`);
    }
    if (error instanceof MissingPluginException) {
      throw new SecretStoreException(`Secure storage isn't available, so Penwyse couldn't ${what}.`);
    }
    throw error;
  }
}
