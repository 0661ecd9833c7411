import { CancelToken } from '../services/penwyse-api.ts';

/** What became of one run. */
export type RunOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  /** Cancelled, or replaced by a newer run: whatever it ended with is dropped. */
  | { readonly kind: 'dropped' };

const dropped = { kind: 'dropped' } as const;

/**
 * One kind of asynchronous work of a controller, one run at a time: whether a run is under way,
 * its cancel, and what it ended with. A run asked for while one is under way is refused; one that
 * was cancelled or replaced ends as `dropped`, so its late answer changes nothing. The controller
 * keeps the state its views read and decides from each outcome what to show.
 */
export class RunCommand {
  #current: CancelToken | null = null;

  get running(): boolean {
    return this.#current !== null;
  }

  /** Starts `body` with a token of its own, or refuses (null) while a run is under way. */
  run<T>(body: (token: CancelToken) => Promise<T>): Promise<RunOutcome<T>> | null {
    return this.#current === null ? this.#start(body) : null;
  }

  /** Starts `body` in place of the run under way, if any, which is cancelled and dropped. */
  restart<T>(body: (token: CancelToken) => Promise<T>): Promise<RunOutcome<T>> {
    this.cancel();
    return this.#start(body);
  }

  /** Cancels the run under way (which aborts its open request); answers whether there was one. */
  cancel(): boolean {
    const token = this.#current;
    if (token === null) return false;
    this.#current = null;
    token.cancel();
    return true;
  }

  async #start<T>(body: (token: CancelToken) => Promise<T>): Promise<RunOutcome<T>> {
    const token = new CancelToken();
    this.#current = token;
    try {
      const value = await body(token);
      return token.cancelled ? dropped : { kind: 'done', value };
    } catch (error) {
      return token.cancelled ? dropped : { kind: 'failed', error };
    } finally {
      if (this.#current === token) this.#current = null;
    }
  }
}
