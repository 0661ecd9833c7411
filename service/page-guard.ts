/**
 * What every page of the service shares: its security headers, the browser's own cookie, the
 * nonces that bind a form to that browser and its purpose, and the check every form post passes.
 */
import { createHmac } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { ServiceContext } from './context.ts';
import { messagePage } from './html.ts';
import { randomToken, sameText, sha256Hex } from './secrets.ts';

const browserCookie = 'penwyse_browser';
const pageLifetimeMs = 30 * 60_000;

export type PageStatus = 200 | 400 | 401 | 403 | 409 | 429 | 503;

/** A form post that fails the origin or nonce check: what the refusal page says. */
export interface Refusal {
  readonly heading: string;
  readonly text: string;
}

export class PageGuard {
  readonly #context: ServiceContext;
  readonly #nonceKey: () => string;
  readonly #policy: string;
  /** Cookies are marked Secure when users reach the service over https. */
  readonly secure: boolean;
  readonly cookiePath: string;

  /** `nonceKey` gives the key kept in the database, read before any page runs. */
  constructor(context: ServiceContext, nonceKey: () => string) {
    this.#context = context;
    this.#nonceKey = nonceKey;
    const returnOrigin = new URL(context.settings.androidReturnUrl).origin;
    // Browsers apply form-action to the redirect after a form post, so the two return targets are listed.
    this.#policy = `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http://127.0.0.1:* ${returnOrigin}; frame-ancestors 'none'; base-uri 'none'`;
    this.secure = context.baseUrl.protocol === 'https:';
    this.cookiePath = context.baseUrl.pathname;
  }

  headers(): Record<string, string> {
    return {
      'Content-Security-Policy': this.#policy,
      'Cache-Control': 'no-store',
      // Nothing of an address leaves for another site, and the pages' own form posts keep their
      // Origin header (under no-referrer a browser sends "null").
      'Referrer-Policy': 'same-origin',
      'X-Content-Type-Options': 'nosniff',
    };
  }

  show(c: Context, body: string, status: PageStatus = 200): Response {
    for (const [name, value] of Object.entries(this.headers())) c.header(name, value);
    return c.html(body, status);
  }

  /** The browser's own random value, kept in a cookie; page nonces are bound to it. */
  browserId(c: Context): string {
    const existing = this.#existingBrowser(c);
    if (existing) return existing;
    const id = randomToken(32);
    setCookie(c, browserCookie, id, { httpOnly: true, sameSite: 'Strict', secure: this.secure, path: this.cookiePath });
    return id;
  }

  /** The hash of the browser's cookie, as the store remembers browsers; null without one. */
  browserHash(c: Context): string | null {
    const existing = this.#existingBrowser(c);
    return existing ? sha256Hex(existing) : null;
  }

  #existingBrowser(c: Context): string | null {
    const existing = getCookie(c, browserCookie);
    return existing && /^[A-Za-z0-9_-]{43}$/.test(existing) ? existing : null;
  }

  #sign(browser: string, purpose: string, expires: number): string {
    return createHmac('sha256', this.#nonceKey()).update(`${browser}\n${purpose}\n${expires}`).digest('base64url');
  }

  nonceFor(c: Context, purpose: string): string {
    const expires = this.#context.clock.now() + pageLifetimeMs;
    return `${expires}.${this.#sign(this.browserId(c), purpose, expires)}`;
  }

  #nonceValid(c: Context, nonce: string, purpose: string): boolean {
    const browser = this.#existingBrowser(c);
    const [expires, mac] = nonce.split('.');
    if (!browser || !expires || !mac || !/^\d+$/.test(expires) || Number(expires) <= this.#context.clock.now())
      return false;
    return sameText(mac, this.#sign(browser, purpose, Number(expires)));
  }

  /**
   * A form from this service's own pages says it comes from this origin. A browser that blanks
   * the origin must say the post is same-origin instead; anything else is another site's.
   */
  sameOrigin(c: Context): boolean {
    const origin = c.req.header('origin');
    if (origin !== undefined && origin !== 'null') return origin === this.#context.baseUrl.origin;
    return c.req.header('sec-fetch-site') === 'same-origin';
  }

  /**
   * Reads a form post that changes state, or gives the 403 answer for one from another origin or
   * without this browser's nonce for `purpose`. The refusal sets no cookie and changes nothing.
   */
  async form(
    c: Context,
    purpose: (fields: FormFields) => string | null,
    refusal: Refusal,
  ): Promise<FormFields | Response> {
    const refuse = (heading: string, text: string) =>
      new Response(messagePage(heading, text), {
        status: 403,
        headers: { ...this.headers(), 'Content-Type': 'text/html; charset=UTF-8' },
      });
    if (!this.sameOrigin(c)) return refuse('Request refused', 'This form can only be sent from a Penwyse page.');
    const body = await c.req.parseBody();
    const fields: FormFields = (key) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
    const wanted = purpose(fields);
    if (wanted === null || !this.#nonceValid(c, fields('nonce') ?? '', wanted))
      return refuse(refusal.heading, refusal.text);
    return fields;
  }
}

/** A posted form's text fields by name. */
export type FormFields = (key: string) => string | undefined;
