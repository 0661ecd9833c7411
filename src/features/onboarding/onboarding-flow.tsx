import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import AppsRounded from '@mui/icons-material/AppsRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SpellcheckRounded from '@mui/icons-material/SpellcheckRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Button, Card, Divider, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAccount, useSettings } from '../../components/app-scopes.tsx';
import { useBackHandler } from '../../components/back-handler.ts';
import { BrandMark } from '../../components/brand-mark.tsx';
import { isNarrowWidth, useViewportWidth } from '../../components/is-narrow.ts';
import { PhoneHowTo } from '../../components/phone-how-to.tsx';
import { SignInButton } from '../../components/sign-in-prompt.tsx';

const steps = ['welcome', 'signIn', 'scope', 'done'] as const;
type _Step = (typeof steps)[number];
type _StepState = 'done' | 'active' | 'upcoming';

const stepInfo: Readonly<Record<_Step, { title: string; subtitle: string }>> = {
  welcome: { title: 'Welcome', subtitle: 'Meet Penwyse' },
  signIn: { title: 'Sign in', subtitle: 'Your free account' },
  scope: { title: 'In other apps', subtitle: 'How to use it' },
  done: { title: 'All set', subtitle: 'Review and finish' },
};

const numberOf = (step: _Step): number => steps.indexOf(step) + 1;
const sidePanelFrom = 960;
const bodyFadeMs = 220;

/**
 * The first-run walk-through: welcome, sign-in, how to reach Penwyse from other apps, and a summary.
 * Finishing marks setup complete, and the root shows the shell in its place.
 */
export function OnboardingFlow() {
  const settings = useSettings();
  const account = useAccount();
  const width = useViewportWidth();
  const narrow = isNarrowWidth(width);
  const wide = width >= sidePanelFrom;
  const [step, setStep] = useState<_Step>('welcome');

  // A sign-in that starts, or is resumed after the browser restarted the app, shows its step at once;
  // only when it starts, so Back from that step during the sign-in stays where the user went.
  const [seenStatus, setSeenStatus] = useState<typeof account.status | null>(null);
  if (seenStatus !== account.status) {
    setSeenStatus(account.status);
    if (step === 'welcome' && account.status === 'signingIn') setStep('signIn');
  }

  const mounted = useRef(true);
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  }, [step]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const back = () => {
    const index = steps.indexOf(step);
    if (index > 0) setStep(steps[index - 1]!);
  };
  // On the first step the system back gesture leaves the app as usual.
  useBackHandler(step !== 'welcome', back);

  const signedIn = account.status === 'signedIn';

  const next = async () => {
    switch (step) {
      case 'welcome':
        setStep('signIn');
        return;
      case 'signIn':
        if (account.status !== 'signedIn') await account.signIn();
        if (mounted.current && account.status === 'signedIn' && stepRef.current === 'signIn') setStep('scope');
        return;
      case 'scope':
        setStep('done');
        return;
      case 'done':
        settings.completeSetup();
        return;
    }
  };

  const primaryLabel =
    step === 'welcome'
      ? 'Get started'
      : step === 'signIn' && !signedIn
        ? 'Sign in'
        : step === 'done'
          ? 'Open Penwyse'
          : 'Continue';
  const primaryDisabled = step === 'signIn' && (account.status === 'loading' || account.status === 'signingIn');

  const rowSpace = narrow ? '12px' : '20px';
  const sidePadding = narrow ? '20px' : '40px';

  return (
    <Box
      data-testid="onboarding"
      sx={(theme) => ({
        height: '100dvh',
        display: 'flex',
        bgcolor: theme.scheme.surfaceContainerLowest,
        overflow: 'hidden',
      })}
    >
      {wide && <_SidePanel current={step} />}
      <Box
        component="main"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          ...(!wide && {
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }),
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            sx={{
              maxWidth: 640,
              mx: 'auto',
              boxSizing: 'border-box',
              px: sidePadding,
              py: narrow ? '28px' : '48px',
            }}
          >
            {!wide && (
              <Box sx={{ mb: 3 }}>
                <BrandMark size={40} logo />
              </Box>
            )}
            <_StepContent step={step} />
          </Box>
        </Box>
        {wide ? (
          <Divider />
        ) : (
          <LinearProgress
            variant="determinate"
            value={(numberOf(step) / steps.length) * 100}
            aria-label={`Step ${numberOf(step)} of 4`}
            sx={{ height: 3 }}
          />
        )}
        <Box sx={{ px: sidePadding, py: rowSpace }}>
          <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', alignItems: 'center', gap: 1 }}>
            {step !== 'welcome' &&
              (narrow ? (
                <Tooltip title="Back">
                  <IconButton aria-label="Back" data-testid="onboarding-back" onClick={back}>
                    <ArrowBackRounded />
                  </IconButton>
                </Tooltip>
              ) : (
                <Button data-testid="onboarding-back" startIcon={<ArrowBackRounded />} onClick={back}>
                  Back
                </Button>
              ))}
            <Box sx={{ flex: 1 }} />
            {step === 'signIn' && !signedIn && (
              <Button data-testid="onboarding-skip" onClick={() => setStep('scope')}>
                Skip for now
              </Button>
            )}
            <Button
              data-testid="onboarding-primary"
              variant="contained"
              endIcon={<ArrowForwardRounded />}
              disabled={primaryDisabled}
              onClick={() => void next()}
            >
              {primaryLabel}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function _SidePanel({ current }: { current: _Step }) {
  const currentIndex = steps.indexOf(current);
  return (
    <Box
      component="aside"
      aria-label="Setup steps"
      sx={(theme) => ({
        width: 360,
        flexShrink: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        p: '40px 32px 32px',
        background: `linear-gradient(135deg, ${theme.scheme.primaryContainer}, ${theme.scheme.secondaryContainer})`,
        color: theme.scheme.onPrimaryContainer,
        overflowY: 'auto',
      })}
    >
      <BrandMark size={52} logo />
      <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, mt: 6 }}>
        {steps.map((step, index) => (
          <_StepTile
            key={step}
            step={step}
            state={index < currentIndex ? 'done' : index === currentIndex ? 'active' : 'upcoming'}
            last={index === steps.length - 1}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography variant="bodyMedium" sx={{ mt: 4 }}>
        Your AI writing assistant.
      </Typography>
    </Box>
  );
}

function _StepTile({ step, state, last }: { step: _Step; state: _StepState; last: boolean }) {
  const info = stepInfo[step];
  const filled = state !== 'upcoming';
  return (
    <Box
      component="li"
      aria-current={state === 'active' ? 'step' : undefined}
      sx={{ display: 'flex', gap: 2, minHeight: last ? 0 : 72 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={(theme) => ({
            width: 28,
            height: 28,
            borderRadius: '50%',
            boxSizing: 'border-box',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            fontSize: 13,
            fontWeight: 700,
            lineHeight: 1,
            bgcolor: filled ? theme.scheme.primary : 'transparent',
            color: filled ? theme.scheme.onPrimary : theme.scheme.onSurfaceVariant,
            border: filled ? 'none' : `1.5px solid ${theme.scheme.outline}`,
          })}
        >
          {state === 'done' ? <CheckRounded sx={{ fontSize: 18 }} aria-hidden /> : numberOf(step)}
        </Box>
        {!last && (
          <Box
            aria-hidden
            sx={(theme) => ({
              width: 2,
              flex: 1,
              my: 0.5,
              borderRadius: 1,
              bgcolor: state === 'done' ? theme.scheme.primary : theme.scheme.outlineVariant,
            })}
          />
        )}
      </Box>
      <Box sx={{ pt: '3px', pb: last ? 0 : 2, opacity: state === 'upcoming' ? 0.72 : 1 }}>
        <Typography variant="titleSmall" sx={{ display: 'block', lineHeight: 1.4 }}>
          {info.title}
          {state === 'done' && (
            <Box component="span" sx={visuallyHidden}>
              {' (done)'}
            </Box>
          )}
        </Typography>
        <Typography variant="bodySmall" sx={{ display: 'block' }}>
          {info.subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

interface BodyLayer {
  readonly step: _Step;
}

/** "Step n of 4" and the step's body; a new body slides in while the old one fades. */
const _StepContent = function StepContent({ step }: { step: _Step }) {
  const [leaving, setLeaving] = useState<BodyLayer | null>(null);
  const [shown, setShown] = useState<_Step>(step);
  const heading = useRef<HTMLDivElement>(null);
  const focusedStep = useRef(step);

  if (shown !== step) {
    setLeaving({ step: shown });
    setShown(step);
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), bodyFadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  // After a step change, reading and keyboard focus start at the new step.
  useEffect(() => {
    if (focusedStep.current === shown) return;
    focusedStep.current = shown;
    heading.current?.focus({ preventScroll: true });
  }, [shown]);

  return (
    <Box>
      <Typography variant="labelLarge" sx={{ display: 'block', color: 'primary.main', fontWeight: 600, mb: 1 }}>
        {`Step ${numberOf(step)} of 4`}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          '& > *': { gridArea: '1 / 1', minWidth: 0 },
          '@keyframes penwyseStepIn': {
            from: { opacity: 0, transform: 'translateX(3%)' },
            to: { opacity: 1, transform: 'none' },
          },
          '@keyframes penwyseStepOut': { from: { opacity: 1 }, to: { opacity: 0 } },
          '@media (prefers-reduced-motion: reduce)': { '& > *': { animation: 'none !important' } },
        }}
      >
        {leaving && (
          <Box
            key={`out-${leaving.step}`}
            aria-hidden
            inert
            sx={{ animation: `penwyseStepOut ${bodyFadeMs}ms linear both`, pointerEvents: 'none' }}
          >
            <Body step={leaving.step} />
          </Box>
        )}
        <Box
          key={shown}
          ref={heading}
          tabIndex={-1}
          sx={{
            outline: 'none',
            animation: leaving ? `penwyseStepIn ${bodyFadeMs}ms cubic-bezier(0.33, 1, 0.68, 1) both` : undefined,
          }}
        >
          <Body step={shown} />
        </Box>
      </Box>
    </Box>
  );
};

function Body({ step }: { step: _Step }) {
  switch (step) {
    case 'welcome':
      return <_WelcomeBody />;
    case 'signIn':
      return <_SignInBody />;
    case 'scope':
      return <_ScopeBody />;
    case 'done':
      return <_DoneBody />;
  }
}

function _StepHeading({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ mb: 3 }}>
      <Typography variant="headlineMedium" component="h1" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Typography variant="bodyLarge" sx={{ color: 'text.secondary', lineHeight: 1.5 }}>
        {text}
      </Typography>
    </Box>
  );
}

function _WelcomeBody() {
  return (
    <>
      <_StepHeading
        title="Write better, wherever you type."
        text="Penwyse is an AI writing assistant that lives on your phone. Setup takes about a minute."
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <_Feature
          icon={<EditNoteRounded />}
          title="Rewrite and polish"
          text="Make drafts clearer, shorter, or more professional."
        />
        <_Feature
          icon={<SpellcheckRounded />}
          title="Fix grammar and tone"
          text="Catch mistakes and match the tone you want."
        />
        <_Feature
          icon={<TuneRounded />}
          title="You stay in control"
          text="Penwyse only reads text you select. Nothing is sent until you ask."
        />
      </Box>
    </>
  );
}

function _Feature({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 44,
          height: 44,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
          '& .MuiSvgIcon-root': { fontSize: 22 },
        })}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, pt: '2px' }}>
        <Typography variant="titleMedium" component="h2">
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.25 }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

const _SignInBody = function SignInBody() {
  const account = useAccount();
  const status = account.status;
  return (
    <>
      <_StepHeading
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
          <CheckCircleRounded sx={{ fontSize: 22, color: 'primary.main' }} />
          <Typography variant="bodyLarge" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            {account.account ? `Signed in as ${account.account.email}` : "You're signed in."}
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
        <_InfoNote
          icon={<LockOutlined />}
          text="Your sign-in is kept encrypted on this phone. Text you improve goes to Penwyse's server and OpenAI only when you use a tool, and isn't stored."
        />
      </Box>
    </>
  );
};

function _ScopeBody() {
  return (
    <>
      <_StepHeading title="Use it in your other apps" text="Penwyse is in the menu that opens when you select text." />
      <PhoneHowTo />
    </>
  );
}

const _DoneBody = function DoneBody() {
  const account = useAccount();
  const signedIn = account.status === 'signedIn';
  const accountValue = signedIn ? (account.account?.email ?? 'Signed in') : 'Not signed in yet';
  return (
    <>
      <_StepHeading
        title="You're all set"
        text="Here's how Penwyse is set up. Everything can be changed later in Settings."
      />
      <Card>
        <_SummaryRow icon={<AccountCircleOutlined />} label="Account" value={accountValue} good={signedIn} />
        <Divider />
        <_SummaryRow icon={<AppsRounded />} label="Works in" value="The text selection menu" good />
      </Card>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2.5 }}>
        <_InfoNote
          icon={<AutoAwesomeRounded />}
          text="Select text in any app and tap Penwyse to get a suggestion, or type it on the Write page here."
        />
        {!signedIn && (
          <_InfoNote
            icon={<InfoOutlined />}
            color={(theme) => theme.scheme.tertiary}
            text="Sign in before Penwyse can help you write. You can do it on the Account page."
          />
        )}
      </Box>
    </>
  );
};

function _SummaryRow({ icon, label, value, good }: { icon: ReactNode; label: string; value: string; good: boolean }) {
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
      <Box aria-hidden sx={{ display: 'flex', color: 'text.secondary', '& .MuiSvgIcon-root': { fontSize: 22 } }}>
        {icon}
      </Box>
      <Typography variant="bodyLarge" sx={{ fontWeight: 500, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', color: 'text.secondary' }}
      >
        {value}
      </Typography>
      {good ? (
        <CheckCircleRounded titleAccess="Done" sx={{ fontSize: 20, color: 'primary.main' }} />
      ) : (
        <ErrorOutlineRounded
          titleAccess="Not done yet"
          sx={(theme) => ({ fontSize: 20, color: theme.scheme.tertiary })}
        />
      )}
    </Box>
  );
}

function _InfoNote({ icon, text, color }: { icon: ReactNode; text: string; color?: (theme: Theme) => string }) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.75,
        borderRadius: '12px',
        bgcolor: theme.scheme.surfaceContainer,
        border: `1px solid ${theme.scheme.outlineVariant}`,
      })}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          display: 'flex',
          color: color ? color(theme) : theme.scheme.primary,
          '& .MuiSvgIcon-root': { fontSize: 20 },
        })}
      >
        {icon}
      </Box>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', lineHeight: 1.5 }}>
        {text}
      </Typography>
    </Box>
  );
}
