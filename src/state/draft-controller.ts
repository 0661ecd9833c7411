import type { DraftStore } from '../services/draft-store.ts';
import type { AccountController } from './account-controller.ts';
import type { WritingController } from './writing-controller.ts';

/**
 * Keeps the Write page's text as a draft: brought back at start, saved as it changes, removed with
 * the text and when the user signs out.
 *
 * A save starts with the change; changes made while it runs go in one save right after it. A page
 * that is reloaded or closed runs nothing once it is left, so the last keystrokes are on disk only
 * if their save began before: waiting for a pause in the typing, or for the page to be left, lost
 * them.
 */
export class DraftController {
  readonly #writing: WritingController;
  readonly #account: AccountController;
  readonly #store: DraftStore;
  /** The saves under way, or null; `#again` asks them for one more with the newest text. */
  #saving: Promise<void> | null = null;
  #again = false;
  /** The text the store holds, or is being given; null after a failed save. */
  #saved: string | null = '';
  /** The input changed since start: a draft that arrives later must not overwrite it. */
  #touched = false;
  #wasSignedIn: boolean;
  #disposed = false;

  constructor(writing: WritingController, account: AccountController, store: DraftStore) {
    this.#writing = writing;
    this.#account = account;
    this.#store = store;
    this.#wasSignedIn = account.status === 'signedIn';
    writing.input.addListener(this.#onInput);
    account.addListener(this.#onAccount);
  }

  /**
   * Reads the draft and puts it in the input, unless the user or the host filled it meanwhile. A
   * text shared into the app before the draft came back keeps the draft for its Undo.
   */
  async start(): Promise<void> {
    const draft = await this.#store.load();
    if (this.#disposed || draft === '') return;
    if (this.#writing.holdsSharedText) {
      this.#writing.keepBeforeShare(draft);
      return;
    }
    if (this.#touched || this.#writing.input.text !== '') return;
    this.#saved = draft;
    this.#writing.input.text = draft;
    // Putting the draft in is no edit of the user's.
    this.#touched = false;
  }

  /** Saves what the store does not hold yet, and waits until every save has ended. */
  async flush(): Promise<void> {
    await this.#save();
  }

  dispose(): void {
    this.#disposed = true;
    this.#writing.input.removeListener(this.#onInput);
    this.#account.removeListener(this.#onAccount);
  }

  readonly #onInput = () => {
    this.#touched = true;
    void this.#save();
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

  /** Starts a save of the input's text, or has the one under way followed by one. */
  #save(): Promise<void> {
    if (this.#saving) {
      this.#again = true;
      return this.#saving;
    }
    const saving = (async () => {
      do {
        this.#again = false;
        await this.#saveText(this.#writing.input.text);
      } while (this.#again);
    })();
    this.#saving = saving;
    void saving.finally(() => {
      if (this.#saving === saving) this.#saving = null;
    });
    return saving;
  }

  async #saveText(text: string): Promise<void> {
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
