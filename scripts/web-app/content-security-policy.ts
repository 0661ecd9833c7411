/**
 * The Content-Security-Policy of the app's pages. One builder serves both deliveries: the header
 * that the app's server sends and the meta tag written into the built pages, which browsers read
 * without `frame-ancestors` and reporting.
 */

/** The three pages the app is made of. */
export const appPages = ['app', 'popup', 'signInReturn'] as const;
export type AppPage = (typeof appPages)[number];

/** The page that a built HTML file holds. */
export const pageFiles: Readonly<Record<AppPage, string>> = {
  app: 'index.html',
  popup: 'popup.html',
  signInReturn: 'sign-in-return.html',
};

export interface PolicyOptions {
  readonly page: AppPage;
  /** The Penwyse service's base address; the app and the popup may connect to its origin. */
  readonly service: string;
  /** The nonce that lets the style library's `<style>` elements in. */
  readonly styleNonce: string;
  /** Header only: the origin of the demo page that may frame the popup. */
  readonly demoOrigin?: string;
  /** Header only: where the browser posts its violation reports. */
  readonly reportUri?: string;
  /** A meta tag cannot carry `frame-ancestors` or reporting; browsers ignore both there. */
  readonly delivery: 'header' | 'meta';
}

/** A nonce fit for a policy: base64 or base64url characters only. */
const nonceShape = /^[A-Za-z0-9+/_-]{16,}={0,2}$/;

export function contentSecurityPolicy(options: PolicyOptions): string {
  const { page, service, styleNonce, demoOrigin, reportUri, delivery } = options;
  if (!nonceShape.test(styleNonce)) throw new Error('The style nonce must be 16 or more base64 characters.');
  const serviceOrigin = originOf(service);
  // The return page holds a one-time sign-in code: it talks to nobody, the service included.
  const connect = page === 'signInReturn' ? ["'self'"] : ["'self'", serviceOrigin];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", `'nonce-${styleNonce}'`],
    ['img-src', "'self'"],
    ['font-src', "'self'"],
    ['connect-src', ...connect],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  if (delivery === 'header') {
    const ancestors = page === 'popup' && demoOrigin !== undefined ? originOf(demoOrigin) : "'none'";
    directives.push(['frame-ancestors', ancestors]);
    if (reportUri !== undefined) directives.push(['report-uri', reportUri]);
  }
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** The policy for files that are not pages (scripts, the service worker, images, the manifest). */
export function resourcePolicy(): string {
  // A service worker runs under its script's policy: it fetches and imports its own files only.
  return "default-src 'none'; script-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
}

/** An http or https origin; anything else would widen or break the policy. */
function originOf(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Not a web address: ${address}`);
  return url.origin;
}
