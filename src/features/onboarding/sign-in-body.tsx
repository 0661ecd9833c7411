import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Box, Typography } from '@mui/material';
import { useAccount } from '../../components/app-scopes.tsx';
import { shallowEqual } from '../../components/scope.tsx';
import { SignInButton } from '../../components/sign-in-prompt.tsx';
import { InfoNote, StepHeading } from './step-parts.tsx';
import { scheme } from '../../theme/scheme-vars.ts';

/** The second step: the browser sign-in, its state and its message. */
export function SignInBody() {
  const account = useAccount((a) => ({ status: a.status, profile: a.account, error: a.error }), shallowEqual);
  const status = account.status;
  return (
    <>
      <StepHeading
        title="Sign in to Penwyse"
        text="Use Google or your email. Your browser opens to sign in or create a free account, then you come right back here."
      />
      {status === 'signedIn' && (
        <Box
          role="status"
          data-testid="onboarding-signed-in"
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            borderRadius: '12px',
            bgcolor: theme.scheme.primaryContainer,
            color: theme.scheme.onPrimaryContainer,
          })}
        >
          <CheckCircleRounded sx={{ fontSize: 22, color: scheme.primary }} />
          <Typography variant="bodyLarge" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            {account.profile ? `Signed in as ${account.profile.email}` : "You're signed in."}
          </Typography>
        </Box>
      )}
      {status === 'signingIn' && <SignInButton label="Sign in to Penwyse" />}
      {account.error && status !== 'signedIn' && (
        <Typography data-testid="onboarding-error" role="alert" variant="bodyMedium" color="error" sx={{ mt: 2 }}>
          {account.error}
        </Typography>
      )}
      <Box sx={{ mt: 3 }}>
        <InfoNote
          icon={<LockOutlined />}
          text="Your sign-in is kept encrypted on this phone. Text you improve goes to Penwyse's server and OpenAI only when you use a tool, and isn't stored."
        />
      </Box>
    </>
  );
}
