import { createMessengerPair, type Messenger } from '../platform/messenger.ts';
import { MethodChannel } from '../platform/method-channel.ts';
import type { MethodCall } from '../platform/method-call.ts';
import { AndroidHost } from '../services/android-host.ts';
import { PlatformDataProtector } from '../services/history-store.ts';
import { PlatformSecretStore, type CredentialSlot } from '../services/secret-store.ts';

/**
 * A host for tests: a fresh messenger pair whose host end answers the channels the test gives
 * handlers for, and the app's objects over its app end. Every call the app makes is recorded.
 * Nothing is shared between two test hosts.
 */
export class TestHost {
  readonly app: Messenger;
  readonly host: Messenger;
  readonly calls: { channel: string; call: MethodCall }[] = [];
  /** The app's receiver of "tovrin/android" on this link. */
  readonly android: AndroidHost;
  readonly #handled = new Set<string>();

  constructor() {
    const pair = createMessengerPair();
    this.app = pair.app;
    this.host = pair.host;
    this.android = new AndroidHost(this.app);
  }

  /** The app's store of one secure-storage slot on this link. */
  secretStore(slot: CredentialSlot): PlatformSecretStore {
    return new PlatformSecretStore(slot, this.app);
  }

  /** The app's encryption on this link. */
  protector(): PlatformDataProtector {
    return new PlatformDataProtector(this.app);
  }

  /** Answers `channel` on the host's side; a handler may throw PlatformException or MissingPluginException. */
  handle(channel: string, handler: (call: MethodCall) => unknown): MethodChannel {
    const hostChannel = new MethodChannel(channel, this.host);
    this.#handled.add(channel);
    hostChannel.setMethodCallHandler((call) => {
      this.calls.push({ channel, call });
      return handler(call);
    });
    return hostChannel;
  }

  /** A channel the host uses to call into the app. */
  toApp(channel: string): MethodChannel {
    return new MethodChannel(channel, this.host);
  }

  /** Answers "tovrin/credentials" from memory, as a host's secure storage would; the map holds the slots. */
  credentialsInMemory(slots = new Map<string, string>()): Map<string, string> {
    this.handle('tovrin/credentials', ({ method, arguments: args }) => {
      const { slot, key } = args as { slot: string; key?: string };
      if (method === 'read') return slots.get(slot) ?? null;
      if (method === 'write') slots.set(slot, key ?? '');
      if (method === 'delete') slots.delete(slot);
      return null;
    });
    return slots;
  }

  callsOn(channel: string): MethodCall[] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.call);
  }

  /** Stops answering: the host's handlers go, so a late call finds no implementation. */
  dispose(): void {
    for (const channel of this.#handled) this.host.setHandler(channel, null);
    this.#handled.clear();
  }
}
