import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app-theme.ts';

/** `children` under the app's theme of the default accent, light or dark. */
export function Themed({ dark = false, children }: { dark?: boolean; children: ReactNode }) {
  return (
    <ThemeProvider theme={AppTheme.of('tovrin')} defaultMode={dark ? 'dark' : 'light'} storageManager={null}>
      {children}
    </ThemeProvider>
  );
}
