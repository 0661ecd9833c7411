/**
 * A word one page of the app sends to the app's other open pages in the same browser (app tabs,
 * the popup's frame) on a named channel; it carries nothing but the fact that something happened.
 * Where there is no BroadcastChannel nobody hears it, and pages catch up as they always would.
 */
export class PageSignal {
  readonly #name: string;

  constructor(name: string) {
    this.#name = name;
  }

  /** Tells the other pages listening on this channel; this page's own listeners hear nothing. */
  send(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(this.#name);
    channel.postMessage(null);
    channel.close();
  }

  /** Calls `fn` each time another page sends on this channel; gives the function that stops it. */
  listen = (fn: () => void): (() => void) => {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const channel = new BroadcastChannel(this.#name);
    channel.onmessage = () => fn();
    return () => channel.close();
  };
}

/** Said by a page that has put entries in the popup's history inbox for the main app to take. */
export const historyInboxSignal = new PageSignal('penwyse-history-inbox');
