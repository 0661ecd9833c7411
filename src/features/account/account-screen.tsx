import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { Fragment, useState, type ReactNode } from 'react';
import { useAccount, useUpdate } from '../../components/app-scopes.tsx';
import { useBackHandler } from '../../components/back-handler.ts';
import { PageFrame } from '../../components/page-frame.tsx';
import { PrivacyNote } from '../../components/privacy-note.tsx';
import { SignInPrompt } from '../../components/sign-in-prompt.tsx';
import type { Account } from '../../domain/service-records.ts';
import { useUpdateDialog } from '../update/update-dialog.tsx';
import { accountDisplayName } from '../../components/account-names.ts';
import { LetterAvatar } from '../../components/letter-avatar.tsx';
import { fade, scheme } from '../../theme/scheme-vars.ts';

const privacyText =
  "When you use a writing tool, the text is sent to Penwyse's server and on to OpenAI to make the suggestion. Penwyse doesn't keep your text; only how many suggestions you used is counted. Your sign-in is kept encrypted on this phone.";

/** Who is signed in, the account on the web, refreshing and signing out; the sign-in prompt otherwise. */
export function AccountScreen() {
  const account = useAccount();
  const loading = account.status === 'loading' || (account.status === 'signedIn' && !account.account && !account.error);

  let view: ReactNode;
  if (loading) {
    view = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading your account" />
      </Box>
    );
  } else if (account.status === 'signedIn') {
    view = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ProfileCard profile={account.account} message={account.error} />
        <ManageCard />
      </Box>
    );
  } else {
    view = <SignInPrompt compact={false} />;
  }

  return (
    <PageFrame title="Account" subtitle="See who is signed in and manage your Penwyse account." maxWidth={1080}>
      {view}
      <Box sx={{ mt: 2 }}>
        <PrivacyNote text={privacyText} />
      </Box>
    </PageFrame>
  );
}

/** A card around `children`, with the given inner spacing (in theme spacing units). */
function Panel({ children, spacing }: { children: ReactNode; spacing: number }) {
  return <Card sx={{ p: spacing }}>{children}</Card>;
}

/**
 * The card's width from which the avatar is large. A container query sees the card inside its
 * 1-pixel borders, so a card 620 wide measures 618 there.
 */
const wideCard = '@container (min-width: 618px)';

function ProfileCard({ profile, message }: { profile: Account | null; message: string | null }) {
  const name = accountDisplayName(profile);
  const email = profile?.email ?? '';
  const facts: { icon: ReactNode; text: string }[] = [];
  if (profile && email !== '' && email !== name) facts.push({ icon: <MailOutlineRounded />, text: email });
  if (profile?.deviceName) facts.push({ icon: <PhoneAndroidRounded />, text: `This phone: ${profile.deviceName}` });

  return (
    <Card sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          p: { xs: 2, sm: 3 },
          '--avatar': '64px',
          [wideCard]: { '--avatar': '88px', gap: 3 },
        }}
      >
        <LetterAvatar name={name} size="var(--avatar)" />
        <Divider orientation="vertical" flexItem sx={{ display: 'none', [wideCard]: { display: 'block' } }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            data-testid="account-name"
            component="h2"
            sx={{ fontSize: 21, fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}
          >
            {name}
          </Typography>
          {facts.map((fact) => (
            <Box
              key={fact.text}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                mt: 0.75,
                color: scheme.onSurfaceVariant,
                '& .MuiSvgIcon-root': { fontSize: 16, flexShrink: 0 },
              }}
            >
              {fact.icon}
              <Typography variant="bodyMedium" noWrap sx={{ minWidth: 0 }}>
                {fact.text}
              </Typography>
            </Box>
          ))}
          {message && (
            <Typography data-testid="account-error" role="alert" variant="bodyMedium" color="error" sx={{ mt: 1 }}>
              {message}
            </Typography>
          )}
        </Box>
      </Box>
    </Card>
  );
}

interface RowSpec {
  readonly id: string;
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly action: (() => void) | null;
  readonly trailing?: ReactNode;
  readonly color?: (theme: Theme) => string;
  readonly emphasised?: boolean;
  readonly busy?: boolean;
}

function ManageCard() {
  const account = useAccount();
  const update = useUpdate();
  const { showUpdateDialog, dialog } = useUpdateDialog();
  const [confirming, setConfirming] = useState(false);
  const release = update.release;

  const rows: RowSpec[] = [];
  if (release) {
    rows.push({
      id: 'update',
      testId: 'account-update',
      icon: <SystemUpdateRounded />,
      title: `Penwyse ${release.version} is available`,
      subtitle: `You have ${update.currentVersion}. See what's new and update.`,
      action: () => void showUpdateDialog(),
      trailing: <OpenInNewRounded />,
      emphasised: true,
    });
  }
  rows.push(
    {
      id: 'dashboard',
      testId: 'account-dashboard',
      icon: <ManageAccountsOutlined />,
      title: 'Account on the web',
      subtitle: 'Profile, password and billing',
      action: () => void account.openDashboard(),
      trailing: <OpenInNewRounded />,
    },
    {
      id: 'refresh',
      testId: 'account-refresh',
      icon: <RefreshRounded />,
      title: 'Refresh',
      subtitle: 'Load your account details from Penwyse again',
      action: account.isRefreshing ? null : () => void account.refresh(),
      busy: account.isRefreshing,
    },
    {
      id: 'signOut',
      testId: 'account-sign-out',
      icon: <LogoutRounded />,
      title: 'Sign out',
      subtitle: 'Remove this phone from your account',
      action: () => setConfirming(true),
      color: (theme) => theme.scheme.error,
    },
  );

  return (
    <>
      <Panel spacing={0}>
        {rows.map((row, index) => (
          <Fragment key={row.id}>
            {index > 0 && <Divider sx={{ ml: '60px' }} />}
            <ManageRow {...row} />
          </Fragment>
        ))}
      </Panel>
      <SignOutDialog
        open={confirming}
        onAnswer={(yes) => {
          setConfirming(false);
          if (yes) void account.signOut();
        }}
      />
      {dialog}
    </>
  );
}

function ManageRow({
  testId,
  icon,
  title,
  subtitle,
  action,
  trailing,
  color,
  emphasised = false,
  busy = false,
}: RowSpec) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={action === null}
      aria-busy={busy || undefined}
      onClick={action ?? undefined}
      sx={(theme) => ({
        width: '100%',
        minHeight: 64,
        px: 2,
        py: 1.25,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        '&:hover': { bgcolor: fade(scheme.onSurface, 0.06) },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.scheme.primary}`, outlineOffset: -2 },
        '&.Mui-disabled': { opacity: 1 },
      })}
    >
      <Box
        sx={(theme) => ({
          width: 28,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          color: color ? color(theme) : theme.scheme.onSurfaceVariant,
          '& .MuiSvgIcon-root': { fontSize: 22 },
        })}
      >
        {busy ? <CircularProgress size={18} aria-label="Refreshing" /> : icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyLarge"
          component="span"
          sx={(theme) => ({
            display: 'block',
            fontWeight: 500,
            color: color ? color(theme) : emphasised ? theme.scheme.primary : theme.scheme.onSurface,
          })}
        >
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing && (
        <Box sx={{ display: 'flex', color: scheme.onSurfaceVariant, '& .MuiSvgIcon-root': { fontSize: 18 } }}>
          {trailing}
        </Box>
      )}
    </ButtonBase>
  );
}

/** Asks before signing out; only "Sign out" answers yes. */
function SignOutDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  useBackHandler(open, () => onAnswer(false));
  return (
    <Dialog open={open} onClose={() => onAnswer(false)}>
      <DialogTitle>Sign out of Penwyse?</DialogTitle>
      <DialogContent>
        <DialogContentText>This phone is removed from your account. You can sign in again any time.</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button data-testid="confirm-sign-out" variant="contained" onClick={() => onAnswer(true)}>
          Sign out
        </Button>
      </DialogActions>
    </Dialog>
  );
}
