/**
 * Starts the browser's stand-in for the native host before the app runs: it links a messenger,
 * answers the host channels and leaves the app's end where the app's channels find it.
 */
import { createMessengerPair, hostMessengerKey } from '../../src/platform/messenger.ts';
import { AndroidChannelHost } from './android-channel.ts';
import { browserEnvironment } from './browser-environment.ts';
import { CredentialsChannelHost, IndexedDbSealedValueStore } from './credentials-channel.ts';
import { ProtectChannelHost } from './protect-channel.ts';
import { IndexedDbKeyStore } from './sealed-box.ts';
import { answerReturns, signInChannelName, valuesInFragment } from './sign-in-relay.ts';

const { app, host } = createMessengerPair();
(globalThis as Record<string, unknown>)[hostMessengerKey] = app;

export const androidHost = new AndroidChannelHost(host, browserEnvironment());
export const protectHost = new ProtectChannelHost(host, new IndexedDbKeyStore());
export const credentialsHost = new CredentialsChannelHost(
  host,
  new IndexedDbKeyStore(),
  new IndexedDbSealedValueStore(),
);

// Sign-in returns go to the main app only: the popup never finishes a sign-in.
if (!location.pathname.endsWith('/popup.html')) {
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
  }
}
