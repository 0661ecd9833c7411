import { ThemeProvider, useColorScheme } from '@mui/material/styles';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { AppSettings } from '../state/app-settings.ts';
import { AppTheme } from '../theme/app-theme.ts';
import { useSelector } from './scope.tsx';

/**
 * The theme of the settings' accent, light or dark as their theme mode says. The mode is only an
 * attribute of the page that picks the colours' CSS variables, so a change of mode draws again
 * only what reads it; a change of accent draws everything.
 */
export function AppThemeProvider({ settings, children }: { settings: AppSettings; children: ReactNode }) {
  const accent = useSelector(settings, (s) => s.accentColor);
  const [firstMode] = useState(() => settings.themeMode);
  return (
    // The settings keep the mode; the toolkit keeps nothing of its own.
    <ThemeProvider theme={AppTheme.of(accent)} defaultMode={firstMode} storageManager={null}>
      <FollowMode settings={settings} />
      {children}
    </ThemeProvider>
  );
}

function FollowMode({ settings }: { settings: AppSettings }) {
  const mode = useSelector(settings, (s) => s.themeMode);
  const { setMode } = useColorScheme();
  // Before the frame is painted, so no frame shows the old colours.
  useLayoutEffect(() => setMode(mode), [mode, setMode]);
  return null;
}

/** The brightness the page shows now, light until the toolkit has read the mode. */
export function useBrightness(): 'light' | 'dark' {
  return useColorScheme().colorScheme === 'dark' ? 'dark' : 'light';
}
