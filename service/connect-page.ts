/** The connect page of the app's browser sign-in: sign in or create an account, then back to the app with a code. */
import type { Context, Hono } from 'hono';
import { codeLifetimeMs } from './api.ts';
import type { ServiceContext } from './context.ts';
import { connectPage, messagePage } from './html.ts';
import type { PageGuard, PageStatus } from './page-guard.ts';
import { isHeld, type Held, type PasswordChecks } from './password-checks.ts';
import type { User } from './store.ts';
import { unstorable } from './stored-text.ts';

type Target = { readonly kind: 'port'; readonly port: number } | { readonly kind: 'android' };

interface ConnectRequest {
  readonly challenge: string;
  readonly state: string;
  readonly target: Target;
  readonly device: string | null;
  readonly deviceName: string | null;
}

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

export const emailPattern = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

/** Why a typed field cannot be kept, as a sentence for the form, or null. */
export function fieldProblem(label: string, value: string): string | null {
  const problem = unstorable(value);
  return problem ? `${label} ${problem}.` : null;
}

const connectPurpose = (request: ConnectRequest) => `connect\n${JSON.stringify(connectFields(request))}`;

export function registerConnectPage(
  app: Hono,
  context: ServiceContext,
  guard: PageGuard,
  checks: PasswordChecks,
): void {
  const { settings, store, clock, baseUrl } = context;

  const redirectTo = (request: ConnectRequest, values: Record<string, string>): string => {
    const url =
      request.target.kind === 'port'
        ? new URL(`http://127.0.0.1:${request.target.port}/callback`)
        : new URL(settings.androidReturnUrl);
    url.searchParams.set('state', request.state);
    for (const [key, value] of Object.entries(values)) url.searchParams.set(key, value);
    return url.href;
  };

  const renderConnect = (
    c: Context,
    request: ConnectRequest,
    mode: 'signIn' | 'create',
    form: { email?: string; fullName?: string; error?: string },
    status: PageStatus = 200,
  ) => {
    const fields = connectFields(request);
    const other = new URL('app/connect', baseUrl);
    for (const [key, value] of Object.entries(fields)) other.searchParams.set(key, value);
    if (mode === 'signIn') other.searchParams.set('mode', 'create');
    const hidden = { ...fields, mode, nonce: guard.nonceFor(c, connectPurpose(request)) };
    return guard.show(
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
    guard.show(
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
    const field = await guard.form(
      c,
      (fields) => {
        const request = readConnect(fields);
        return typeof request === 'string' ? null : connectPurpose(request);
      },
      { heading: 'This page has expired', text: 'Go back to Penwyse and start signing in again.' },
    );
    if (field instanceof Response) return field;
    const request = readConnect(field) as ConnectRequest;
    const action = field('action');
    if (action === 'cancel') return c.redirect(redirectTo(request, { error: 'access_denied' }), 303);

    const mode = action === 'create' ? 'create' : 'signIn';
    const email = (field('email') ?? '').trim().toLowerCase().slice(0, 254);
    const password = field('password') ?? '';
    const fullName = (field('full_name') ?? '').trim().replace(/\s+/g, ' ');
    const again = (error: string, status: PageStatus) =>
      renderConnect(c, request, mode, { email, fullName, error }, status);
    const held = (refusal: Held) => {
      c.header('Retry-After', String(refusal.retryAfterSeconds));
      return again(refusal.message, 429);
    };
    const unkept =
      fieldProblem('The email address', email) ?? (mode === 'create' ? fieldProblem('The name', fullName) : null);
    if (unkept) return again(unkept, 400);
    if (!emailPattern.test(email)) return again('Enter a valid email address.', 400);

    let user: User;
    if (mode === 'create') {
      if (fullName === '' || fullName.length > 100) return again('Enter your name (up to 100 characters).', 400);
      if (password.length < 8 || password.length > 1024) return again('Use a password of at least 8 characters.', 400);
      const created = await checks.create(c, email, fullName, password);
      if (isHeld(created)) return held(created);
      if (!created) return again('An account with this email already exists. Sign in instead.', 409);
      user = created;
    } else {
      if (password === '' || password.length > 1024) return again('Enter your password.', 400);
      const checked = await checks.signIn(c, email, password);
      if (isHeld(checked)) return held(checked);
      if (typeof checked === 'string') return again(checked, 401);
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
}
