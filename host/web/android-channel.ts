import type { Messenger } from '../../src/platform/messenger.ts';
import { MethodChannel, MissingPluginException } from '../../src/platform/method-channel.ts';

export interface AndroidChannelEnvironment {
  /** The virtual data directory whose files live in the browser's storage. */
  readonly dataDir: string;
  readonly deviceName: string;
  readonly os: string;
  /** Opens an http or https address; true when a browser tab opened. */
  openUrl(url: string): boolean | Promise<boolean>;
}

/** The host's side of "tovrin/android". */
export class AndroidChannelHost {
  readonly #channel: MethodChannel;
  #ready = false;
  #pending: { method: string; args: unknown }[] = [];

  constructor(
    messenger: Messenger,
    readonly env: AndroidChannelEnvironment,
  ) {
    this.#channel = new MethodChannel('tovrin/android', messenger);
    this.#channel.setMethodCallHandler((call) => this.#handle(call.method, call.arguments));
  }

  get isReady(): boolean {
    return this.#ready;
  }

  async #handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'info':
        return { dataDir: this.env.dataDir, deviceName: this.env.deviceName, os: this.env.os };
      case 'ready':
        this.#ready = true;
        this.#flush();
        return null;
      case 'openUrl': {
        const url = typeof args === 'object' && args !== null ? (args as { url?: unknown }).url : null;
        if (typeof url !== 'string' || !URL.canParse(url)) return false;
        const protocol = new URL(url).protocol;
        if (protocol !== 'http:' && protocol !== 'https:') return false;
        return await this.env.openUrl(url);
      }
      default:
        // As a native host would: the caller can tell a missing method from an empty answer.
        throw new MissingPluginException();
    }
  }

  /** Sends "signIn", "text" or "openSettings" to the app, holding it until the app is ready. */
  deliver(method: 'signIn' | 'text' | 'openSettings', args: unknown = null): void {
    this.#pending.push({ method, args });
    if (this.#ready) this.#flush();
  }

  #flush(): void {
    const calls = this.#pending;
    this.#pending = [];
    for (const { method, args } of calls) {
      // The app answers every call with an empty success; nothing to wait for.
      void this.#channel.invokeMethod(method, args).catch(() => undefined);
    }
  }
}
