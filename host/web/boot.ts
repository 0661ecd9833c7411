/**
 * Starts the browser's stand-in for the native host before the app runs: it links a messenger,
 * answers the host channels and leaves the app's end where the app's channels find it.
 */
import { createMessengerPair, hostMessengerKey, type Messenger } from '../../src/platform/messenger.ts';
import { AndroidChannelHost } from './android-channel.ts';
import { browserEnvironment } from './browser-environment.ts';
import { CredentialsChannelHost, IndexedDbSealedValueStore } from './credentials-channel.ts';
import { ProtectChannelHost } from './protect-channel.ts';
import { IndexedDbKeyStore } from './indexed-db-objects.ts';
import { answerHandovers, handoverChannelName, handoverInFragment, type Handover } from './handover-relay.ts';
import { PopupFrameMessenger } from './popup-frame.ts';
import { answerReturns, signInChannelName, valuesInFragment } from './sign-in-relay.ts';
import { RoutingMessenger, WindowMessenger } from './window-messenger.ts';

const inPopup = location.pathname.endsWith('/popup.html');
const { app, host } = createMessengerPair();
(globalThis as Record<string, unknown>)[hostMessengerKey] = inPopup ? popupMessenger(app) : app;

/**
 * The popup in a frame of the demo page talks to that page for "tovrin/popup", and only to it:
 * its parent window at the configured origin. Everything else stays with this page's own host.
 */
function popupMessenger(own: Messenger): Messenger {
  const pageOrigin = import.meta.env.PENWYSE_DEMO_ORIGIN;
  if (window.parent === window || !pageOrigin) return own;
  const page = new WindowMessenger({ own: window, peer: () => window.parent, peerOrigin: pageOrigin });
  const frame = new PopupFrameMessenger({
    page,
    tabs: typeof BroadcastChannel === 'function' ? new BroadcastChannel(handoverChannelName) : null,
    openTab: (url) => void window.open(url, '_blank', 'noopener'),
    base: location.href,
  });
  return new RoutingMessenger(new Map([['tovrin/popup', frame]]), own);
}

export const androidHost = new AndroidChannelHost(host, browserEnvironment());
export const protectHost = new ProtectChannelHost(host, new IndexedDbKeyStore());
export const credentialsHost = new CredentialsChannelHost(
  host,
  new IndexedDbKeyStore(),
  new IndexedDbSealedValueStore(),
);

// Sign-in returns and the popup's hand-overs go to the main app only.
if (!inPopup) {
  const deliverHandover = (handover: Handover) =>
    handover.kind === 'openSettings'
      ? androidHost.deliver('openSettings')
      : androidHost.deliver('text', { text: handover.text });
  const handedOver = handoverInFragment(location.hash);
  if (handedOver) {
    history.replaceState(null, '', location.pathname + location.search);
    deliverHandover(handedOver);
  }
  // An app opened by the return page: the values leave the address before anything else reads it.
  const returned = valuesInFragment(location.hash);
  if (returned) {
    history.replaceState(null, '', location.pathname + location.search);
    androidHost.deliver('signIn', returned);
  }
  if (typeof BroadcastChannel === 'function') {
    answerReturns(new BroadcastChannel(signInChannelName), {
      startedHere: () => credentialsHost.holdsSlot('signIn'),
      deliver: (values) => androidHost.deliver('signIn', values),
    });
    answerHandovers(new BroadcastChannel(handoverChannelName), {
      visible: () => document.visibilityState === 'visible',
      deliver: deliverHandover,
    });
  }
}
