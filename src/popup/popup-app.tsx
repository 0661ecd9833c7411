import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AccountScope } from '../components/app-scopes.tsx';
import { BackGestureContext } from '../components/back-handler.ts';
import { StyleNonceScope } from '../components/style-nonce-scope.tsx';
import { BackGesture } from '../platform/back-gesture.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import { yieldToEvents } from '../platform/slices.ts';
import { pageStyleNonce } from '../platform/style-nonce.ts';
import { AppTheme } from '../theme/app-theme.ts';
import { PopupCard } from './popup-card.tsx';
import type { PopupController } from './popup-controller.ts';
import { createPopupRoot, type PopupRootOptions } from './popup-root.ts';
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

/** Starts the popup: its objects, then its interface, then "ready" so the host may send "open". */
export async function runPopup(options: PopupRootOptions): Promise<void> {
  const root = await createPopupRoot(options);
  // The first render in a task of its own rather than in the one that ran the page's modules.
  await yieldToEvents();
  const backGesture = new BackGesture(window);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  flushSync(() =>
    createRoot(container).render(
      <StrictMode>
        <StyleNonceScope nonce={pageStyleNonce(document)}>
          <BackGestureContext.Provider value={backGesture}>
            <PopupApp controller={root.controller} clipboard={root.clipboard} />
          </BackGestureContext.Provider>
        </StyleNonceScope>
      </StrictMode>,
    ),
  );
  await root.bridge.ready();
}
