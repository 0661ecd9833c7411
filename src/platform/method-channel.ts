import type { MethodCall } from './method-call.ts';
import type { Envelope, Messenger } from './messenger.ts';

/** The other side answered with an error reply. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** Nobody on the other side handles this channel or method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(message = 'No implementation found') {
    super(message);
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A handler's answer whose buffers move to the caller instead of being copied. */
export class Transferred<T = unknown> {
  constructor(
    readonly value: T,
    readonly buffers: readonly ArrayBuffer[],
  ) {}
}

/**
 * The buffer behind `bytes` when it can be moved: only when the view covers all of it, so moving
 * it takes nothing else along.
 */
export function movableBuffer(bytes: Uint8Array): ArrayBuffer[] {
  const { buffer } = bytes;
  const whole = buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength;
  return whole ? [buffer] : [];
}

/** Named method calls over a messenger; values are copied as they cross. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly messenger: Messenger,
  ) {}

  /** Calls `method`; the buffers in `transfer` move to the other side and are left empty here. */
  async invokeMethod<T = unknown>(
    method: string,
    args: unknown = null,
    transfer: readonly ArrayBuffer[] = [],
  ): Promise<T | null> {
    const reply = await this.messenger.send(this.name, { method, arguments: args }, transfer);
    if (reply === null) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    if ('error' in reply) {
      throw new PlatformException(reply.error.code, reply.error.message, reply.error.details);
    }
    return (reply.result ?? null) as T | null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setHandler(this.name, null);
      return;
    }
    this.messenger.setHandler(this.name, async (call): Promise<Envelope | null> => {
      try {
        const answer = await handler(call);
        if (answer instanceof Transferred) return { result: answer.value ?? null, transfer: answer.buffers };
        return { result: answer ?? null };
      } catch (error) {
        if (error instanceof MissingPluginException) return null;
        if (error instanceof PlatformException) {
          return { error: { code: error.code, message: error.message, details: error.details } };
        }
        return { error: { code: 'error', message: error instanceof Error ? error.message : String(error) } };
      }
    });
  }
}
