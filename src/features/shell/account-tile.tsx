import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { accountDisplayName } from '../../components/account-names.ts';
import { AccountScope, useAccount } from '../../components/app-scopes.tsx';
import { LetterAvatar } from '../../components/letter-avatar.tsx';
import { shallowEqual } from '../../components/scope.tsx';
import { SidebarCard } from '../../components/sidebar-card.tsx';
import { tooltipInPlace } from '../../theme/tooltip.ts';
import type { Destination } from './destination.ts';
import { scheme } from '../../theme/scheme-vars.ts';

/** The account at the foot of the sidebar: who is signed in, or the way to sign in. */
export function AccountTile({
  extended,
  selected,
  select,
}: {
  extended: boolean;
  selected: boolean;
  select: (destination: Destination) => void;
}) {
  const controller = AccountScope.useValue();
  const account = useAccount((a) => ({ status: a.status, account: a.account, error: a.error }), shallowEqual);

  if (account.status === 'signedIn') {
    const name = accountDisplayName(account.account);
    // A profile that failed to load is not loading: the tile shows the failure, not a made-up initial.
    const failed = !account.account && account.error !== null;
    const avatar = failed ? (
      <ErrorOutlineRounded data-testid="sidebar-account-error" sx={{ fontSize: 32, color: scheme.error }} />
    ) : (
      <LetterAvatar size={32} fontSize={14} name={name} />
    );
    if (!extended) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Tooltip slotProps={tooltipInPlace} title={`${name} · Account`} placement="right">
            <IconButton
              data-testid="sidebar-account"
              aria-label={`${name} · Account`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => select('account')}
              sx={(theme) => ({
                width: 48,
                height: 48,
                ...(selected && {
                  outline: `2px solid ${theme.scheme.primary}`,
                  outlineOffset: -2,
                }),
              })}
            >
              {avatar}
            </IconButton>
          </Tooltip>
        </Box>
      );
    }
    return (
      <SidebarCard
        data-testid="sidebar-account"
        aria-current={selected ? 'page' : undefined}
        onClick={() => select('account')}
        dim={!selected}
      >
        {avatar}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="labelLarge" noWrap sx={{ display: 'block', fontWeight: 600 }}>
            {name}
          </Typography>
          {!account.account && (
            <Typography
              variant="bodySmall"
              noWrap
              title={failed ? (account.error ?? undefined) : undefined}
              sx={{ display: 'block', color: failed ? scheme.error : undefined }}
            >
              {failed ? account.error : 'Loading…'}
            </Typography>
          )}
        </Box>
        <ChevronRightRounded sx={{ fontSize: 20 }} />
      </SidebarCard>
    );
  }

  const waiting = account.status === 'signingIn';
  const busy = waiting || account.status === 'loading';
  const glyph = busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : <LoginRounded />;
  const onClick = () => {
    select('account');
    if (!busy) void controller.signIn();
  };
  const tonal = (theme: Theme) => ({
    bgcolor: theme.scheme.secondaryContainer,
    color: theme.scheme.onSecondaryContainer,
    '&:hover': { bgcolor: theme.scheme.primaryContainer },
  });

  if (!extended) {
    const tooltip = waiting ? 'Finish signing in in your browser' : 'Sign in';
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Tooltip slotProps={tooltipInPlace} title={tooltip} placement="right">
          <IconButton data-testid="sidebar-sign-in" aria-label={tooltip} onClick={onClick} sx={tonal}>
            {glyph}
          </IconButton>
        </Tooltip>
      </Box>
    );
  }
  return (
    <Button
      data-testid="sidebar-sign-in"
      fullWidth
      startIcon={glyph}
      onClick={onClick}
      sx={(theme) => ({ ...tonal(theme), justifyContent: 'center' })}
    >
      {waiting ? 'Waiting for browser…' : 'Sign in'}
    </Button>
  );
}
