import { styled } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef } from 'react';
import { WritingScope, useWriting } from '../../components/app-scopes.tsx';
import { narrowMedia } from '../../components/is-narrow.ts';
import { perTheme } from '../../components/per-theme.ts';
import { useSelector } from '../../components/scope.tsx';
import { maxInputLength } from '../../domain/text-limit.ts';
import type { TextEditingController } from '../../platform/text-editing-controller.ts';
import { undoReplaceOnKey } from './replace-undo.tsx';
import { runAgainOnKey } from './run-again-key.ts';

/** Line height of the field, in ems of its font. */
const lineHeight = 1.5;
const lines = (n: number) => `${n * lineHeight}em`;

/**
 * The browser sizes the field to its text (`field-sizing`), from 9 lines (6 on a phone) up to 18,
 * scrolling beyond; no script measures it. Where the browser cannot, the field keeps one
 * comfortable height and scrolls.
 */
const Field = styled('textarea')(
  perTheme((theme) => ({
    ...theme.typography.bodyLarge,
    lineHeight,
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    margin: '6px 0 0',
    padding: 0,
    border: 0,
    // The card draws the focus ring around the whole input.
    outline: 0,
    resize: 'none',
    background: 'transparent',
    color: theme.scheme.onSurface,
    fieldSizing: 'content',
    minHeight: lines(9),
    maxHeight: lines(18),
    overflowY: 'auto',
    '@supports not (field-sizing: content)': { height: lines(12) },
    [narrowMedia]: {
      minHeight: lines(6),
      '@supports not (field-sizing: content)': { height: lines(8) },
    },
    '&::placeholder': {
      color: theme.scheme.onSurfaceVariant,
      opacity: 0.75,
      // A longer hint is cut rather than pushing the field taller than its text.
      maxHeight: lines(2),
      overflow: 'hidden',
    },
  })),
);

/** Puts the controller's selection on the element once the element shows the controller's text. */
function showSelection(element: HTMLTextAreaElement | null, input: TextEditingController): void {
  // A new text reaches the element with the next render, which shows its selection then.
  if (!element || element.value !== input.text || !input.hasValidSelection) return;
  const { start, end } = input.selection;
  if (element.selectionStart !== start || element.selectionEnd !== end) element.setSelectionRange(start, end);
}

// The text area and the input event's target both carry the selection (-1 for none, as in the controller).
const selectionOf = (element: HTMLTextAreaElement) => ({
  start: element.selectionStart ?? -1,
  end: element.selectionEnd ?? -1,
});

export interface WriteFieldProps {
  /** The id of the card's heading, which names the field. */
  labelId: string;
  /** The id of the too-long message, which describes the field while it is shown. */
  tooLongId: string;
}

/**
 * The Write page's text field. It reads only what it shows, its text and whether a run holds it
 * read-only, so a result or a status change elsewhere does not redraw it.
 */
export const WriteField = memo(function WriteField({ labelId, tooLongId }: WriteFieldProps) {
  const writing = WritingScope.useValue();
  const input = writing.input;
  const text = useSelector(input, (value) => value.text);
  const loading = useWriting((w) => w.status === 'loading');
  const field = useRef<HTMLTextAreaElement>(null);
  const tooLong = text.length > maxInputLength;

  // The field shows the controller's selection, so a paste, a load or an undo moves the cursor too:
  // after each render, and at once when only the selection changed.
  useLayoutEffect(() => showSelection(field.current, input));
  useLayoutEffect(() => {
    const show = () => showSelection(field.current, input);
    input.addListener(show);
    return () => input.removeListener(show);
  }, [input]);

  return (
    <Field
      ref={field}
      value={text}
      readOnly={loading}
      placeholder="Type or paste your text here…"
      data-testid="write-input"
      aria-labelledby={labelId}
      aria-describedby={tooLong ? tooLongId : undefined}
      aria-invalid={tooLong || undefined}
      autoCapitalize="sentences"
      autoCorrect="on"
      spellCheck
      onChange={(event) => input.setValue(event.target.value, selectionOf(event.target))}
      onSelect={(event) => input.setValue(input.text, selectionOf(event.currentTarget))}
      onKeyDown={(event) => {
        undoReplaceOnKey(writing, event);
        runAgainOnKey(writing, event);
      }}
    />
  );
});
