import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { PenwyseException } from '../domain/penwyse-exception.ts';
import type { AccountController } from '../state/account-controller.ts';
import { AccountScope, useAccount } from './app-scopes.tsx';
import { useIsNarrow } from './is-narrow.ts';
import { fade, scheme } from '../theme/scheme-vars.ts';

const title = 'Sign in to start writing';
const fullLine = "It's free to start. Your browser opens, and you come right back here.";
const compactLine = "Sign in to use the writing tools. It's free to start.";

/** The sparkle on a lightly tinted square that marks the prompt. */
function IconTile({ size }: { size: number }) {
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size * 0.28)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: theme.scheme.primary,
        backgroundColor: fade(theme.scheme.primary, 0.1),
        '& .MuiSvgIcon-root': { fontSize: Math.round(size * 0.5) },
      })}
    >
      <AutoAwesomeRounded />
    </Box>
  );
}

/**
 * Invites the user to sign in wherever a writing tool needs an account. The full form suits a page
 * of its own (Home, Account); the compact one sits above the Write and Create tools.
 */
export function SignInPrompt({ compact = false }: { compact?: boolean }) {
  const error = useAccount((a) => a.error);
  const narrow = useIsNarrow();

  const box = (theme: Theme) => ({
    border: `1px solid ${theme.scheme.outlineVariant}`,
    borderRadius: '16px',
    backgroundColor: theme.scheme.surfaceContainerLowest,
    padding: compact ? (narrow ? '14px' : '12px 14px') : narrow ? '16px' : '20px 24px',
    minWidth: 0,
  });

  if (!compact) {
    return (
      <Box
        component="section"
        aria-label={title}
        data-testid="sign-in-banner"
        sx={[box, { display: 'flex', gap: '16px' }]}
      >
        {!narrow && <IconTile size={44} />}
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            flex: '1 1 auto',
            minWidth: 0,
          }}
        >
          <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
            {title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, m: 0, mt: '6px' }}>
            {fullLine}
          </Typography>
          {/* Always present, so the message is read out when it appears. */}
          <Box aria-live="polite">
            {error && (
              <Typography
                variant="bodyMedium"
                data-testid="sign-in-error"
                sx={{ color: scheme.error, m: 0, mt: '6px' }}
              >
                {error}
              </Typography>
            )}
          </Box>
          <Box
            sx={{
              mt: '14px',
              alignSelf: narrow ? 'stretch' : 'flex-start',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <SignInButton label="Sign in to Penwyse" />
          </Box>
        </Box>
      </Box>
    );
  }

  const line = (
    <Typography
      variant="bodyMedium"
      aria-live="polite"
      data-testid={error ? 'sign-in-error' : undefined}
      sx={{ color: error ? scheme.error : scheme.onSurfaceVariant, m: 0, flex: '1 1 auto', minWidth: 0 }}
    >
      {error ?? compactLine}
    </Typography>
  );

  if (narrow) {
    return (
      <Box
        component="section"
        aria-label={title}
        data-testid="sign-in-banner"
        sx={[box, { display: 'flex', flexDirection: 'column', gap: '10px' }]}
      >
        {line}
        <SignInButton label="Sign in" />
      </Box>
    );
  }

  return (
    <Box
      component="section"
      aria-label={title}
      data-testid="sign-in-banner"
      sx={[box, { display: 'flex', alignItems: 'center', gap: '12px' }]}
    >
      <IconTile size={32} />
      {line}
      <Box sx={{ flexShrink: 0 }}>
        <SignInButton label="Sign in" />
      </Box>
    </Box>
  );
}

/**
 * Starts the browser sign-in; while one runs, says so and offers to open the page again or to
 * cancel. Every sign-in button on screen follows the same account, so all of them switch together.
 */
export function SignInButton({ label }: { label: string }) {
  const account = AccountScope.useValue();
  const status = useAccount((a) => a.status);

  if (status === 'signingIn') {
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: '4px',
          minWidth: 0,
        }}
      >
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 44 }}>
          <CircularProgress size={16} thickness={5} aria-hidden />
          <Typography variant="bodyMedium" component="span" data-testid="sign-in-waiting" sx={{ m: 0 }}>
            Finish signing in in your browser…
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', ml: '-12px' }}>
          <Button variant="text" data-testid="sign-in-reopen" onClick={() => void account.reopenSignInPage()}>
            Open the page again
          </Button>
          <Button variant="text" data-testid="sign-in-cancel" onClick={() => void account.cancelSignIn()}>
            Cancel
          </Button>
        </Box>
      </Box>
    );
  }

  return (
    <Button
      variant="contained"
      data-testid="sign-in"
      startIcon={<LoginRounded />}
      disabled={status === 'loading'}
      onClick={() => void account.signIn()}
    >
      {label}
    </Button>
  );
}

/** A filled button in the secondary container's colours: less loud than the primary one. */
export const tonalButton = (theme: Theme) => ({
  backgroundColor: theme.scheme.secondaryContainer,
  color: theme.scheme.onSecondaryContainer,
  '&:hover': { backgroundColor: fade(theme.scheme.primary, 0.18) },
});

/**
 * The button that fixes an error through the account, or null. Only a signed-out error has one:
 * signing in again. The caller reads `account` from its scope, so it redraws when the status moves.
 */
export function accountFixFor(account: AccountController, exception: PenwyseException): ReactElement | null {
  if (exception.kind !== 'signedOut') return null;
  return (
    <Button
      variant="contained"
      data-testid="error-sign-in"
      startIcon={<LoginRounded />}
      disabled={account.status === 'signingIn'}
      onClick={() => void account.signIn()}
      sx={tonalButton}
    >
      Sign in
    </Button>
  );
}
