import { createMessengerPair, setDefaultMessenger, type Messenger } from '../platform/messenger.ts';
import { MethodChannel } from '../platform/method-channel.ts';
import type { MethodCall } from '../platform/method-call.ts';
import { AndroidHost } from '../services/android-host.ts';
import { resetHostInfoForTests } from '../services/app-info.ts';

/**
 * A host for tests: a fresh messenger pair installed as the app's default, whose host end answers
 * the channels the test gives handlers for. Every call the app makes is recorded.
 */
export class TestHost {
  readonly app: Messenger;
  readonly host: Messenger;
  readonly calls: { channel: string; call: MethodCall }[] = [];

  constructor() {
    const pair = createMessengerPair();
    this.app = pair.app;
    this.host = pair.host;
    AndroidHost.resetForTests();
    resetHostInfoForTests();
    setDefaultMessenger(this.app);
  }

  /** Answers `channel` on the host's side; a handler may throw PlatformException or MissingPluginException. */
  handle(channel: string, handler: (call: MethodCall) => unknown): MethodChannel {
    const hostChannel = new MethodChannel(channel, this.host);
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

  dispose(): void {
    AndroidHost.resetForTests();
    resetHostInfoForTests();
    setDefaultMessenger(undefined);
  }
}
