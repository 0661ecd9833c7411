import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { SettingsScope, useAccount, useServices, useSettings, useWriting } from '../../components/app-scopes.tsx';
import { ChangesView, ShowChangesSwitch } from '../../components/changes-view.tsx';
import { useNotifier } from '../../components/scope.tsx';
import { accountFixFor } from '../../components/sign-in-prompt.tsx';
import { StatusMessage } from '../../components/status-message.tsx';
import type { PenwyseException } from '../../domain/penwyse-exception.ts';
import { IconAction } from './icon-action.tsx';
import { useReplaceWithUndo } from './replace-undo.tsx';

/** Every result view keeps at least this height, so the card does not jump between states. */
export const resultMinHeight = 200;

const copiedMessage = 'Copied to the clipboard.';

/** What the result card shows before anything was sent. */
export function ResultPlaceholder() {
  return (
    <Box
      data-testid="result-placeholder"
      sx={{
        height: resultMinHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        textAlign: 'center',
        px: '16px',
      }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', m: 0 }}>
        Your result will appear here.
      </Typography>
      <Typography
        variant="bodySmall"
        // 85 % keeps this quieter line readable (4.5:1) on the white card of the light theme.
        sx={(theme) => ({ color: alpha(theme.scheme.onSurfaceVariant, 0.85), m: 0 })}
      >
        Nothing is sent until you choose a tool.
      </Typography>
    </Box>
  );
}

/** A request under way: a running bar, what is being done, and Cancel. */
export function ResultLoading({ working, onCancel }: { working: string; onCancel: () => void }) {
  return (
    <Box
      data-testid="result-loading"
      sx={{ minHeight: resultMinHeight, display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <LinearProgress aria-label={working} sx={{ height: 3, borderRadius: 2 }} />
      <StatusMessage
        kind="loading"
        message={working}
        action={
          <Button variant="text" data-testid="result-cancel" onClick={onCancel}>
            Cancel
          </Button>
        }
      />
    </Box>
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
    <Box sx={{ minHeight: resultMinHeight }}>
      <Box
        data-testid="result-error"
        data-kind={error.kind}
        sx={(theme: Theme) => ({
          backgroundColor: alpha(theme.scheme.errorContainer, 0.5),
          borderRadius: '12px',
          padding: '14px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        })}
      >
        <StatusMessage kind="error" message={error.message} live={!announced} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {fix}
          {retry && (
            <Button variant="outlined" data-testid="error-retry" onClick={retry}>
              Try again
            </Button>
          )}
          <Button variant="text" data-testid="error-dismiss" onClick={onDismiss}>
            Dismiss
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The Write page's answer: the suggestion, or the reply ideas when the tool gave those. */
export function WriteSuccessResult() {
  const writing = useWriting();
  return writing.result !== null ? <_SuccessResult /> : <_RepliesResult />;
}

/** The tinted box both kinds of answer sit in. */
const answerBox = (theme: Theme) => ({
  backgroundColor: alpha(theme.scheme.primaryContainer, 0.25),
  border: `1px solid ${alpha(theme.scheme.primary, 0.3)}`,
  borderRadius: '12px',
  color: theme.scheme.onSurface,
  whiteSpace: 'pre-wrap' as const,
  overflowWrap: 'anywhere' as const,
  userSelect: 'text' as const,
  lineHeight: 1.5,
});

/**
 * Shows "Copied to the clipboard." after a copy, for as long as the view is there. `copy` answers
 * whether the view is still shown once the clipboard took the text.
 */
function useCopy() {
  const { clipboard } = useServices();
  const [shown, setShown] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copy = async (text: string): Promise<boolean> => {
    try {
      await clipboard.writeText(text);
    } catch {
      // Nothing reached the clipboard, so nothing is claimed.
      return false;
    }
    if (!mounted.current) return false;
    setShown(true);
    return true;
  };

  const message = (
    <Snackbar
      open={shown}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setShown(false);
      }}
      message={copiedMessage}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{
        // A notice, not an alarm: said when the reader is free.
        content: { role: 'status', 'aria-live': 'polite', sx: { width: 320, maxWidth: '100%', minWidth: 0 } },
      }}
    />
  );
  return { copy, message };
}

/** Said in place of a replace button when the tool left the text as it was. */
export const unchangedMessage = 'Looks good. Nothing to change.';

const _SuccessResult = function SuccessResult() {
  const writing = useWriting();
  // The stale notice follows every keystroke; the "applied" state only the controller's changes.
  useNotifier(writing.input);
  const result = writing.result ?? '';
  const [seen, setSeen] = useState({
    version: writing.version,
    applied: writing.input.text === result,
  });
  let applied = seen.applied;
  if (seen.version !== writing.version) {
    applied = writing.input.text === result;
    setSeen({ version: writing.version, applied });
  }
  const { copy, message } = useCopy();
  const { replace, message: replacedMessage } = useReplaceWithUndo();
  const settings = SettingsScope.useValue();
  const showChanges = useSettings((s) => s.showChanges);

  const onCopy = async () => {
    if (await copy(result)) void writing.markOutcome('copied');
  };

  return (
    <Box
      data-testid="result-success"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minHeight: resultMinHeight }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px', mb: '-6px' }}>
        <ShowChangesSwitch checked={showChanges} onChange={(show) => settings.setShowChanges(show)} />
      </Box>
      <Box
        data-testid="result-text"
        role="region"
        aria-label="Suggestion"
        tabIndex={0}
        sx={(theme) => ({
          ...theme.typography.bodyLarge,
          ...answerBox(theme),
          lineHeight: 1.5,
          minHeight: 180,
          maxHeight: 420,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: '14px 16px',
        })}
      >
        <ChangesView before={writing.resultOriginal ?? result} after={result} marked={showChanges} />
      </Box>
      {writing.resultUnchanged && (
        <StatusMessage kind="success" message={unchangedMessage} data-testid="result-unchanged" />
      )}
      {writing.resultIsStale && !applied && (
        <StatusMessage
          kind="info"
          message="Your text changed after this result was created."
          data-testid="result-stale"
        />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="contained"
          data-testid="copy-result"
          startIcon={<ContentCopyRounded />}
          onClick={() => void onCopy()}
        >
          Copy
        </Button>
        {!writing.resultUnchanged && (
          <Button
            variant="outlined"
            data-testid="use-result"
            startIcon={applied ? <CheckRounded /> : <SwapHorizRounded />}
            disabled={applied}
            onClick={replace}
          >
            {applied ? 'Replaced' : 'Replace my text'}
          </Button>
        )}
        <Button variant="text" data-testid="discard-result" onClick={() => writing.discardResult()}>
          Discard
        </Button>
      </Box>
      {message}
      {replacedMessage}
    </Box>
  );
};

const _RepliesResult = function RepliesResult() {
  const writing = useWriting();
  const { copy, message } = useCopy();

  return (
    <Box
      data-testid="result-replies"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', minHeight: resultMinHeight }}
    >
      <Box
        component="ul"
        aria-label="Reply ideas"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        {writing.replies.map((reply, index) => (
          <Box
            component="li"
            key={index}
            sx={(theme) => ({
              ...answerBox(theme),
              display: 'flex',
              alignItems: 'flex-start',
              gap: '4px',
              padding: '4px 4px 4px 14px',
            })}
          >
            <Typography
              variant="bodyMedium"
              component="p"
              data-testid={`reply-${index}`}
              sx={{
                flex: '1 1 auto',
                minWidth: 0,
                m: 0,
                py: '10px',
                lineHeight: 1.5,
                userSelect: 'text',
                whiteSpace: 'pre-wrap',
              }}
            >
              {reply}
            </Typography>
            <IconAction
              label="Copy"
              icon={<ContentCopyRounded fontSize="small" />}
              data-testid={`copy-reply-${index}`}
              onClick={() => void copy(reply.trim())}
            />
          </Box>
        ))}
      </Box>
      <Box>
        <Button
          variant="text"
          data-testid="discard-result"
          onClick={() => writing.discardResult()}
          sx={{ ml: '-12px' }}
        >
          Discard
        </Button>
      </Box>
      {message}
    </Box>
  );
};
