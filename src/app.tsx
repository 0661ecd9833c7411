import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppScopes, ServicesScope, useSettings, type AppControllers } from './components/app-scopes.tsx';
import { CrossFade } from './components/cross-fade.tsx';
import { AppShell } from './features/shell/app-shell.tsx';
import { OnboardingFlow } from './features/onboarding/onboarding-flow.tsx';
import { systemClock, type Clock } from './platform/clock.ts';
import { onResume } from './platform/lifecycle.ts';
import { AccountController } from './state/account-controller.ts';
import type { AppServices } from './state/app-services.ts';
import type { AppSettings } from './state/app-settings.ts';
import { CreateController } from './state/create-controller.ts';
import { DesktopController } from './state/desktop-controller.ts';
import { HistoryController } from './state/history-controller.ts';
import { UpdateController } from './state/update-controller.ts';
import { WritingController } from './state/writing-controller.ts';
import { AppTheme } from './theme/app-theme.ts';

export interface TovrinAppProps {
  readonly settings: AppSettings;
  readonly services: AppServices;
  readonly updated: boolean;
  readonly clock?: Clock;
}

/** A resume within this many microseconds of the last refresh only looks at the popup's entries. */
const refreshGapMicros = 60_000_000;

/**
 * Creates the controllers in the order account, update, history, writing, create, desktop; the
 * account starts loading and the update controller starts checking at once.
 */
export function createControllers(settings: AppSettings, services: AppServices, updated: boolean): AppControllers {
  const account = new AccountController(services.api, settings, { signIn: services.signIn });
  void account.load();
  const update = new UpdateController(services.api, services.bridge, updated, settings);
  update.start();
  const history = new HistoryController(services.bridge.historyEntries, settings, services.historyStore);
  const writing = new WritingController(account, settings, { history });
  const create = new CreateController(account, history);
  const desktop = new DesktopController(services.bridge, settings, writing);
  return { account, update, history, writing, create, desktop };
}

/** The root of the main user interface. */
export function TovrinApp({ settings, services, updated, clock = systemClock }: TovrinAppProps) {
  const [controllers] = useState(() => createControllers(settings, services, updated));
  const lastRefresh = useRef(clock.nowMicros());

  useEffect(() => {
    const refreshIfStale = () => {
      void services.bridge.checkHistory();
      const now = clock.nowMicros();
      if (now - lastRefresh.current < refreshGapMicros) return;
      lastRefresh.current = now;
      controllers.update.checkIfStale();
      if (controllers.account.status === 'signedIn') void controllers.account.load();
    };
    const stopListening = onResume(refreshIfStale);
    return () => {
      stopListening();
      controllers.update.dispose();
      controllers.desktop.dispose();
      controllers.writing.dispose();
      controllers.create.dispose();
      controllers.history.dispose();
      controllers.account.dispose();
    };
  }, [controllers, services, clock]);

  return (
    <AppScopes settings={settings} services={services} controllers={controllers}>
      <_Application />
    </AppScopes>
  );
}

/** The application inside the scopes, rebuilt whenever the settings notify. */
const _Application = function Application() {
  const settings = useSettings();
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && prefersDark);
  const theme = dark ? AppTheme.dark(settings.accentColor) : AppTheme.light(settings.accentColor);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms linear, color 200ms linear' } }} />
      <_TitleBar>
        <CrossFade contentKey={settings.setupComplete ? 'shell' : 'onboarding'} durationMs={300}>
          {settings.setupComplete ? <AppShell /> : <OnboardingFlow />}
        </CrossFade>
      </_TitleBar>
    </ThemeProvider>
  );
};

/** Hands the theme's surface colours to the host and colours the browser's bars to match. */
const _TitleBar = function TitleBar({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const services = ServicesScope.use();
  const surface = theme.scheme.surface;
  const onSurface = theme.scheme.onSurface;
  const dark = theme.scheme.brightness === 'dark';
  const last = useRef<string | null>(null);

  useEffect(() => {
    const pair = `${surface}|${onSurface}`;
    if (last.current !== pair) {
      last.current = pair;
      void services.bridge.setTitleBarColors(opaqueArgb(surface), opaqueArgb(onSurface));
    }
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = surface;
    // Light bar icons on a dark theme and dark icons on a light one.
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [surface, onSurface, dark, services]);

  return <>{children}</>;
};

/** "#rrggbb" as opaque ARGB. */
function opaqueArgb(css: string): number {
  return (0xff000000 | Number.parseInt(css.slice(1, 7), 16)) >>> 0;
}
