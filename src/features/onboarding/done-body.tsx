import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AppsRounded from '@mui/icons-material/AppsRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Card, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAccount } from '../../components/app-scopes.tsx';
import { InfoNote, StepHeading } from './step-parts.tsx';
import { scheme } from '../../theme/scheme-vars.ts';

/** The last step: a summary of the setup. */
export function DoneBody() {
  const signedIn = useAccount((a) => a.status === 'signedIn');
  const email = useAccount((a) => a.account?.email ?? null);
  const accountValue = signedIn ? (email ?? 'Signed in') : 'Not signed in yet';
  return (
    <>
      <StepHeading
        title="You're all set"
        text="Here's how Penwyse is set up. Everything can be changed later in Settings."
      />
      <Card>
        <SummaryRow icon={<AccountCircleOutlined />} label="Account" value={accountValue} good={signedIn} />
        <Divider />
        <SummaryRow icon={<AppsRounded />} label="Works in" value="The text selection menu" good />
      </Card>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2.5 }}>
        <InfoNote
          icon={<AutoAwesomeRounded />}
          text="Select text in any app and tap Penwyse to get a suggestion, or type it on the Write page here."
        />
        {!signedIn && (
          <InfoNote
            icon={<InfoOutlined />}
            color={(theme) => theme.scheme.tertiary}
            text="Sign in before Penwyse can help you write. You can do it on the Account page."
          />
        )}
      </Box>
    </>
  );
}

function SummaryRow({ icon, label, value, good }: { icon: ReactNode; label: string; value: string; good: boolean }) {
  return (
    <Box
      data-testid={`summary-${label === 'Account' ? 'account' : 'works-in'}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.75,
        minHeight: 56,
        boxSizing: 'border-box',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: scheme.onSurfaceVariant, '& .MuiSvgIcon-root': { fontSize: 22 } }}>
        {icon}
      </Box>
      <Typography variant="bodyLarge" sx={{ fontWeight: 500, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', color: scheme.onSurfaceVariant }}
      >
        {value}
      </Typography>
      {good ? (
        <CheckCircleRounded titleAccess="Done" sx={{ fontSize: 20, color: scheme.primary }} />
      ) : (
        <ErrorOutlineRounded
          titleAccess="Not done yet"
          sx={(theme) => ({ fontSize: 20, color: theme.scheme.tertiary })}
        />
      )}
    </Box>
  );
}
