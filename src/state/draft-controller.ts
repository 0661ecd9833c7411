import { systemClock, type Clock, type TimerHandle } from '../platform/clock.ts';
import type { DraftStore } from '../services/draft-store.ts';
import type { AccountController } from './account-controller.ts';
import type { WritingController } from './writing-controller.ts';

/** Typing is saved once it has paused this long. */
export const draftDelayMs = 400;

/**
 * Keeps the Write page's text as a draft: brought back at start, saved shortly after each change,
 * removed with the text and when the user signs out.
 */
export class DraftController {
  readonly #writing: WritingController;
  readonly #account: AccountController;
  readonly #store: DraftStore;
  readonly #clock: Clock;
  #timer: TimerHandle | null = null;
  /** The text the store holds, or is being given; null after a failed save. */
  #saved: string | null = '';
  /** The input changed since start: a draft that arrives later must not overwrite it. */
  #touched = false;
  #wasSignedIn: boolean;
  #disposed = false;

  constructor(writing: WritingController, account: AccountController, store: DraftStore, clock: Clock = systemClock) {
    this.#writing = writing;
    this.#account = account;
    this.#store = store;
    this.#clock = clock;
    this.#wasSignedIn = account.status === 'signedIn';
    writing.input.addListener(this.#onInput);
    account.addListener(this.#onAccount);
  }

  /** Reads the draft and puts it in the input, unless the user or the host filled it meanwhile. */
  async start(): Promise<void> {
    const draft = await this.#store.load();
    if (this.#disposed || this.#touched || draft === '' || this.#writing.input.text !== '') return;
    this.#saved = draft;
    this.#writing.input.text = draft;
    // Putting the draft in is no edit of the user's.
    this.#touched = false;
  }

  /** Saves a change still waiting for its pause. */
  async flush(): Promise<void> {
    if (this.#timer === null) return;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    await this.#save();
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    this.#writing.input.removeListener(this.#onInput);
    this.#account.removeListener(this.#onAccount);
  }

  readonly #onInput = () => {
    this.#touched = true;
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
    // An emptied field (the Clear button) leaves no draft behind, at once.
    if (this.#writing.input.text === '') void this.#save();
    else
      this.#timer = this.#clock.setTimeout(() => {
        this.#timer = null;
        void this.#save();
      }, draftDelayMs);
  };

  /**
   * A sign-out by the user (the account forgets its credential with no message) takes the text
   * with it; a session the service ended keeps the user's work.
   */
  readonly #onAccount = () => {
    const signedIn = this.#account.status === 'signedIn';
    const signedOut = this.#account.status === 'signedOut';
    if (this.#wasSignedIn && signedOut && this.#account.error === null) {
      this.#writing.load('');
      void this.#save();
    }
    if (signedIn || signedOut) this.#wasSignedIn = signedIn;
  };

  async #save(): Promise<void> {
    const text = this.#writing.input.text;
    if (text === this.#saved) return;
    this.#saved = text;
    try {
      await this.#store.save(text);
    } catch {
      // The text stays on the page; the next change tries again.
      if (this.#saved === text) this.#saved = null;
    }
  }
}
