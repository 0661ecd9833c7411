/**
 * The browser host's part of the installed web app, for the main page only: it registers the
 * service worker that keeps the app usable offline, and turns a share from another app into the
 * "text" call a phone's host makes, delivered once the app says "ready".
 */
import { androidHost } from './boot.ts';
import { sharedText, withoutShare } from './share-target.ts';

const shared = sharedText(location.search);
if (shared !== null) {
  // A reload must not share the text again: it leaves the address before the app reads it.
  history.replaceState(null, '', location.pathname + withoutShare(location.search) + location.hash);
  androidHost.deliver('text', { text: shared });
}

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  // After the page has loaded, so the worker's downloads do not slow the first start.
  window.addEventListener('load', () => {
    void navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(() => undefined);
  });
}
