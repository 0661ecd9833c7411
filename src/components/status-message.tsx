import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const statusKinds = ['loading', 'success', 'error', 'info'] as const;
export type StatusKind = (typeof statusKinds)[number];

export interface StatusMessageProps {
  message: string;
  kind: StatusKind;
  /** A button after the message. */
  action?: ReactNode;
  /** False where the view around it says the message itself, so it is not said twice. */
  live?: boolean;
  'data-testid'?: string;
}

const colorOf: Record<StatusKind, (theme: Theme) => string> = {
  loading: (theme) => theme.scheme.onSurfaceVariant,
  success: (theme) => theme.scheme.success,
  error: (theme) => theme.scheme.error,
  info: (theme) => theme.scheme.onSurfaceVariant,
};

function Sign({ kind }: { kind: StatusKind }) {
  switch (kind) {
    case 'loading':
      return <CircularProgress size={15} thickness={5} color="primary" aria-hidden />;
    case 'success':
      return <CheckCircleRounded />;
    case 'error':
      return <ErrorOutlineRounded />;
    case 'info':
      return <InfoOutlined />;
  }
}

/** One line of status: a sign, the message and an optional button, read out when it changes. */
export function StatusMessage({ message, kind, action, live = true, ...rest }: StatusMessageProps) {
  return (
    <Box
      role={live ? 'status' : undefined}
      aria-live={live ? 'polite' : undefined}
      data-kind={kind}
      data-testid={rest['data-testid']}
      sx={(theme) => ({
        ...theme.typography.bodyMedium,
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        color: colorOf[kind](theme),
        minWidth: 0,
      })}
    >
      {/* As tall as the first line of text, so the sign sits beside it. */}
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: '1.4286em',
          flexShrink: 0,
          '& .MuiSvgIcon-root': { fontSize: 18 },
        }}
      >
        <Sign kind={kind} />
      </Box>
      <Typography
        variant="bodyMedium"
        component="span"
        sx={{ flex: '1 1 auto', minWidth: 0, color: 'inherit', overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      {action && <Box sx={{ flexShrink: 0, alignSelf: 'center' }}>{action}</Box>}
    </Box>
  );
}
