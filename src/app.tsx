import { CssBaseline, GlobalStyles } from '@mui/material';
import { Suspense, useEffect, useRef } from 'react';
import { AppScopes, ServicesScope, SettingsScope, useSettings } from './components/app-scopes.tsx';
import { AppThemeProvider, useBrightness } from './components/app-theme-provider.tsx';
import { CrossFade } from './components/cross-fade.tsx';
import { AppShell, OnboardingFlow } from './app-views.ts';
import { WebAppUpdatedNotice } from './features/update/web-app-updated-notice.tsx';
import type { AppControllers } from './state/app-controllers.ts';
import type { AppServices } from './state/app-services.ts';
import type { AppSettings } from './state/app-settings.ts';
import { AppTheme } from './theme/app-theme.ts';
import { homeSwitchMs, themeChangeMs } from './theme/motion.ts';

export interface TovrinAppProps {
  /** The controllers and services, built and started by the composition root. */
  readonly root: AppControllers & {
    readonly settings: AppSettings;
    readonly services: AppServices;
    /** A browser took a new build of the web app at this start. */
    readonly webAppUpdated: boolean;
  };
}

/** The root of the main user interface: publishes what the composition root built. */
export function TovrinApp({ root }: TovrinAppProps) {
  return (
    <AppScopes settings={root.settings} services={root.services} controllers={root}>
      <Application webAppUpdated={root.webAppUpdated} />
    </AppScopes>
  );
}

/** The application inside the scopes, redrawn when the accent or the setup flag changes. */
function Application({ webAppUpdated }: { webAppUpdated: boolean }) {
  const settings = SettingsScope.useValue();
  const setupComplete = useSettings((s) => s.setupComplete);
  return (
    <AppThemeProvider settings={settings}>
      <CssBaseline />
      <GlobalStyles
        styles={{ body: { transition: `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear` } }}
      />
      <TitleBar />
      <CrossFade contentKey={setupComplete ? 'shell' : 'onboarding'} durationMs={homeSwitchMs} layout="screen">
        <Suspense fallback={null}>{setupComplete ? <AppShell /> : <OnboardingFlow />}</Suspense>
      </CrossFade>
      <WebAppUpdatedNotice updated={webAppUpdated} />
    </AppThemeProvider>
  );
}

/** Hands the theme's surface colours to the host and colours the browser's bars to match. */
function TitleBar() {
  const services = ServicesScope.useValue();
  const accent = useSettings((s) => s.accentColor);
  const brightness = useBrightness();
  const { surface, onSurface } = AppTheme[brightness](accent).scheme;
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
    document.documentElement.style.colorScheme = brightness;
  }, [surface, onSurface, brightness, services]);

  return null;
}

/** "#rrggbb" as opaque ARGB. */
function opaqueArgb(css: string): number {
  return (0xff000000 | Number.parseInt(css.slice(1, 7), 16)) >>> 0;
}
