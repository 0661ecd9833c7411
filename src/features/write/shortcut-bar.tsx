import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DesktopScope, useDesktop } from '../../components/app-scopes.tsx';
import { IconAction } from '../../components/icon-action.tsx';
import { scheme } from '../../theme/scheme-vars.ts';

type BarTone = 'info' | 'error';

const BarBox = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  minHeight: 48,
  borderRadius: '12px',
  padding: '4px 4px 4px 14px',
  boxSizing: 'border-box',
  backgroundColor: scheme.secondaryContainer,
  color: scheme.onSecondaryContainer,
  '&[data-tone="error"]': {
    backgroundColor: scheme.errorContainer,
    color: scheme.onErrorContainer,
  },
});
const BarIcon = styled('div')({ display: 'flex', flexShrink: 0, '& .MuiSvgIcon-root': { fontSize: 20 } });
const BarText = styled(Typography)({
  flex: '1 1 auto',
  minWidth: 0,
  margin: 0,
  paddingTop: 10,
  paddingBottom: 10,
  color: 'inherit',
}) as typeof Typography;
const BarActions = styled('div')({ display: 'flex', flexShrink: 0 });
const inherit = { color: 'inherit' } as const;

/** The desktop controller's notice above the Write page's input, or nothing. */
export function ShortcutBar() {
  const desktop = DesktopScope.useValue();
  const notice = useDesktop((d) => d.notice);
  if (!notice) return null;
  return (
    <Bar
      tone={notice.isError ? 'error' : 'info'}
      icon={notice.isError ? <ErrorOutlineRounded /> : <InfoOutlined />}
      text={notice.message}
      actions={
        <IconAction label="Dismiss" icon={<CloseRounded />} onClick={() => desktop.dismissNotice()} sx={inherit} />
      }
    />
  );
}

function Bar({ icon, tone, text, actions }: { icon: ReactNode; tone: BarTone; text: string; actions?: ReactNode }) {
  return (
    <BarBox data-testid="shortcut-notice" data-tone={tone} role={tone === 'error' ? 'alert' : 'status'}>
      <BarIcon aria-hidden>{icon}</BarIcon>
      <BarText variant="bodyMedium" component="p">
        {text}
      </BarText>
      {actions && <BarActions>{actions}</BarActions>}
    </BarBox>
  );
}
