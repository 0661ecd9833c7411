import { Deferred } from '../../src/platform/deferred.ts';
import { MethodChannel } from '../../src/platform/method-channel.ts';
import type { MethodCall } from '../../src/platform/method-call.ts';
import { WindowMessenger } from '../web/window-messenger.ts';

/** What the popup was opened for: a place in a field, the read-only paragraph, or the image. */
export type Target =
  | { readonly kind: 'field'; readonly field: HTMLTextAreaElement | HTMLInputElement; start: number; end: number }
  | { readonly kind: 'readOnly'; readonly element: HTMLElement }
  | { readonly kind: 'image'; readonly element: HTMLElement };

/**
 * This page's side of "tovrin/popup", as a phone's host would be: it shows the popup's page in a
 * full-window frame, sends it each selection, and puts accepted text in place. The frame stays
 * loaded between selections, hidden, like a popup process kept warm; only the app's origin in that
 * frame is listened to.
 */
export class PopupFrameHost {
  readonly #appOrigin: string;
  readonly #doc: Document;
  #frame: HTMLIFrameElement | null = null;
  #channel: MethodChannel | null = null;
  #messenger: WindowMessenger | null = null;
  #ready = new Deferred<void>();
  #target: Target | null = null;
  #accepted = false;
  /** Called each time the frame is closed, by the popup or by this page. */
  onClose: (() => void) | null = null;

  constructor(appOrigin: string, doc: Document = document) {
    this.#appOrigin = appOrigin;
    this.#doc = doc;
    const view = doc.defaultView!;
    view.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && this.shown) this.#closeByPage();
    });
    view.addEventListener('pagehide', () => this.shown && this.#closeByPage());
    doc.addEventListener(
      'visibilitychange',
      () => doc.visibilityState === 'hidden' && this.shown && this.#closeByPage(),
    );
  }

  get shown(): boolean {
    return this.#frame !== null && this.#frame.dataset.shown === 'true';
  }

  /** Loads the popup's page ahead of the first selection. */
  warm(): Promise<void> {
    this.#ensureFrame();
    return this.#ready.promise;
  }

  /** Shows the popup over the page and hands it the selection. */
  async open(map: Record<string, unknown>, target: Target): Promise<void> {
    const frame = this.#ensureFrame();
    this.#target = target;
    this.#accepted = false;
    frame.dataset.shown = 'true';
    frame.removeAttribute('inert');
    frame.style.visibility = 'visible';
    frame.focus();
    await this.#ready.promise;
    await this.#channel!.invokeMethod('open', map).catch(() => undefined);
  }

  #ensureFrame(): HTMLIFrameElement {
    if (this.#frame) return this.#frame;
    const frame = this.#doc.createElement('iframe');
    frame.src = new URL('popup.html', `${this.#appOrigin}/`).href;
    frame.title = 'Penwyse';
    frame.allow = 'clipboard-write';
    frame.className = 'popup-frame';
    frame.dataset.testid = 'popup-frame';
    this.#hide(frame);
    this.#frame = frame;
    this.#messenger = new WindowMessenger({
      own: this.#doc.defaultView!,
      peer: () => frame.contentWindow,
      peerOrigin: this.#appOrigin,
    });
    this.#channel = new MethodChannel('tovrin/popup', this.#messenger);
    this.#channel.setMethodCallHandler((call) => this.#handle(call));
    // A page that loads again is a new popup: it says "ready" again before it can take a selection,
    // and whatever it showed is gone, so a shown frame must not be left covering this page.
    let loads = 0;
    frame.addEventListener('load', () => {
      loads += 1;
      if (loads === 1) return;
      this.#messenger?.disconnect();
      if (this.#ready.isCompleted) this.#ready = new Deferred();
      if (this.shown) this.#close();
    });
    this.#doc.body.append(frame);
    return frame;
  }

  async #handle(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'ready':
        // When the popup became ready, on the clock shared by every page, for start-up measurements.
        if (this.#frame) this.#frame.dataset.readyAt = String(performance.timeOrigin + performance.now());
        this.#ready.resolve();
        return null;
      case 'accept': {
        const text = (call.arguments as Record<string, unknown> | null)?.text;
        return { ok: typeof text === 'string' && this.#replace(text) };
      }
      case 'dismiss':
      case 'openSettings':
      case 'openInTovrin':
        // The main app was reached by the frame itself, which shares its origin; here the popup closes.
        this.#close();
        return null;
      default:
        return null;
    }
  }

  /** Puts `text` in place of the selection through the editing commands, so the page's undo restores it. */
  #replace(text: string): boolean {
    const target = this.#target;
    if (!this.shown || target?.kind !== 'field' || !target.field.isConnected) return false;
    const { field } = target;
    field.focus();
    field.setSelectionRange(target.start, target.end);
    const done = this.#doc.execCommand('insertText', false, text);
    if (done) this.#accepted = true;
    return done;
  }

  #closeByPage(): void {
    this.#close();
    void this.#channel?.invokeMethod('closed').catch(() => undefined);
  }

  #close(): void {
    if (this.#frame) this.#hide(this.#frame);
    const target = this.#target;
    if (target?.kind === 'field' && target.field.isConnected) {
      target.field.focus();
      // After a replacement the caret stays behind the new text; otherwise the selection comes back.
      if (!this.#accepted) target.field.setSelectionRange(target.start, target.end);
    } else if (target && target.kind !== 'field') {
      target.element.focus();
    }
    this.onClose?.();
  }

  #hide(frame: HTMLIFrameElement): void {
    frame.dataset.shown = 'false';
    frame.setAttribute('inert', '');
    frame.style.visibility = 'hidden';
  }
}
