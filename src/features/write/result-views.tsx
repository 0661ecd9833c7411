import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SettingsScope, WritingScope, useServices, useSettings, useWriting } from '../../components/app-scopes.tsx';
import { ChangesView, ShowChangesSwitch } from '../../components/changes-view.tsx';
import { useSelector } from '../../components/scope.tsx';
import { StatusMessage } from '../../components/status-message.tsx';
import { PoliteAnnouncer } from '../../components/polite-announcer.tsx';
import { ButtonRow, resultMinHeight } from '../../components/result-status.tsx';
import { IconAction } from '../../components/icon-action.tsx';
import { useReplaceWithUndo } from './replace-undo.tsx';
import { fade, scheme } from '../../theme/scheme-vars.ts';
import { textStyle } from '../../theme/type-scale.ts';

const copiedMessage = 'Copied to the clipboard.';

// Styles that never change, made once here rather than on every render.
const Placeholder = styled('div')({
  height: resultMinHeight,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '6px',
  textAlign: 'center',
  paddingLeft: 16,
  paddingRight: 16,
});
const placeholderLead = { color: scheme.onSurfaceVariant, m: 0 } as const;
// 85 % keeps this quieter line readable (4.5:1) on the white card of the light theme.
const placeholderNote = { color: fade(scheme.onSurfaceVariant, 0.85), m: 0 } as const;
const Answer = styled('div')({ display: 'flex', flexDirection: 'column', gap: '12px', minHeight: resultMinHeight });
const SwitchRow = styled('div')({ display: 'flex', justifyContent: 'flex-end', marginTop: -8, marginBottom: -6 });
const Replies = styled('div')({ display: 'flex', flexDirection: 'column', gap: '10px', minHeight: resultMinHeight });
const ReplyList = styled('ul')({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
});
const replyText = {
  flex: '1 1 auto',
  minWidth: 0,
  m: 0,
  py: '10px',
  lineHeight: 1.5,
  userSelect: 'text',
  whiteSpace: 'pre-wrap',
} as const;
const discardReplies = { ml: '-12px' } as const;

/** What the result card shows before anything was sent. */
export function ResultPlaceholder() {
  return (
    <Placeholder data-testid="result-placeholder">
      <Typography variant="bodyMedium" sx={placeholderLead}>
        Your result will appear here.
      </Typography>
      <Typography variant="bodySmall" sx={placeholderNote}>
        Nothing is sent until you choose a tool.
      </Typography>
    </Placeholder>
  );
}

/** The Write page's answer: the suggestion, or the reply ideas when the tool gave those. */
export function WriteAnswer() {
  const replies = useWriting((w) => w.result === null);
  return replies ? <RepliesResult /> : <SuccessResult />;
}

/** The tinted box both kinds of answer sit in. */
const answerBox = {
  backgroundColor: fade(scheme.primaryContainer, 0.25),
  border: `1px solid ${fade(scheme.primary, 0.3)}`,
  borderRadius: '12px',
  color: scheme.onSurface,
  whiteSpace: 'pre-wrap' as const,
  overflowWrap: 'anywhere' as const,
  userSelect: 'text' as const,
  lineHeight: 1.5,
};
const SuggestionBox = styled('div')({
  ...textStyle('bodyLarge'),
  ...answerBox,
  lineHeight: 1.5,
  minHeight: 180,
  maxHeight: 420,
  overflowY: 'auto',
  boxSizing: 'border-box',
  padding: '14px 16px',
});
const ReplyBox = styled('li')({
  ...answerBox,
  display: 'flex',
  alignItems: 'flex-start',
  gap: '4px',
  padding: '4px 4px 4px 14px',
});
const snackbarPlace = { vertical: 'bottom', horizontal: 'center' } as const;
const copiedSlots = {
  // The notice is said by the region below, which is there before it; this one only shows it.
  content: { role: 'none', sx: { width: 320, maxWidth: '100%', minWidth: 0 } },
} as const;

/**
 * Shows "Copied to the clipboard." after a copy, for as long as the view is there and shows the
 * same answer. `copy` answers whether the view is still shown once the clipboard took the text.
 */
function useCopy() {
  const { clipboard } = useServices();
  const generation = useWriting((w) => w.resultGeneration);
  const [copiedAt, setCopiedAt] = useState<number | null>(null);
  const shown = copiedAt === generation;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copy = useCallback(
    async (text: string): Promise<boolean> => {
      try {
        await clipboard.writeText(text);
      } catch {
        // Nothing reached the clipboard, so nothing is claimed.
        return false;
      }
      if (!mounted.current) return false;
      setCopiedAt(generation);
      return true;
    },
    [clipboard, generation],
  );

  // Made again only when it changes: the answer's arrival redraws the suggestion, not the notice.
  const message = useMemo(
    () => (
      <>
        <Snackbar
          open={shown}
          autoHideDuration={4000}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setCopiedAt(null);
          }}
          message={copiedMessage}
          anchorOrigin={snackbarPlace}
          slotProps={copiedSlots}
        />
        {/* A polite region that arrives together with its text may go unsaid; this one waits in place. */}
        <PoliteAnnouncer text={shown ? copiedMessage : ''} data-testid="copied-announcer" />
      </>
    ),
    [shown],
  );
  return { copy, message };
}

/** Said in place of a replace button when the tool left the text as it was. */
export const unchangedMessage = 'Looks good. Nothing to change.';

function SuccessResult() {
  // The "applied" state follows only the controller's changes; the stale notice, every keystroke.
  const writing = useWriting();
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

  // Kept from render to render, so the switch and the buttons are not drawn again with each answer.
  const onCopy = useCallback(async () => {
    if (await copy(writing.result ?? '')) void writing.markOutcome('copied');
  }, [copy, writing]);
  const onDiscard = useCallback(() => writing.discardResult(), [writing]);
  const setShowChanges = useCallback((show: boolean) => settings.setShowChanges(show), [settings]);

  return (
    <Answer data-testid="result-success">
      <SwitchRow>
        <ShowChangesSwitch checked={showChanges} onChange={setShowChanges} />
      </SwitchRow>
      <SuggestionBox data-testid="result-text" role="region" aria-label="Suggestion" tabIndex={0}>
        <ChangesView before={writing.resultOriginal ?? result} after={result} marked={showChanges} />
      </SuggestionBox>
      {writing.resultUnchanged && (
        <StatusMessage kind="success" message={unchangedMessage} data-testid="result-unchanged" />
      )}
      {!applied && <StaleNotice />}
      <SuccessActions
        applied={applied}
        unchanged={writing.resultUnchanged}
        onCopy={onCopy}
        onReplace={replace}
        onDiscard={onDiscard}
      />
      {message}
      {replacedMessage}
    </Answer>
  );
}

/** Said from the first keystroke that moves the text away from what the suggestion was made from. */
function StaleNotice() {
  const writing = WritingScope.useValue();
  const stale = useSelector(writing.input, () => writing.resultIsStale);
  if (!stale) return null;
  return (
    <StatusMessage kind="info" message="Your text changed after this result was created." data-testid="result-stale" />
  );
}

const SuccessActions = memo(function SuccessActions({
  applied,
  unchanged,
  onCopy,
  onReplace,
  onDiscard,
}: {
  applied: boolean;
  unchanged: boolean;
  onCopy: () => Promise<void>;
  onReplace: () => void;
  onDiscard: () => void;
}) {
  return (
    <ButtonRow>
      <Button
        variant="contained"
        data-testid="copy-result"
        startIcon={<ContentCopyRounded />}
        onClick={() => void onCopy()}
      >
        Copy
      </Button>
      {!unchanged && (
        <Button
          variant="outlined"
          data-testid="use-result"
          startIcon={applied ? <CheckRounded /> : <SwapHorizRounded />}
          disabled={applied}
          onClick={onReplace}
        >
          {applied ? 'Replaced' : 'Replace my text'}
        </Button>
      )}
      <Button variant="text" data-testid="discard-result" onClick={onDiscard}>
        Discard
      </Button>
    </ButtonRow>
  );
});

function RepliesResult() {
  const writing = useWriting();
  const { copy, message } = useCopy();

  return (
    <Replies data-testid="result-replies">
      <ReplyList aria-label="Reply ideas">
        {writing.replies.map((reply, index) => (
          <ReplyBox key={index}>
            <Typography variant="bodyMedium" component="p" data-testid={`reply-${index}`} sx={replyText}>
              {reply}
            </Typography>
            <IconAction
              label="Copy"
              icon={<ContentCopyRounded fontSize="small" />}
              data-testid={`copy-reply-${index}`}
              onClick={() => void copy(reply.trim())}
            />
          </ReplyBox>
        ))}
      </ReplyList>
      <div>
        <Button variant="text" data-testid="discard-result" onClick={() => writing.discardResult()} sx={discardReplies}>
          Discard
        </Button>
      </div>
      {message}
    </Replies>
  );
}
