import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { AccountScope, useAccount } from '../../components/app-scopes.tsx';
import { shallowEqual } from '../../components/scope.tsx';
import { Icon } from '../../components/icon.tsx';
import { useIsNarrow } from '../../components/is-narrow.ts';
import { PageFrame } from '../../components/page-frame.tsx';
import { PhoneHowTo } from '../../components/phone-how-to.tsx';
import { raisedCardShadow } from '../../components/raised-card.ts';
import { SectionCard } from '../../components/section-card.tsx';
import { SignInPrompt } from '../../components/sign-in-prompt.tsx';
import type { Account } from '../../domain/service-records.ts';
import {
  createActions,
  editingActions,
  writingActionInfo,
  type IconRef,
  type WritingAction,
} from '../../domain/writing-tools.ts';
import type { Destination } from '../shell/destination.ts';
import { scheme } from '../../theme/scheme-vars.ts';

/** Between the tool grid's cells, across and down. */
const cellGap = 14;

export interface HomeScreenProps {
  /** Makes a page of the shell current. */
  onSelect: (destination: Destination) => void;
}

/** The landing page: the account's state, what Write and Create offer, and the way in from other apps. */
export function HomeScreen({ onSelect }: HomeScreenProps) {
  const signedIn = useAccount((a) => a.status === 'signedIn');

  return (
    <PageFrame title="Welcome to Penwyse" subtitle="Your AI writing assistant." maxWidth={880} gap={16}>
      <AccountCard onSelect={onSelect} />
      <SectionCard
        title="Improve your text"
        action={
          <Button
            variant={signedIn ? 'contained' : 'outlined'}
            data-testid="open-write"
            onClick={() => onSelect('write')}
          >
            Start writing
          </Button>
        }
      >
        <ToolGrid tools={editingActions} />
      </SectionCard>
      <SectionCard
        title="Create something new"
        action={
          <Button variant="outlined" data-testid="open-create" onClick={() => onSelect('create')}>
            Create
          </Button>
        }
      >
        <ToolGrid tools={createActions} />
      </SectionCard>
      <SectionCard title="In your other apps">
        <PhoneHowTo />
      </SectionCard>
    </PageFrame>
  );
}

/** The account's place on Home: the sign-in prompt, or a card with the account's state. */
function AccountCard({ onSelect }: HomeScreenProps) {
  const account = AccountScope.useValue();
  const shown = useAccount((a) => ({ status: a.status, profile: a.account, error: a.error }), shallowEqual);
  const status = shown.status;
  if (status === 'signedOut' || status === 'signingIn') return <SignInPrompt />;
  if (status === 'signedIn') {
    return (
      <StatusCard
        title="Signed in"
        line={signedInLine(shown.profile, shown.error)}
        buttonLabel="Manage"
        onPressed={() => onSelect('account')}
      />
    );
  }
  return (
    <StatusCard
      title="Not signed in"
      line="Sign in with Google or email. Free to start."
      buttonLabel="Sign in"
      onPressed={() => void account.signIn()}
    />
  );
}

/** The status card's second line while signed in: who, once the profile is there. */
function signedInLine(profile: Account | null, error: string | null): string {
  if (profile === null) return error ?? 'Getting your account details…';
  const who = [profile.name.trim(), profile.email.trim()].filter((part) => part !== '');
  return who.length > 0 ? who.join(' · ') : 'Your Penwyse account is ready.';
}

function StatusCard({
  title,
  line,
  buttonLabel,
  onPressed,
}: {
  title: string;
  line: string;
  buttonLabel: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
}) {
  const narrow = useIsNarrow();
  const titleId = useId();

  return (
    <Card
      component="section"
      aria-labelledby={titleId}
      data-testid="account-card"
      sx={(theme) => ({
        padding: narrow ? '16px' : '24px',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        minWidth: 0,
        boxShadow: raisedCardShadow(theme),
      })}
    >
      <Box sx={{ minWidth: 0, flex: '1 1 auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: scheme.onSurfaceVariant }}>
          <AccountCircleOutlined aria-hidden sx={{ fontSize: 16 }} />
          <Typography variant="labelMedium" component="p" sx={{ m: 0, color: 'inherit' }}>
            Your account
          </Typography>
        </Box>
        <Typography variant="titleLarge" component="h2" id={titleId} sx={{ m: 0, mt: '6px' }}>
          {title}
        </Typography>
        <Typography
          variant="bodyMedium"
          data-testid="account-card-line"
          sx={{
            m: 0,
            mt: '2px',
            color: scheme.onSurfaceVariant,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {line}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        data-testid="account-card-action"
        disabled={!onPressed}
        onClick={onPressed}
        sx={{ flexShrink: 0 }}
      >
        {buttonLabel}
      </Button>
    </Card>
  );
}

/** The tools in two columns; the cells show what there is, the section's button leads there. */
function ToolGrid({ tools }: { tools: readonly WritingAction[] }) {
  return (
    <Box
      component="ul"
      data-testid="tool-grid"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(2, calc((100% - ${cellGap}px) / 2))`,
        columnGap: `${cellGap}px`,
        rowGap: `${cellGap}px`,
      }}
    >
      {tools.map((tool) => (
        <ToolRow key={tool} icon={writingActionInfo[tool].icon} label={writingActionInfo[tool].shortLabel} />
      ))}
    </Box>
  );
}

function ToolRow({ icon, label }: { icon: IconRef; label: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <Icon icon={icon} aria-hidden sx={{ fontSize: 18, color: scheme.onSurfaceVariant, flexShrink: 0 }} />
      <Typography
        variant="bodyMedium"
        component="span"
        sx={{
          m: 0,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}
