import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { AccountScope } from '../components/app-scopes.tsx';
import type { Clipboard } from '../platform/clipboard.ts';
import { AppTheme } from '../theme/app-theme.ts';
import { PopupCard } from './popup-card.tsx';
import type { PopupController } from './popup-controller.ts';
import { useSelector } from '../components/scope.tsx';

export interface PopupAppProps {
  readonly controller: PopupController;
  readonly clipboard: Clipboard;
}

/** The popup's top component: its theme from the settings, the account published, the card. */
export function PopupApp({ controller, clipboard }: PopupAppProps) {
  const themeMode = useSelector(controller.settings, (settings) => settings.themeMode);
  const accent = useSelector(controller.settings, (settings) => settings.accentColor);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themeMode === 'dark' || (themeMode === 'system' && prefersDark);
  const theme = dark ? AppTheme.dark(accent) : AppTheme.light(accent);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* The other app shows through: the page itself stays transparent, only the sheet is drawn. */}
      <GlobalStyles styles={{ 'html, body': { background: 'transparent', colorScheme: 'normal' } }} />
      <AccountScope.Provider value={controller.account}>
        <PopupCard controller={controller} clipboard={clipboard} />
      </AccountScope.Provider>
    </ThemeProvider>
  );
}
