import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import { useCallback, useMemo, useState, type KeyboardEvent } from 'react';
import { WritingScope, useWriting } from '../../components/app-scopes.tsx';
import type { WritingController } from '../../state/writing-controller.ts';

const messageSlots = { content: { sx: { width: 320, maxWidth: '100%', minWidth: 0 } } } as const;
const messagePlace = { vertical: 'bottom', horizontal: 'center' } as const;
const undoStyle = (theme: Theme) => ({ color: theme.scheme.inversePrimary });

/** How long the message with its Undo stays. */
export const undoShownMs = 8000;

/**
 * "Replace my text" with a way back: after the replace a floating message offers Undo for 8
 * seconds, for as long as the replace can still be taken back.
 */
export function useReplaceWithUndo() {
  const writing = WritingScope.useValue();
  const canUndo = useWriting((w) => w.canUndoReplace);
  const [shown, setShown] = useState(false);

  const replace = useCallback(() => {
    writing.useResult();
    setShown(writing.canUndoReplace);
  }, [writing]);

  // Made again only when it changes, like the view around it.
  const message = useMemo(
    () => (
      <Snackbar
        open={shown && canUndo}
        autoHideDuration={undoShownMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setShown(false);
        }}
        message="Replaced your text."
        anchorOrigin={messagePlace}
        slotProps={messageSlots}
        action={
          <Button
            size="small"
            data-testid="undo-replace"
            sx={undoStyle}
            onClick={() => {
              writing.undoReplace();
              setShown(false);
            }}
          >
            Undo
          </Button>
        }
      />
    ),
    [shown, canUndo, writing],
  );
  return { replace, message };
}

/**
 * A text shared from another app that took the place of the user's own: a floating message offers
 * Undo for 8 seconds, which brings the user's text back. Nothing while there is none to bring back.
 */
export function SharedTextUndo() {
  const writing = WritingScope.useValue();
  const canUndo = useWriting((w) => w.canUndoShare);
  return (
    <Snackbar
      open={canUndo}
      autoHideDuration={undoShownMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') writing.keepShared();
      }}
      message="Replaced your draft with the shared text."
      anchorOrigin={messagePlace}
      slotProps={messageSlots}
      action={
        <Button size="small" data-testid="undo-share" sx={undoStyle} onClick={() => writing.undoShare()}>
          Undo
        </Button>
      }
    />
  );
}

/**
 * The input's own undo (Ctrl+Z, or Cmd+Z) takes back a replace while the input still holds the
 * suggestion; any other undo is the field's.
 */
export function undoReplaceOnKey(writing: WritingController, event: KeyboardEvent<HTMLElement>): void {
  const undoKey =
    (event.ctrlKey || event.metaKey) && !event.shiftKey && !event.altKey && event.key.toLowerCase() === 'z';
  if (!undoKey || !writing.canUndoReplace || writing.input.text !== writing.result) return;
  event.preventDefault();
  writing.undoReplace();
}
