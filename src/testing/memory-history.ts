import type { HistoryTarget } from '../platform/back-gesture.ts';

/**
 * A browser history of one test's own: entries and a position, with popstate delivered a moment
 * after `back`, as a browser does. Nothing leaks into the next test through the window's history.
 */
export class MemoryHistory implements HistoryTarget {
  readonly history: HistoryTarget['history'];
  readonly #listeners = new Set<() => void>();
  readonly #entries: unknown[] = [null];
  #index = 0;

  constructor() {
    const entries = this.#entries;
    const position = () => this.#index;
    this.history = {
      pushState: (state: unknown) => {
        entries.splice(this.#index + 1);
        entries.push(state);
        this.#index++;
      },
      back: () => {
        if (this.#index === 0) return;
        this.#index--;
        queueMicrotask(() => {
          for (const listener of [...this.#listeners]) listener();
        });
      },
      get state(): unknown {
        return entries[position()];
      },
    };
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.#listeners.add(listener);
  }

  /** How many entries lie before the current one: 0 means a back gesture would leave the app. */
  get depth(): number {
    return this.#index;
  }
}
