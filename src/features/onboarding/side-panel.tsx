import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box, Typography } from '@mui/material';
import { BrandMark } from '../../components/brand-mark.tsx';
import { visuallyHidden } from '../../components/visually-hidden.ts';
import { onboardingSteps, type OnboardingStep } from '../../state/onboarding-steps.ts';

type StepState = 'done' | 'active' | 'upcoming';

const stepInfo: Readonly<Record<OnboardingStep, { title: string; subtitle: string }>> = {
  welcome: { title: 'Welcome', subtitle: 'Meet Penwyse' },
  signIn: { title: 'Sign in', subtitle: 'Your free account' },
  scope: { title: 'In other apps', subtitle: 'How to use it' },
  done: { title: 'All set', subtitle: 'Review and finish' },
};

/** The wide layout's list of the steps, the current one marked and the earlier ones done. */
export function SidePanel({ current }: { current: OnboardingStep }) {
  const currentIndex = onboardingSteps.indexOf(current);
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
        {onboardingSteps.map((step, index) => (
          <StepTile
            key={step}
            step={step}
            state={index < currentIndex ? 'done' : index === currentIndex ? 'active' : 'upcoming'}
            last={index === onboardingSteps.length - 1}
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

function StepTile({ step, state, last }: { step: OnboardingStep; state: StepState; last: boolean }) {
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
          {state === 'done' ? <CheckRounded sx={{ fontSize: 18 }} aria-hidden /> : onboardingSteps.indexOf(step) + 1}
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
