import type { MethodCall } from './method-call.ts';

export type Envelope =
  | {
      readonly result: unknown;
      /** Buffers of `result` that move to the other end instead of being copied. */
      readonly transfer?: readonly ArrayBuffer[];
    }
  | { readonly error: { readonly code: string; readonly message?: string; readonly details?: unknown } };

/** Answers one call: an envelope, or null when the method is not implemented. */
export type EnvelopeHandler = (call: MethodCall) => Promise<Envelope | null>;

/** One end of a two-way link between the app and its host. */
export interface Messenger {
  /**
   * Sends a call to the other end; null when no handler is registered there. The buffers in
   * `transfer` move with the call: the sender's views of them are left empty.
   */
  send(channel: string, call: MethodCall, transfer?: readonly ArrayBuffer[]): Promise<Envelope | null>;
  /** Installs (or with null removes) the handler for calls arriving from the other end. */
  setHandler(channel: string, handler: EnvelopeHandler | null): void;
}

class LinkedMessenger implements Messenger {
  readonly handlers = new Map<string, EnvelopeHandler>();
  peer!: LinkedMessenger;

  async send(channel: string, call: MethodCall, transfer: readonly ArrayBuffer[] = []): Promise<Envelope | null> {
    // Calls cross in a later microtask with copied (or moved) values, as they would across processes.
    const copy = structuredClone(call, { transfer: [...transfer] });
    await Promise.resolve();
    const handler = this.peer.handlers.get(channel);
    if (!handler) return null;
    const reply = await handler(copy);
    if (reply === null) return null;
    if (!('result' in reply)) return structuredClone(reply);
    return { result: structuredClone(reply.result, { transfer: [...(reply.transfer ?? [])] }) };
  }

  setHandler(channel: string, handler: EnvelopeHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Two linked ends: what one sends, the other's handlers answer. */
export function createMessengerPair(): { app: Messenger; host: Messenger } {
  const app = new LinkedMessenger();
  const host = new LinkedMessenger();
  app.peer = host;
  host.peer = app;
  return { app, host };
}

/** Where a host that started before the app leaves the app's end of the link. */
export const hostMessengerKey = '__tovrinMessenger';

/**
 * The app's end of the link that a host started before the app left behind, or one whose other
 * end nobody answers (a system without a host). Entry points call it once and hand it on.
 */
export function hostMessenger(): Messenger {
  const installed = (globalThis as Record<string, unknown>)[hostMessengerKey];
  return (installed as Messenger | undefined) ?? createMessengerPair().app;
}
