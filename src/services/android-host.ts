import { EventStream } from '../platform/event-stream.ts';
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/method-channel.ts';
import type { MethodCall } from '../platform/method-call.ts';
import type { Messenger } from '../platform/messenger.ts';
import { AppInfo } from './app-info.ts';

/** The browser's return from sign-in, as the host reports it. */
export interface SignInReturn {
  readonly code: string | null;
  readonly error: string | null;
  readonly state: string | null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The app's end of "tovrin/android": asks the host for its information, receives the host's calls
 * and opens links. One per entry point, built by its composition root over the entry's messenger.
 */
export class AndroidHost {
  readonly messenger: Messenger;
  readonly channel: MethodChannel;
  /** Browser returns from sign-in; delivered in a later task, kept for nobody. */
  readonly signIns = new EventStream<SignInReturn>();
  /** Texts handed to the app. */
  readonly texts = new EventStream<string>();
  /** Requests to open the settings. */
  readonly settingsRequests = new EventStream<void>();
  #info = new AppInfo();

  constructor(messenger: Messenger) {
    this.messenger = messenger;
    this.channel = new MethodChannel('tovrin/android', messenger);
  }

  /** What the host reported; the defaults until `load` has an answer. */
  get info(): AppInfo {
    return this.#info;
  }

  /** Asks the host for its data directory, device name and system. */
  async load(): Promise<AppInfo> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('info');
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return this.#info;
      throw error;
    }
    if (isMap(answer)) this.#info = this.#info.withHostAnswer(answer);
    return this.#info;
  }

  /** Installs the handler for the host's calls, then tells the host it may deliver them. */
  async listen(): Promise<void> {
    this.channel.setMethodCallHandler((call) => this.#handle(call));
    try {
      await this.channel.invokeMethod('ready');
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
    }
  }

  async openUrl(url: string): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod<boolean>('openUrl', { url })) === true;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return false;
      throw error;
    }
  }

  /** Every call gets an empty success; unknown methods do nothing. */
  #handle(call: MethodCall): null {
    const args = call.arguments;
    if (call.method === 'signIn') {
      const map = isMap(args) ? args : {};
      this.signIns.add({
        code: textOrNull(map.code),
        error: textOrNull(map.error),
        state: textOrNull(map.state),
      });
    } else if (call.method === 'text') {
      const text = isMap(args) ? args.text : undefined;
      if (typeof text === 'string') this.texts.add(text);
    } else if (call.method === 'openSettings') {
      this.settingsRequests.add();
    }
    return null;
  }
}
