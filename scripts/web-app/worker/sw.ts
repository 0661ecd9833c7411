/**
 * The app's service worker: both entries' pages and everything they load are cached at install,
 * so the app opens without a network. A page from the cache gets a fresh style nonce each time it
 * is served, in its body and its policy alike, as the app's server gives each page it sends; a
 * cached nonce used twice would be one a page's attacker could learn and reuse. A new worker waits
 * until every window of the app has closed.
 */
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const nonceMeta = /<meta property="csp-nonce" nonce="([A-Za-z0-9_-]+)"/;

function freshNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The page with its nonce replaced wherever it stands; anything else as it is. */
async function withFreshNonce(response: Response): Promise<Response> {
  if (!(response.headers.get('content-type') ?? '').startsWith('text/html')) return response;
  const html = await response.text();
  const old = nonceMeta.exec(html)?.[1];
  const headers = new Headers(response.headers);
  if (old === undefined)
    return new Response(html, { status: response.status, statusText: response.statusText, headers });
  const nonce = freshNonce();
  const policy = headers.get('content-security-policy');
  if (policy !== null) headers.set('content-security-policy', policy.replaceAll(old, nonce));
  return new Response(html.replaceAll(old, nonce), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

addPlugins([
  {
    cachedResponseWillBeUsed: async ({ cachedResponse }) => (cachedResponse ? withFreshNonce(cachedResponse) : null),
  },
]);
// A page asked for with a query (a share, the host's arguments, a sign-in return) is still that page;
// an unknown address is not the app.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/], directoryIndex: 'index.html' });
cleanupOutdatedCaches();
