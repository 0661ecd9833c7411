import { EventStream } from '../platform/event-stream.ts';
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/method-channel.ts';
import type { MethodCall } from '../platform/method-call.ts';
import { _applyHostInfo } from './app-info.ts';

/** The browser's return from sign-in, as the host reports it. */
export interface SignInReturn {
  readonly code: string | null;
  readonly error: string | null;
  readonly state: string | null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The receiver of the native host's calls on "tovrin/android". */
export class AndroidHost {
  static #channel: MethodChannel | undefined;
  static #signIns: EventStream<SignInReturn> | undefined;
  static #texts: EventStream<string> | undefined;
  static #settingsRequests: EventStream<void> | undefined;

  static get channel(): MethodChannel {
    return (AndroidHost.#channel ??= new MethodChannel('tovrin/android'));
  }

  static get signIns(): EventStream<SignInReturn> {
    return (AndroidHost.#signIns ??= new EventStream());
  }

  static get texts(): EventStream<string> {
    return (AndroidHost.#texts ??= new EventStream());
  }

  static get settingsRequests(): EventStream<void> {
    return (AndroidHost.#settingsRequests ??= new EventStream());
  }

  /** Asks the host for its data directory, device name and system. */
  static async load(): Promise<void> {
    let info: unknown;
    try {
      info = await AndroidHost.channel.invokeMethod('info');
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return;
      throw error;
    }
    if (isMap(info)) _applyHostInfo(info);
  }

  /** Installs the handler for the host's calls, then tells the host it may deliver them. */
  static async listen(): Promise<void> {
    AndroidHost.channel.setMethodCallHandler((call) => AndroidHost._handle(call));
    try {
      await AndroidHost.channel.invokeMethod('ready');
    } catch (error) {
      if (!(error instanceof MissingPluginException)) throw error;
    }
  }

  static async openUrl(url: string): Promise<boolean> {
    try {
      return (await AndroidHost.channel.invokeMethod<boolean>('openUrl', { url })) === true;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return false;
      throw error;
    }
  }

  /** Every call gets an empty success; unknown methods do nothing. */
  static _handle(call: MethodCall): null {
    const args = call.arguments;
    if (call.method === 'signIn') {
      const map = isMap(args) ? args : {};
      AndroidHost.signIns.add({
        code: textOrNull(map.code),
        error: textOrNull(map.error),
        state: textOrNull(map.state),
      });
    } else if (call.method === 'text') {
      const text = isMap(args) ? args.text : undefined;
      if (typeof text === 'string') AndroidHost.texts.add(text);
    } else if (call.method === 'openSettings') {
      AndroidHost.settingsRequests.add();
    }
    return null;
  }

  /** Forgets the channel and streams; for tests, which start many hosts in one process. */
  static resetForTests(): void {
    AndroidHost.#channel?.setMethodCallHandler(null);
    AndroidHost.#channel = undefined;
    AndroidHost.#signIns = undefined;
    AndroidHost.#texts = undefined;
    AndroidHost.#settingsRequests = undefined;
  }
}
