/** The browser pages: the connect page of the app's sign-in, the dashboard and the download page. */
import { createHmac } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { codeLifetimeMs } from './api.ts';
import type { ServiceContext } from './context.ts';
import { connectPage, dashboardPage, dashboardSignInPage, downloadPage, messagePage } from './html.ts';
import { dummyPasswordHash, hashPassword, randomToken, sameText, verifyPassword } from './secrets.ts';
import { tokenIdleMs } from './settings.ts';
import { dayOf, type User } from './store.ts';
import { unstorable } from './stored-text.ts';

type Target = { readonly kind: 'port'; readonly port: number } | { readonly kind: 'android' };

interface ConnectRequest {
  readonly challenge: string;
  readonly state: string;
  readonly target: Target;
  readonly device: string | null;
  readonly deviceName: string | null;
}

const browserCookie = 'penwyse_browser';
const dashboardCookie = 'penwyse_dashboard';
const pageLifetimeMs = 30 * 60_000;
const dashboardLifetimeMs = 12 * 60 * 60_000;

/** The connect parameters, or the reason they are refused. */
function readConnect(get: (key: string) => string | undefined): ConnectRequest | string {
  const challenge = get('challenge') ?? '';
  const state = get('state') ?? '';
  const port = get('port');
  const back = get('return');
  if (!/^[A-Za-z0-9_-]{43}$/.test(challenge)) return 'The sign-in request has no valid challenge.';
  if (state === '' || state.length > 256 || /\p{Cc}/u.test(state)) return 'The sign-in request has no valid state.';
  let target: Target;
  if (port !== undefined && back === undefined) {
    if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)
      return 'The sign-in request has no valid port.';
    target = { kind: 'port', port: Number(port) };
  } else if (back === 'android' && port === undefined) {
    target = { kind: 'android' };
  } else {
    return 'The sign-in request does not say where to return.';
  }
  const device = get('device')?.slice(0, 200) || null;
  const deviceName = get('name')?.slice(0, 200) || null;
  for (const [what, value] of [
    ['device', device],
    ['device name', deviceName],
  ] as const) {
    const problem = value === null ? null : unstorable(value);
    if (problem) return `The sign-in request's ${what} ${problem}.`;
  }
  return { challenge, state, target, device, deviceName };
}

function connectFields(request: ConnectRequest): Record<string, string> {
  const fields: Record<string, string> = { challenge: request.challenge, state: request.state };
  if (request.target.kind === 'port') fields.port = String(request.target.port);
  else fields.return = 'android';
  if (request.device !== null) fields.device = request.device;
  if (request.deviceName !== null) fields.name = request.deviceName;
  return fields;
}

const emailPattern = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

/** Why a typed field cannot be kept, as a sentence for the form, or null. */
function fieldProblem(label: string, value: string): string | null {
  const problem = unstorable(value);
  return problem ? `${label} ${problem}.` : null;
}

export function registerPages(app: Hono, context: ServiceContext): void {
  const { settings, store, clock, baseUrl } = context;
  // Page nonces are signed with a key kept in the database, so a page from one instance can be
  // posted to another. Read once; it never changes.
  let nonceKey: string | null = null;
  for (const path of ['/app/connect', '/dashboard', '/dashboard/*']) {
    app.use(path, async (_c, next) => {
      nonceKey ??= await store.serviceKey('page-nonces');
      await next();
    });
  }
  const secure = baseUrl.protocol === 'https:';
  const cookiePath = baseUrl.pathname;

  const headers = (c: Context) => {
    const returnOrigin = new URL(settings.androidReturnUrl).origin;
    // Browsers apply form-action to the redirect after a form post, so the two return targets are listed.
    c.header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http://127.0.0.1:* ${returnOrigin}; frame-ancestors 'none'; base-uri 'none'`,
    );
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
    c.header('X-Content-Type-Options', 'nosniff');
  };
  const show = (c: Context, body: string, status: 200 | 400 | 401 | 403 | 409 | 429 = 200) => {
    headers(c);
    return c.html(body, status);
  };

  /** The browser's own random value, kept in a cookie; page nonces are bound to it. */
  const browserId = (c: Context): string => {
    const existing = getCookie(c, browserCookie);
    if (existing && /^[A-Za-z0-9_-]{43}$/.test(existing)) return existing;
    const id = randomToken(32);
    setCookie(c, browserCookie, id, { httpOnly: true, sameSite: 'Strict', secure, path: cookiePath });
    return id;
  };
  const sign = (browser: string, purpose: string, expires: number) =>
    createHmac('sha256', nonceKey!).update(`${browser}\n${purpose}\n${expires}`).digest('base64url');
  const nonceFor = (browser: string, purpose: string) => {
    const expires = clock.now() + pageLifetimeMs;
    return `${expires}.${sign(browser, purpose, expires)}`;
  };
  const nonceValid = (c: Context, nonce: string, purpose: string) => {
    const browser = getCookie(c, browserCookie);
    const [expires, mac] = nonce.split('.');
    if (!browser || !expires || !mac || !/^\d+$/.test(expires) || Number(expires) <= clock.now()) return false;
    return sameText(mac, sign(browser, purpose, Number(expires)));
  };
  /** A form post from another site is refused whatever it carries. */
  const foreignPost = (c: Context) => {
    const origin = c.req.header('origin');
    return origin !== undefined && origin !== 'null' && origin !== baseUrl.origin;
  };

  /**
   * Checks a password, slowing down repeated failures for one address. The try is taken before the
   * hash runs, so concurrent guesses get no more evaluations than one after another would.
   */
  const checkPassword = async (email: string, password: string): Promise<User | string> => {
    const wait = await store.takeSignInAttempt(email, clock.now());
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      return `Too many wrong passwords for this address. Wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`;
    }
    const user = await store.userByEmail(email);
    const matches = await verifyPassword(password, user?.passwordHash ?? (await dummyPasswordHash));
    if (user && matches) {
      await store.clearSignInFailures(email);
      return user;
    }
    return "That email and password don't match an account.";
  };

  const redirectTo = (request: ConnectRequest, values: Record<string, string>): string => {
    const url =
      request.target.kind === 'port'
        ? new URL(`http://127.0.0.1:${request.target.port}/callback`)
        : new URL(settings.androidReturnUrl);
    url.searchParams.set('state', request.state);
    for (const [key, value] of Object.entries(values)) url.searchParams.set(key, value);
    return url.href;
  };

  const connectPurpose = (request: ConnectRequest) => `connect\n${JSON.stringify(connectFields(request))}`;

  const renderConnect = (
    c: Context,
    request: ConnectRequest,
    mode: 'signIn' | 'create',
    form: { email?: string; fullName?: string; error?: string },
    status: 200 | 400 | 401 | 409 | 429 = 200,
  ) => {
    const fields = connectFields(request);
    const other = new URL('app/connect', baseUrl);
    for (const [key, value] of Object.entries(fields)) other.searchParams.set(key, value);
    if (mode === 'signIn') other.searchParams.set('mode', 'create');
    const hidden = { ...fields, mode, nonce: nonceFor(browserId(c), connectPurpose(request)) };
    return show(
      c,
      connectPage({
        mode,
        hidden,
        deviceName: request.deviceName,
        email: form.email ?? '',
        fullName: form.fullName ?? '',
        error: form.error ?? null,
        otherModeUrl: `${other.pathname}${other.search}`,
      }),
      status,
    );
  };

  const refusedRequest = (c: Context, reason: string) =>
    show(
      c,
      messagePage("This sign-in link doesn't work", `${reason} Go back to Penwyse and start signing in again.`),
      400,
    );

  app.get('/app/connect', (c) => {
    const request = readConnect((key) => c.req.query(key));
    if (typeof request === 'string') return refusedRequest(c, request);
    return renderConnect(c, request, c.req.query('mode') === 'create' ? 'create' : 'signIn', {});
  });

  app.post('/app/connect', async (c) => {
    if (foreignPost(c))
      return show(c, messagePage('Request refused', 'This form can only be sent from the Penwyse sign-in page.'), 403);
    const form = await c.req.parseBody();
    const field = (key: string) => (typeof form[key] === 'string' ? (form[key] as string) : undefined);
    const request = readConnect(field);
    if (typeof request === 'string') return refusedRequest(c, request);
    if (!nonceValid(c, field('nonce') ?? '', connectPurpose(request))) {
      return show(c, messagePage('This page has expired', 'Go back to Penwyse and start signing in again.'), 400);
    }
    const action = field('action');
    if (action === 'cancel') return c.redirect(redirectTo(request, { error: 'access_denied' }), 303);

    const mode = action === 'create' ? 'create' : 'signIn';
    const email = (field('email') ?? '').trim().toLowerCase().slice(0, 254);
    const password = field('password') ?? '';
    const fullName = (field('full_name') ?? '').trim().replace(/\s+/g, ' ');
    const again = (error: string, status: 400 | 401 | 409 | 429) =>
      renderConnect(c, request, mode, { email, fullName, error }, status);
    const unkept =
      fieldProblem('The email address', email) ?? (mode === 'create' ? fieldProblem('The name', fullName) : null);
    if (unkept) return again(unkept, 400);
    if (!emailPattern.test(email)) return again('Enter a valid email address.', 400);

    let user: User;
    if (mode === 'create') {
      if (fullName === '' || fullName.length > 100) return again('Enter your name (up to 100 characters).', 400);
      if (password.length < 8 || password.length > 1024) return again('Use a password of at least 8 characters.', 400);
      const created = await store.createUser(email, fullName, await hashPassword(password), clock.now());
      if (!created) return again('An account with this email already exists. Sign in instead.', 409);
      user = created;
    } else {
      if (password === '' || password.length > 1024) return again('Enter your password.', 400);
      const checked = await checkPassword(email, password);
      if (typeof checked === 'string') return again(checked, checked.startsWith('Too many') ? 429 : 401);
      user = checked;
    }
    const code = await store.issueCode({
      challenge: request.challenge,
      userId: user.id,
      deviceUuid: request.device,
      deviceName: request.deviceName,
      expiresAt: clock.now() + codeLifetimeMs,
    });
    return c.redirect(redirectTo(request, { code }), 303);
  });

  const dashboardUser = async (c: Context) => {
    const session = getCookie(c, dashboardCookie);
    return session ? store.webSessionUser(session, clock.now()) : null;
  };

  app.get('/dashboard', async (c) => {
    const user = await dashboardUser(c);
    const nonce = nonceFor(browserId(c), user ? 'dashboard-sign-out' : 'dashboard-sign-in');
    if (!user) return show(c, dashboardSignInPage({ nonce }, '', null));
    const now = clock.now();
    return show(
      c,
      dashboardPage({
        name: user.name,
        email: user.email,
        devices: (await store.devices(user.id, now, tokenIdleMs(settings))).map((d) => ({
          ...d,
          lastSeen: new Date(d.lastSeen).toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
        })),
        usedToday: await store.usage(user.id, dayOf(now)),
        allowance: settings.dailyAllowance,
        usedTotal: await store.totalUsage(user.id),
        hidden: { nonce },
      }),
    );
  });

  app.post('/dashboard/sign-in', async (c) => {
    if (foreignPost(c))
      return show(c, messagePage('Request refused', 'This form can only be sent from the Penwyse dashboard.'), 403);
    const form = await c.req.parseBody();
    const nonce = typeof form.nonce === 'string' ? form.nonce : '';
    if (!nonceValid(c, nonce, 'dashboard-sign-in')) return c.redirect(new URL('dashboard', baseUrl).pathname, 303);
    const email = (typeof form.email === 'string' ? form.email : '').trim().toLowerCase().slice(0, 254);
    const password = typeof form.password === 'string' ? form.password.slice(0, 1024) : '';
    const again = (error: string, status: 400 | 401 | 429) =>
      show(c, dashboardSignInPage({ nonce: nonceFor(browserId(c), 'dashboard-sign-in') }, email, error), status);
    const unkept = fieldProblem('The email address', email);
    if (unkept) return again(unkept, 400);
    if (!emailPattern.test(email)) return again('Enter a valid email address.', 400);
    const checked = await checkPassword(email, password);
    if (typeof checked === 'string') return again(checked, checked.startsWith('Too many') ? 429 : 401);
    const session = await store.createWebSession(checked.id, clock.now() + dashboardLifetimeMs);
    setCookie(c, dashboardCookie, session, {
      httpOnly: true,
      sameSite: 'Strict',
      secure,
      path: cookiePath,
      maxAge: dashboardLifetimeMs / 1000,
    });
    return c.redirect(new URL('dashboard', baseUrl).pathname, 303);
  });

  app.post('/dashboard/sign-out', async (c) => {
    const form = await c.req.parseBody();
    const nonce = typeof form.nonce === 'string' ? form.nonce : '';
    const session = getCookie(c, dashboardCookie);
    if (!foreignPost(c) && nonceValid(c, nonce, 'dashboard-sign-out') && session) await store.endWebSession(session);
    setCookie(c, dashboardCookie, '', { httpOnly: true, sameSite: 'Strict', secure, path: cookiePath, maxAge: 0 });
    return c.redirect(new URL('dashboard', baseUrl).pathname, 303);
  });

  app.get('/download', (c) => {
    return show(c, downloadPage(settings.release));
  });
}
