import { createMessengerPair, setDefaultMessenger, type Messenger } from '../platform/messenger.ts';
import { MethodChannel, type MethodCall } from '../platform/method-channel.ts';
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

  callsOn(channel: string): MethodCall[] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.call);
  }

  dispose(): void {
    AndroidHost.resetForTests();
    resetHostInfoForTests();
    setDefaultMessenger(undefined);
  }
}
