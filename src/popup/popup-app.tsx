import { CssBaseline, GlobalStyles } from '@mui/material';
import { AccountScope } from '../components/app-scopes.tsx';
import type { Clipboard } from '../platform/clipboard.ts';
import { AppThemeProvider } from '../components/app-theme-provider.tsx';
import { PopupCard } from './popup-card.tsx';
import type { PopupController } from './popup-controller.ts';

export interface PopupAppProps {
  readonly controller: PopupController;
  readonly clipboard: Clipboard;
}

/** The popup's top component: its theme from the settings, the account published, the card. */
export function PopupApp({ controller, clipboard }: PopupAppProps) {
  return (
    <AppThemeProvider settings={controller.settings}>
      <CssBaseline />
      {/* The other app shows through: the page itself stays transparent, only the sheet is drawn. */}
      <GlobalStyles styles={{ 'html, body': { background: 'transparent', colorScheme: 'normal' } }} />
      <AccountScope.Provider value={controller.account}>
        <PopupCard controller={controller} clipboard={clipboard} />
      </AccountScope.Provider>
    </AppThemeProvider>
  );
}
