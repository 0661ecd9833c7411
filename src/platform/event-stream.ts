export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream: events reach the listeners present when they are added, in a later task,
 * never inside the call that added them. Nothing is kept for listeners that come later.
 */
export class EventStream<T> {
  #listeners = new Set<{ fn: (event: T) => void }>();
  readonly #onListen: (() => void) | undefined;

  constructor(options: { onListen?: () => void } = {}) {
    this.#onListen = options.onListen;
  }

  get hasListener(): boolean {
    return this.#listeners.size > 0;
  }

  listen(fn: (event: T) => void): Subscription {
    const entry = { fn };
    const first = this.#listeners.size === 0;
    this.#listeners.add(entry);
    if (first) this.#onListen?.();
    return { cancel: () => void this.#listeners.delete(entry) };
  }

  add(event: T): void {
    if (this.#listeners.size === 0) return;
    const targets = [...this.#listeners];
    setTimeout(() => {
      for (const entry of targets) {
        if (!this.#listeners.has(entry)) continue;
        try {
          entry.fn(event);
        } catch (error) {
          // One failing listener must not keep the event from the others; the failure is still reported.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }, 0);
  }
}
