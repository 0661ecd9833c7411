// The page the service sends the browser back to after sign-in; it hands the result to the app.
import { isReturn, relayReturn, returnValues, signInChannelName, signInFragment } from './sign-in-relay.ts';

const root = document.getElementById('root');

/** Fixed texts only, set as text: nothing from the address is shown. */
function show(heading: string, text: string): void {
  if (!root) return;
  const h1 = document.createElement('h1');
  h1.textContent = heading;
  const p = document.createElement('p');
  p.textContent = text;
  root.replaceChildren(h1, p);
}

async function returnToApp(): Promise<void> {
  const values = returnValues(location.search);
  // The one-time code leaves this tab's address bar and history.
  history.replaceState(null, '', location.pathname);
  if (!isReturn(values)) {
    show('Something went wrong', 'Go back to Penwyse and try signing in again.');
    return;
  }
  show('Returning to Penwyse…', '');
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(signInChannelName) : null;
  if (channel && (await relayReturn(channel, values))) {
    if (values.code !== null) show("You're signed in", 'You can close this tab and go back to Penwyse.');
    else show('Sign-in cancelled', 'You can close this tab.');
    window.close();
    return;
  }
  // No app tab is open: start the app, which takes the values from the fragment.
  location.replace(new URL(`index.html${signInFragment(values)}`, location.href));
}

void returnToApp();
