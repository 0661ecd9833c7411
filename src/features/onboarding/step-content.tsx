import { Box, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { CrossFade } from '../../components/cross-fade.tsx';
import { onboardingSteps, type OnboardingStep } from '../../state/onboarding-steps.ts';
import { easeOutCubic, stepFadeMs } from '../../theme/motion.ts';
import { DoneBody } from './done-body.tsx';
import { ScopeBody } from './scope-body.tsx';
import { SignInBody } from './sign-in-body.tsx';
import { WelcomeBody } from './welcome-body.tsx';
import { scheme } from '../../theme/scheme-vars.ts';

/** The new step slides in quickly and settles; the old one fades evenly. */
const slideEasing = { in: easeOutCubic, out: 'linear' } as const;

/** "Step n of 4" and the step's body; a new body slides in while the old one fades. */
export function StepContent({ step }: { step: OnboardingStep }) {
  const heading = useRef<HTMLDivElement>(null);
  const focusedStep = useRef(step);

  // After a step change, reading and keyboard focus start at the new step.
  useEffect(() => {
    if (focusedStep.current === step) return;
    focusedStep.current = step;
    heading.current?.focus({ preventScroll: true });
  }, [step]);

  return (
    <Box>
      <Typography variant="labelLarge" sx={{ display: 'block', color: scheme.primary, fontWeight: 600, mb: 1 }}>
        {`Step ${onboardingSteps.indexOf(step) + 1} of 4`}
      </Typography>
      <CrossFade
        contentKey={step}
        durationMs={stepFadeMs}
        layout="stack"
        enter="slide"
        easing={slideEasing}
        currentRef={heading}
      >
        <Body step={step} />
      </CrossFade>
    </Box>
  );
}

function Body({ step }: { step: OnboardingStep }) {
  switch (step) {
    case 'welcome':
      return <WelcomeBody />;
    case 'signIn':
      return <SignInBody />;
    case 'scope':
      return <ScopeBody />;
    case 'done':
      return <DoneBody />;
  }
}
