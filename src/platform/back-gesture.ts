/** What the back gesture uses of the browser: its history and its popstate events. */
export interface HistoryTarget {
  readonly history: Pick<History, 'pushState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

const marker = 'penwyseBack';

interface Handler {
  readonly onBack: () => void;
}

/**
 * The system back gesture, taken over by a page while it is away from its home. While any page
 * holds it, one extra history entry sits on top: the gesture pops that entry instead of leaving
 * the app, and the latest holder hears of it. When the last holder lets go, the entry is removed.
 */
export class BackGesture {
  readonly #target: HistoryTarget;
  readonly #handlers: Handler[] = [];
  #guarded = false;
  #ownPops = 0;
  #listening = false;

  constructor(target: HistoryTarget) {
    this.#target = target;
  }

  /** Whether some page holds the gesture now. */
  get held(): boolean {
    return this.#handlers.length > 0;
  }

  /** Sends back gestures to `onBack` until the returned function is called. */
  take(onBack: () => void): () => void {
    if (!this.#listening) {
      this.#target.addEventListener('popstate', this.#onPop);
      this.#listening = true;
    }
    const handler: Handler = { onBack };
    this.#handlers.push(handler);
    this.#guard();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#release(handler);
    };
  }

  #guard(): void {
    if (this.#guarded) return;
    this.#target.history.pushState({ [marker]: true }, '');
    this.#guarded = true;
  }

  #release(handler: Handler): void {
    const index = this.#handlers.indexOf(handler);
    if (index >= 0) this.#handlers.splice(index, 1);
    if (this.#handlers.length > 0 || !this.#guarded) return;
    this.#guarded = false;
    if (isGuard(this.#target.history.state)) {
      this.#ownPops++;
      this.#target.history.back();
    }
  }

  readonly #onPop = (): void => {
    if (this.#ownPops > 0) {
      this.#ownPops--;
      return;
    }
    if (!this.#guarded) return;
    this.#guarded = false;
    this.#handlers.at(-1)?.onBack();
    if (this.#handlers.length > 0) this.#guard();
  };
}

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[marker] === true;
