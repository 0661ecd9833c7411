import Card from '@mui/material/Card';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { afterNextPaint } from '../../components/after-next-paint.ts';
import { useSettings, useWriting } from '../../components/app-scopes.tsx';
import { narrowMedia } from '../../components/is-narrow.ts';
import { PoliteAnnouncer } from '../../components/polite-announcer.tsx';
import { toneLabels, working, writingActionInfo } from '../../domain/writing-tools.ts';
import { KeptAnswer, ResultError, ResultLoading } from '../../components/result-status.tsx';
import { ResultPlaceholder, WriteAnswer } from './result-views.tsx';

const ResultSection = styled(Card)({
  padding: '18px 20px 20px',
  [narrowMedia]: { padding: '14px 16px 16px' },
  minWidth: 0,
}) as typeof Card;
const Title = styled(Typography)({
  margin: 0,
  marginBottom: 12,
  minHeight: 22,
  display: 'flex',
  alignItems: 'center',
}) as typeof Typography;

/** The result card: its title from the last tool, and the view of the writing controller's status. */
export function WriteResultCard() {
  const writing = useWriting();
  const settings = useSettings();
  const titleId = useId();
  const body = useRef<HTMLDivElement>(null);
  const ranFrom = useRef(writing.status);
  const last = writing.lastAction;

  // The tool's button is disabled while it runs; when the run ends, focus goes to what can be done next.
  useEffect(() => {
    const previous = ranFrom.current;
    ranFrom.current = writing.status;
    if (previous !== 'loading' || (writing.status !== 'success' && writing.status !== 'error')) return;
    // Once the outcome is on screen: focusing at once would make the browser lay out the new view,
    // and restyle it for the focus, before it could paint it. The card's reveal eases it into view;
    // a focus that scrolled too would jump the page ahead of that, and the reveal would pull it back.
    const callOff = afterNextPaint(() =>
      body.current?.querySelector<HTMLElement>('button:not(:disabled)')?.focus({ preventScroll: true }),
    );
    return () => {
      // Undone before it ran (StrictMode runs effects twice): the focus is still to be moved.
      if (callOff()) ranFrom.current = previous;
    };
  }, [writing.status]);

  let announcement = '';
  if (writing.status === 'success') announcement = [writing.result ?? '', ...writing.replies].join('\n');
  else if (writing.status === 'error' && writing.error) announcement = writing.error.message;
  // A suggestion is named after the run that made it, not after a later one that was cancelled or failed.
  const shown = writing.status === 'success';
  const named = shown ? writing.resultAction : last;
  const tone = shown ? writing.resultTone : writing.tone;
  const language = shown ? writing.resultLanguage : settings.translateLanguage;

  let title: string;
  if (named === null) title = 'Result';
  else if (named === 'adjustTone') title = `Result · ${toneLabels[tone]} tone`;
  else if (named === 'translate') title = `Result · ${language}`;
  else if (named === 'reply') title = 'Reply ideas';
  else title = `Result · ${writingActionInfo[named].label}`;

  let view: ReactNode;
  switch (writing.status) {
    case 'idle':
      view = <ResultPlaceholder />;
      break;
    case 'loading':
      view = (
        <ResultLoading
          working={
            last === null ? 'Working…' : working(last, { language: settings.translateLanguage, tone: writing.tone })
          }
          onCancel={() => writing.cancel()}
        />
      );
      break;
    case 'success':
      // Shown below, where it stays between runs.
      view = null;
      break;
    case 'error':
      view = writing.error ? (
        <ResultError
          error={writing.error}
          onRetry={last === null ? null : () => void writing.run(last)}
          onDismiss={() => writing.dismissError()}
          announced
        />
      ) : (
        <ResultPlaceholder />
      );
      break;
  }

  return (
    <ResultSection component="section" aria-labelledby={titleId} data-testid="result-card">
      <Title variant="titleSmall" component="h2" id={titleId}>
        {title}
      </Title>
      <div ref={body}>
        {view}
        {writing.status !== 'idle' && (
          <KeptAnswer shown={writing.status === 'success'}>
            <WriteAnswer />
          </KeptAnswer>
        )}
      </div>
      {/* Always there, so a screen reader hears each new result or error as it arrives. */}
      <PoliteAnnouncer text={announcement} data-testid="result-announcer" />
    </ResultSection>
  );
}
