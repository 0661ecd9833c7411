/** The system clipboard, as far as the app uses it: plain text in and out. */
export interface Clipboard {
  /** The text on the clipboard, or null when it holds none or the app may not read it. */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard. Reading needs the user's permission; a refusal reads as no text. */
export class BrowserClipboard implements Clipboard {
  readonly #navigator: Pick<Navigator, 'clipboard'> | undefined;

  constructor(nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator) {
    this.#navigator = nav;
  }

  async readText(): Promise<string | null> {
    const clipboard = this.#navigator?.clipboard;
    if (!clipboard?.readText) return null;
    try {
      return await clipboard.readText();
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this.#navigator?.clipboard;
    if (clipboard?.writeText) return clipboard.writeText(text);
    // Pages not served over HTTPS have no clipboard API; the old copy command still works there.
    if (!copyWithCommand(text)) throw new Error('The text could not be copied.');
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

/** A clipboard of the app's own, for hosts without one and for tests. */
export class MemoryClipboard implements Clipboard {
  text: string | null;

  constructor(text: string | null = null) {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
