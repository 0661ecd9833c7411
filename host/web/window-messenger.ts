import type { Envelope, EnvelopeHandler, Messenger } from '../../src/platform/messenger.ts';
import type { MethodCall } from '../../src/platform/method-call.ts';

/** What crosses between the two windows; anything else on the window's message events is ignored. */
type Wire =
  | { readonly penwyse: 'call'; readonly id: string; readonly channel: string; readonly call: MethodCall }
  | { readonly penwyse: 'reply'; readonly id: string; readonly envelope: Envelope | null };

/** The other end as far as posting to it goes; its identity is checked against each message's source. */
export interface MessageTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

export interface WindowLink {
  /** The window whose message events carry the other end's messages. */
  readonly own: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** The other end's window now, or null while there is none. */
  peer(): MessageTarget | null;
  /** The other end's exact origin: messages from any other origin are dropped, and ours go only there. */
  readonly peerOrigin: string;
}

function readWire(data: unknown): Wire | null {
  if (typeof data !== 'object' || data === null) return null;
  const wire = data as Record<string, unknown>;
  if (typeof wire.id !== 'string') return null;
  if (wire.penwyse === 'call') {
    const call = wire.call as Record<string, unknown> | null;
    if (typeof wire.channel !== 'string' || typeof call !== 'object' || call === null) return null;
    if (typeof call.method !== 'string') return null;
    return {
      penwyse: 'call',
      id: wire.id,
      channel: wire.channel,
      call: { method: call.method, arguments: call.arguments ?? null },
    };
  }
  if (wire.penwyse === 'reply') {
    const envelope = wire.envelope;
    if (envelope !== null && (typeof envelope !== 'object' || !('result' in envelope || 'error' in envelope)))
      return null;
    return { penwyse: 'reply', id: wire.id, envelope: envelope as Envelope | null };
  }
  return null;
}

let sequence = 0;
const nextId = () => `${Date.now().toString(36)}-${(sequence++).toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * Method calls between two windows over `postMessage`, such as a page and the frame it embeds.
 * Only messages from the peer window itself, at its exact origin, are taken; every message goes
 * to that origin only. A call to a peer that is gone, or that does not answer the channel, is
 * answered as missing.
 */
export class WindowMessenger implements Messenger {
  readonly #link: WindowLink;
  readonly #handlers = new Map<string, EnvelopeHandler>();
  readonly #waiting = new Map<string, (envelope: Envelope | null) => void>();

  constructor(link: WindowLink) {
    this.#link = link;
    link.own.addEventListener('message', this.#onMessage);
  }

  async send(channel: string, call: MethodCall): Promise<Envelope | null> {
    const peer = this.#link.peer();
    if (!peer) return null;
    const id = nextId();
    const answered = new Promise<Envelope | null>((resolve) => this.#waiting.set(id, resolve));
    peer.postMessage({ penwyse: 'call', id, channel, call } satisfies Wire, this.#link.peerOrigin);
    return answered;
  }

  setHandler(channel: string, handler: EnvelopeHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  /** The peer went away: calls still waiting are answered as missing. */
  disconnect(): void {
    for (const resolve of this.#waiting.values()) resolve(null);
    this.#waiting.clear();
  }

  dispose(): void {
    this.disconnect();
    this.#link.own.removeEventListener('message', this.#onMessage);
  }

  readonly #onMessage = (event: Event): void => {
    const { origin, source, data } = event as MessageEvent;
    const peer = this.#link.peer();
    if (!peer || source !== peer || origin !== this.#link.peerOrigin) return;
    const wire = readWire(data);
    if (!wire) return;
    if (wire.penwyse === 'reply') {
      const resolve = this.#waiting.get(wire.id);
      this.#waiting.delete(wire.id);
      resolve?.(wire.envelope);
      return;
    }
    void this.#answer(peer, wire);
  };

  async #answer(peer: MessageTarget, wire: Extract<Wire, { penwyse: 'call' }>): Promise<void> {
    const handler = this.#handlers.get(wire.channel);
    let envelope: Envelope | null = null;
    if (handler) {
      try {
        envelope = await handler(wire.call);
      } catch (error) {
        envelope = { error: { code: 'error', message: error instanceof Error ? error.message : String(error) } };
      }
    }
    peer.postMessage({ penwyse: 'reply', id: wire.id, envelope } satisfies Wire, this.#link.peerOrigin);
  }
}

/** One messenger whose channels are answered by different ends: the routed ones, then the rest. */
export class RoutingMessenger implements Messenger {
  constructor(
    readonly routes: ReadonlyMap<string, Messenger>,
    readonly rest: Messenger,
  ) {}

  send(channel: string, call: MethodCall): Promise<Envelope | null> {
    return (this.routes.get(channel) ?? this.rest).send(channel, call);
  }

  setHandler(channel: string, handler: EnvelopeHandler | null): void {
    (this.routes.get(channel) ?? this.rest).setHandler(channel, handler);
  }
}
