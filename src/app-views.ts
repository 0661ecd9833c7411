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
