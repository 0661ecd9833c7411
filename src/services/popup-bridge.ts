import { systemClock, type Clock } from '../platform/clock.ts';
import { PopupStatus } from '../domain/popup-status.ts';
import { EventStream } from '../platform/event-stream.ts';
import type { Messenger } from '../platform/messenger.ts';
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/method-channel.ts';
import type { MethodCall } from '../platform/method-call.ts';
import type { HistoryEntry } from '../domain/history-entry.ts';
import type { HistoryInbox } from './history-inbox.ts';

export const popupChannelName = 'tovrin/popup';

/** How an accept ended. Only `replaced` and `appClosed` come from this platform's host. */
export const replaceOutcomes = ['replaced', 'appClosed', 'couldNotFocus', 'busy'] as const;
export type ReplaceOutcome = (typeof replaceOutcomes)[number];

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One selection handed to the popup. */
export class PopupRequest {
  constructor(
    readonly text: string,
    readonly appName: string,
    readonly status: PopupStatus,
    /** `text` is what the user selected. */
    readonly selection: boolean,
    /** Nothing was selected and the host took the whole field. */
    readonly selectedAll: boolean,
    /** The text cannot be put back in the other app. */
    readonly readOnly: boolean,
  ) {}

  /** Reads the host's "open" map; each key that is missing or of another type falls back on its own. */
  static fromMap(map: Readonly<Record<string, unknown>>): PopupRequest {
    return new PopupRequest(
      textOr(map.text),
      textOr(map.appName),
      PopupStatus.parse(map.status),
      map.selection === true,
      map.selectedAll === true,
      map.readOnly === true,
    );
  }
}

/** The popup's link to its host: the operations its controller uses. */
export interface PopupBridge {
  readonly requests: EventStream<PopupRequest>;
  readonly closed: EventStream<void>;
  ready(): Promise<void>;
  accept(text: string): Promise<ReplaceOutcome>;
  dismiss(): Promise<void>;
  openSettings(): Promise<void>;
  openInTovrin(text: string): Promise<void>;
  recordHistory(entry: HistoryEntry): Promise<void>;
}

/** Owns "tovrin/popup": turns the host's calls into events and sends the popup's calls. */
export class ChannelPopupBridge {
  readonly requests = new EventStream<PopupRequest>();
  readonly closed = new EventStream<void>();
  readonly #channel: MethodChannel;

  constructor(messenger: Messenger) {
    this.#channel = new MethodChannel(popupChannelName, messenger);
    this.#channel.setMethodCallHandler((call) => this.#onCall(call));
  }

  /** The host's answer; null when the host has no handler for the channel. Error replies go on. */
  async invoke(method: string, args: Record<string, unknown> | null = null): Promise<unknown> {
    try {
      return await this.#channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof MissingPluginException) return null;
      throw error;
    }
  }

  async ready(): Promise<void> {
    await this.invoke('ready');
  }

  /** Every call is answered with no value; unknown ones do nothing. */
  #onCall(call: MethodCall): null {
    if (call.method === 'open') {
      if (isMap(call.arguments)) this.requests.add(PopupRequest.fromMap(call.arguments));
    } else if (call.method === 'closed') {
      this.closed.add();
    }
    return null;
  }
}

/**
 * The popup's operations on its host and the hand-over of history to the main app. Every history
 * write still running is tracked, not only the last one, so no close can reach the host (which
 * then ends the popup) while an earlier, slower write would still be lost.
 */
export class AndroidPopupBridge extends ChannelPopupBridge implements PopupBridge {
  readonly inbox: HistoryInbox | null;
  readonly #clock: Clock;
  readonly #pendingWrites = new Set<Promise<void>>();

  constructor(inbox: HistoryInbox | null, { messenger, clock = systemClock }: { messenger: Messenger; clock?: Clock }) {
    super(messenger);
    this.inbox = inbox;
    this.#clock = clock;
  }

  /** History writes started and not yet finished. */
  get pendingWrites(): number {
    return this.#pendingWrites.size;
  }

  /** Asks the host to put `text` in place of the selection; on success the popup closes next. */
  async accept(text: string): Promise<ReplaceOutcome> {
    const answer = await this.invoke('accept', { text });
    if (answer === null) return 'appClosed';
    if (!isMap(answer))
      throw new PlatformException('malformed', 'The host answered "accept" with something other than a map.');
    if (answer.ok !== true) return 'appClosed';
    // In a later task, so the caller records the accepted entry first and the close waits for it.
    this.#clock.setTimeout(() => void this.dismiss(), 0);
    return 'replaced';
  }

  dismiss(): Promise<void> {
    return this.#close('dismiss');
  }

  openSettings(): Promise<void> {
    return this.#close('openSettings');
  }

  openInTovrin(text: string): Promise<void> {
    return this.#close('openInTovrin', { text });
  }

  /** Drops `entry` into the inbox; done at once without one. */
  recordHistory(entry: HistoryEntry): Promise<void> {
    if (!this.inbox) return Promise.resolve();
    const write = this.inbox.add(entry);
    const tracked = write.then(
      () => undefined,
      () => undefined,
    );
    this.#pendingWrites.add(tracked);
    void tracked.then(() => this.#pendingWrites.delete(tracked));
    return write;
  }

  async #close(method: string, args: Record<string, unknown> | null = null): Promise<void> {
    // Writes started while waiting are waited for too: the host ends the popup after this call.
    while (this.#pendingWrites.size > 0) await Promise.all([...this.#pendingWrites]);
    await this.invoke(method, args);
  }
}
