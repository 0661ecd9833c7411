import type { Envelope, EnvelopeHandler, Messenger } from '../../src/platform/messenger.ts';
import type { MethodCall } from '../../src/platform/method-call.ts';
import { handoverFragment, offerHandover, type Handover } from './handover-relay.ts';

export interface PopupFrameOptions {
  /** The link to the page that shows the popup's frame. */
  readonly page: Messenger;
  /** The hand-over channel to running app tabs, or null where the browser has none. */
  readonly tabs: BroadcastChannel | null;
  /** Opens the main app in a new tab at `url`. */
  openTab(url: URL): void;
  /** The popup's own address, which the main app's address is resolved against. */
  readonly base: string;
}

function handoverOf(call: MethodCall): Handover | null {
  if (call.method === 'openSettings') return { kind: 'openSettings' };
  if (call.method !== 'openInTovrin') return null;
  const args = call.arguments as Record<string, unknown> | null;
  return { kind: 'text', text: typeof args?.text === 'string' ? args.text : '' };
}

/**
 * "tovrin/popup" for a popup shown in a page's frame. The page answers every call; "openSettings"
 * and "openInTovrin" first reach the main app, since only this frame shares the app's origin: a
 * running app tab takes them, or a new tab opens with them.
 */
export class PopupFrameMessenger implements Messenger {
  constructor(readonly options: PopupFrameOptions) {}

  async send(channel: string, call: MethodCall): Promise<Envelope | null> {
    const handover = handoverOf(call);
    if (handover) {
      const { tabs, openTab, base } = this.options;
      const taken = tabs !== null && (await offerHandover(tabs, handover));
      if (!taken) openTab(new URL(`index.html${handoverFragment(handover)}`, base));
    }
    return this.options.page.send(channel, call);
  }

  setHandler(channel: string, handler: EnvelopeHandler | null): void {
    this.options.page.setHandler(channel, handler);
  }
}
