/** The views a result card shows while a request runs and when it failed, on every page that sends one. */
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { styled } from '@mui/material/styles';
import { Activity, useState, type ReactNode } from 'react';
import type { PenwyseException } from '../domain/penwyse-exception.ts';
import { useAccount } from './app-scopes.tsx';
import { accountFixFor } from './sign-in-prompt.tsx';
import { StatusMessage } from './status-message.tsx';
import { fade, scheme } from '../theme/scheme-vars.ts';

/** Every result view keeps at least this height, so the card does not jump between states. */
export const resultMinHeight = 200;

const Loading = styled('div')({ minHeight: resultMinHeight, display: 'flex', flexDirection: 'column', gap: '14px' });
const progressBar = { height: 3, borderRadius: 2 } as const;
const ErrorView = styled('div')({ minHeight: resultMinHeight });
const ErrorBox = styled('div')({
  backgroundColor: fade(scheme.errorContainer, 0.5),
  borderRadius: '12px',
  padding: '14px 16px',
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
});
/** A result's buttons in a row that wraps on a narrow screen. */
export const ButtonRow = styled('div')({ display: 'flex', flexWrap: 'wrap', gap: '8px' });

/** A request under way: a running bar, what is being done, and Cancel. */
export function ResultLoading({ working, onCancel }: { working: string; onCancel: () => void }) {
  return (
    <Loading data-testid="result-loading">
      <LinearProgress aria-label={working} sx={progressBar} />
      <StatusMessage
        kind="loading"
        message={working}
        action={
          <Button variant="text" data-testid="result-cancel" onClick={onCancel}>
            Cancel
          </Button>
        }
      />
    </Loading>
  );
}

export interface ResultErrorProps {
  error: PenwyseException;
  /** Runs the failed request again; without it there is no "Try again". */
  onRetry?: (() => void) | null;
  onDismiss: () => void;
  /** The card around it announces the error itself; default false. */
  announced?: boolean;
}

/** A failed request: its message, the fix that applies, and the way back. */
export function ResultError({ error, onRetry, onDismiss, announced = false }: ResultErrorProps) {
  const account = useAccount();
  const fix = accountFixFor(account, error);
  // A blocked account gains nothing from trying again.
  const retry = fix === null && error.kind !== 'blocked' && onRetry ? onRetry : null;

  return (
    <ErrorView>
      <ErrorBox data-testid="result-error" data-kind={error.kind}>
        <StatusMessage kind="error" message={error.message} live={!announced} />
        <ButtonRow>
          {fix}
          {retry && (
            <Button variant="outlined" data-testid="error-retry" onClick={retry}>
              Try again
            </Button>
          )}
          <Button variant="text" data-testid="error-dismiss" onClick={onDismiss}>
            Dismiss
          </Button>
        </ButtonRow>
      </ErrorBox>
    </ErrorView>
  );
}

/**
 * A result's view, mounted when the first result shows and kept while a later run is under way or
 * has failed (hidden then, as the loading or error view stands in its place), so a new result only
 * changes what it shows. The card takes it away when the result is dropped.
 */
export function KeptAnswer({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [kept, setKept] = useState(shown);
  if (shown && !kept) setKept(true);
  if (!kept) return null;
  return <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>;
}
