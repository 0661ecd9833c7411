/** The browser pages: the connect page of the app's sign-in, the dashboard, the download page and the service's own. */
import type { Hono } from 'hono';
import { registerConnectPage } from './connect-page.ts';
import type { ServiceContext } from './context.ts';
import { registerDashboardPages } from './dashboard-pages.ts';
import { PageGuard } from './page-guard.ts';
import { PasswordChecks } from './password-checks.ts';

/** `app` serves below the public address's path; `root` is the whole server, for that path itself. */
export function registerPages(app: Hono, root: Hono, context: ServiceContext): void {
  // Page nonces are signed with a key kept in the database, so a page from one instance can be
  // posted to another. Read once; it never changes.
  let nonceKey: string | null = null;
  for (const path of ['/app/connect', '/dashboard', '/dashboard/*']) {
    app.use(path, async (_c, next) => {
      nonceKey ??= await context.store.serviceKey('page-nonces');
      await next();
    });
  }
  const guard = new PageGuard(context, () => nonceKey!);
  const checks = new PasswordChecks(context, guard);
  registerConnectPage(app, context, guard, checks);
  registerDashboardPages(app, root, context, guard, checks);
}
