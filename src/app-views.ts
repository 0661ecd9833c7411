/** The two faces of the main app, each fetched when it is first shown: a new user sees only onboarding. */
import { lazyPage } from './components/lazy-page.ts';

export const OnboardingFlow = lazyPage(() =>
  import('./features/onboarding/onboarding-flow.tsx').then((m) => m.OnboardingFlow),
);
export const AppShell = lazyPage(() => import('./features/shell/app-shell.tsx').then((m) => m.AppShell));

/**
 * Fetches what the first frame shows, so that it renders whole: onboarding for a new user, the
 * shell with Home otherwise.
 */
export function preloadFirstViews(setupComplete: boolean): Promise<unknown> {
  if (!setupComplete) return OnboardingFlow.preload();
  return Promise.all([AppShell.preload(), import('./features/shell/pages.ts').then((m) => m.HomeScreen.preload())]);
}

/**
 * Fetches, once the first frame is shown, the page a user opens next most often, Write, ahead of
 * the rest that come while the phone is idle: a tap on it in Home's first moments waits for no
 * download.
 */
export function preloadNextView(setupComplete: boolean): Promise<unknown> {
  if (!setupComplete) return Promise.resolve();
  return import('./features/shell/pages.ts').then((m) => m.WriteScreen.preload());
}
