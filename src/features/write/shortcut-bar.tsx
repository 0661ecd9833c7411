import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DesktopScope, useDesktop } from '../../components/app-scopes.tsx';
import { IconAction } from './icon-action.tsx';

type BarTone = 'info' | 'error';

/** The desktop controller's notice above the Write page's input, or nothing. */
export function ShortcutBar() {
  const desktop = DesktopScope.useValue();
  const notice = useDesktop((d) => d.notice);
  if (!notice) return null;
  return (
    <_Bar
      tone={notice.isError ? 'error' : 'info'}
      icon={notice.isError ? <ErrorOutlineRounded /> : <InfoOutlined />}
      text={notice.message}
      actions={
        <IconAction
          label="Dismiss"
          icon={<CloseRounded />}
          onClick={() => desktop.dismissNotice()}
          sx={{ color: 'inherit' }}
        />
      }
    />
  );
}

function _Bar({ icon, tone, text, actions }: { icon: ReactNode; tone: BarTone; text: string; actions?: ReactNode }) {
  return (
    <Box
      data-testid="shortcut-notice"
      data-tone={tone}
      role={tone === 'error' ? 'alert' : 'status'}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: 48,
        borderRadius: '12px',
        padding: '4px 4px 4px 14px',
        boxSizing: 'border-box',
        backgroundColor: tone === 'error' ? theme.scheme.errorContainer : theme.scheme.secondaryContainer,
        color: tone === 'error' ? theme.scheme.onErrorContainer : theme.scheme.onSecondaryContainer,
      })}
    >
      <Box aria-hidden sx={{ display: 'flex', flexShrink: 0, '& .MuiSvgIcon-root': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography
        variant="bodyMedium"
        component="p"
        sx={{ flex: '1 1 auto', minWidth: 0, m: 0, py: '10px', color: 'inherit' }}
      >
        {text}
      </Typography>
      {actions && <Box sx={{ display: 'flex', flexShrink: 0 }}>{actions}</Box>}
    </Box>
  );
}
