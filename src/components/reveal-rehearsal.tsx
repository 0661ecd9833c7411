import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Activity, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from './after-next-paint.ts';
import { IconAction } from './icon-action.tsx';
import { QuietButton } from './quiet-button.tsx';

const ignore = () => undefined;

/**
 * Builds a few controls hidden and then shows them, once and out of sight as the app starts, then
 * drops them: the steps by which a view built out of sight (`PrerenderedView`) is shown. Until
 * React has taken them once in the page, its commit code, compiled by then for what it had met,
 * gives up at the first showing and runs the rest of it slowly: that cost a page's first result
 * a few milliseconds, paid here where nobody waits.
 */
export function RevealRehearsal() {
  const [step, setStep] = useState<'building' | 'shown' | 'done'>('building');
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (step === 'done') return;
    let callOff = () => false;
    const next = () => {
      // React builds a hidden view when nothing else is waiting: it is shown once it is in the page.
      if (step === 'shown') setStep('done');
      else if (frame.current?.firstElementChild) setStep('shown');
      else callOff = afterNextPaint(next);
    };
    callOff = afterNextPaint(next);
    return () => void callOff();
  }, [step]);
  if (step === 'done') return null;
  return (
    <div ref={frame} hidden inert data-testid="reveal-rehearsal">
      <Activity mode={step === 'building' ? 'hidden' : 'visible'}>
        {/* A text that changes as it shows, as an answer fills in its view. */}
        <Typography variant="bodyLarge">Stand-in {step === 'building' ? 'built' : 'shown'}</Typography>
        <Divider />
        <QuietButton label="Stand-in" onPressed={ignore} />
        <IconAction label="Stand-in" icon={<ContentCopyRounded />} onClick={ignore} />
        <Button variant="contained" startIcon={<ContentCopyRounded />} onClick={ignore}>
          Stand-in
        </Button>
      </Activity>
    </div>
  );
}
