/** The dashboard (the account, its devices and its use, behind its own sign-in), the download page and the service's own page. */
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { emailPattern, fieldProblem } from './connect-page.ts';
import type { ServiceContext } from './context.ts';
import { dashboardPage, dashboardSignInPage, downloadPage, servicePage } from './html.ts';
import packageJson from '../package.json' with { type: 'json' };
import type { PageGuard, PageStatus, Refusal } from './page-guard.ts';
import { isHeld, type PasswordChecks } from './password-checks.ts';
import { tokenLifetimes } from './settings.ts';
import { dayOf } from './store.ts';

const dashboardCookie = 'penwyse_dashboard';
const dashboardLifetimeMs = 12 * 60 * 60_000;

const expired: Refusal = { heading: 'This page has expired', text: 'Open the Penwyse dashboard again.' };

export function registerDashboardPages(
  app: Hono,
  root: Hono,
  context: ServiceContext,
  guard: PageGuard,
  checks: PasswordChecks,
): void {
  const { settings, store, clock, baseUrl } = context;
  const dashboardPath = new URL('dashboard', baseUrl).pathname;
  const cookie = { httpOnly: true, sameSite: 'Strict', secure: guard.secure, path: guard.cookiePath } as const;

  const dashboardUser = async (c: Context) => {
    const session = getCookie(c, dashboardCookie);
    return session ? store.webSessionUser(session, clock.now()) : null;
  };

  app.get('/dashboard', async (c) => {
    const user = await dashboardUser(c);
    // One nonce serves every form of the signed-in page: its sign-out and each device's.
    const nonce = guard.nonceFor(c, user ? 'dashboard' : 'dashboard-sign-in');
    if (!user) return guard.show(c, dashboardSignInPage({ nonce }, '', null));
    const now = clock.now();
    return guard.show(
      c,
      dashboardPage({
        name: user.name,
        email: user.email,
        devices: (await store.devices(user.id, now, tokenLifetimes(settings))).map((d) => ({
          ...d,
          lastSeen: new Date(d.lastSeen).toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
        })),
        usedToday: await store.usage(user.id, dayOf(now)),
        allowance: settings.dailyAllowance,
        usedTotal: await store.totalUsage(user.id),
        nonce,
      }),
    );
  });

  app.post('/dashboard/sign-in', async (c) => {
    const form = await guard.form(c, () => 'dashboard-sign-in', expired);
    if (form instanceof Response) return form;
    const email = (form('email') ?? '').trim().toLowerCase().slice(0, 254);
    const password = (form('password') ?? '').slice(0, 1024);
    const again = (error: string, status: PageStatus) =>
      guard.show(c, dashboardSignInPage({ nonce: guard.nonceFor(c, 'dashboard-sign-in') }, email, error), status);
    const unkept = fieldProblem('The email address', email);
    if (unkept) return again(unkept, 400);
    if (!emailPattern.test(email)) return again('Enter a valid email address.', 400);
    const checked = await checks.signIn(c, email, password);
    if (isHeld(checked)) {
      c.header('Retry-After', String(checked.retryAfterSeconds));
      return again(checked.message, 429);
    }
    if (typeof checked === 'string') return again(checked, 401);
    const session = await store.createWebSession(checked.id, clock.now() + dashboardLifetimeMs);
    setCookie(c, dashboardCookie, session, { ...cookie, maxAge: dashboardLifetimeMs / 1000 });
    return c.redirect(dashboardPath, 303);
  });

  app.post('/dashboard/sign-out', async (c) => {
    const form = await guard.form(c, () => 'dashboard', expired);
    if (form instanceof Response) return form;
    const session = getCookie(c, dashboardCookie);
    if (session) await store.endWebSession(session);
    setCookie(c, dashboardCookie, '', { ...cookie, maxAge: 0 });
    return c.redirect(dashboardPath, 303);
  });

  app.post('/dashboard/devices/sign-out', async (c) => {
    const form = await guard.form(c, () => 'dashboard', expired);
    if (form instanceof Response) return form;
    const user = await dashboardUser(c);
    const device = form('device') ?? '';
    // Only a device of the signed-in account: its tokens end, on every instance.
    if (user && /^\d{1,15}$/.test(device)) await store.endDeviceTokens(user.id, Number(device));
    return c.redirect(dashboardPath, 303);
  });

  app.get('/download', (c) => guard.show(c, downloadPage(settings.release)));

  const home = servicePage({
    version: packageJson.version,
    dashboard: dashboardPath,
    download: new URL('download', baseUrl).pathname,
  });
  // The address the service prints; under a path, `root` also takes it with its last "/".
  app.get('/', (c) => guard.show(c, home));
  if (root !== app) root.get(baseUrl.pathname, (c) => guard.show(c, home));
}
