import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { Box, Button, Divider, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { useLayoutEffect, useState } from 'react';
import { AccountScope, SettingsScope, useAccount } from '../../components/app-scopes.tsx';
import { useBackHandler } from '../../components/back-handler.ts';
import { BrandMark } from '../../components/brand-mark.tsx';
import { useIsNarrow, useScreenAtLeast } from '../../components/is-narrow.ts';
import { useNotifier } from '../../components/scope.tsx';
import { onboardingSteps, OnboardingSteps, type OnboardingPrimary } from '../../state/onboarding-steps.ts';
import { SidePanel } from './side-panel.tsx';
import { StepContent } from './step-content.tsx';

/** From this width the steps are listed in a panel beside the content. */
const sidePanelFrom = 960;

const primaryLabels: Readonly<Record<OnboardingPrimary, string>> = {
  start: 'Get started',
  signIn: 'Sign in',
  continue: 'Continue',
  finish: 'Open Penwyse',
};

/**
 * The first-run walk-through: welcome, sign-in, how to reach Penwyse from other apps, and a summary.
 * Finishing marks setup complete, and the root shows the shell in its place.
 */
export function OnboardingFlow() {
  const settings = SettingsScope.useValue();
  const account = AccountScope.useValue();
  // A fresh walk-through each time the flow appears; building it starts nothing.
  const [steps] = useState(() => new OnboardingSteps(settings, account));
  useNotifier(steps);
  // The primary button's label and state follow the account's status.
  useAccount((a) => a.status);
  const narrow = useIsNarrow();
  const wide = useScreenAtLeast(sidePanelFrom);
  const step = steps.step;

  // Before the first paint, so a sign-in already under way never shows the welcome step.
  useLayoutEffect(() => steps.attach(), [steps]);
  // On the first step the system back gesture leaves the app as usual.
  useBackHandler(steps.canGoBack, () => steps.back());

  const rowSpace = narrow ? '12px' : '20px';
  // The body and the action row share one column, so their edges line up.
  const column = { maxWidth: 640, mx: 'auto', boxSizing: 'border-box', px: narrow ? '20px' : '40px' } as const;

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
      {wide && <SidePanel current={step} />}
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
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            // A scroll bar on one side would move the centred body off the action row's line.
            ...(!narrow && { scrollbarGutter: 'stable both-edges' }),
          }}
        >
          <Box sx={{ ...column, py: narrow ? '28px' : '48px' }}>
            {!wide && (
              <Box sx={{ mb: 3 }}>
                <BrandMark size={40} logo />
              </Box>
            )}
            <StepContent step={step} />
          </Box>
        </Box>
        {wide ? (
          <Divider />
        ) : (
          <LinearProgress
            variant="determinate"
            value={(steps.number / onboardingSteps.length) * 100}
            aria-label={`Step ${steps.number} of 4`}
            sx={{ height: 3 }}
          />
        )}
        <Box sx={{ py: rowSpace }}>
          <Box sx={{ ...column, display: 'flex', alignItems: 'center', gap: 1 }}>
            {steps.canGoBack &&
              (narrow ? (
                <Tooltip title="Back">
                  <IconButton aria-label="Back" data-testid="onboarding-back" onClick={() => steps.back()}>
                    <ArrowBackRounded />
                  </IconButton>
                </Tooltip>
              ) : (
                <Button data-testid="onboarding-back" startIcon={<ArrowBackRounded />} onClick={() => steps.back()}>
                  Back
                </Button>
              ))}
            <Box sx={{ flex: 1 }} />
            {steps.canSkip && (
              <Button data-testid="onboarding-skip" onClick={() => steps.skip()}>
                Skip for now
              </Button>
            )}
            <Button
              data-testid="onboarding-primary"
              variant="contained"
              endIcon={<ArrowForwardRounded />}
              disabled={steps.primaryDisabled}
              onClick={() => void steps.next()}
            >
              {primaryLabels[steps.primary]}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
