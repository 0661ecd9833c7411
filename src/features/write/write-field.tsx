import { styled } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef } from 'react';
import { WritingScope, useWriting } from '../../components/app-scopes.tsx';
import { narrowMedia } from '../../components/is-narrow.ts';
import { PlainTextArea, plainInput, plainLines as lines } from '../../components/plain-input.ts';
import { useSelector } from '../../components/scope.tsx';
import { maxInputLength } from '../../domain/text-limit.ts';
import type { TextEditingController } from '../../platform/text-editing-controller.ts';
import { undoReplaceOnKey } from './replace-undo.tsx';
import { runAgainOnKey } from './run-again-key.ts';

/**
 * The field grows with its text from 9 lines (6 on a phone) up to 18, scrolling beyond. Where the
 * browser cannot size it, it keeps one comfortable height and scrolls.
 */
const Field = styled(PlainTextArea)({
  margin: '6px 0 0',
  minHeight: lines(9),
  maxHeight: lines(18),
  '@supports not (field-sizing: content)': { height: lines(12) },
  [narrowMedia]: {
    minHeight: lines(6),
    '@supports not (field-sizing: content)': { height: lines(8) },
  },
});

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
  /** The id of the run-again hint, which describes the field while there is one. */
  hintId?: string;
}

/**
 * The Write page's text field. It reads only what it shows, its text and whether a run holds it
 * read-only, so a result or a status change elsewhere does not redraw it.
 */
export const WriteField = memo(function WriteField({ labelId, tooLongId, hintId }: WriteFieldProps) {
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
      {...plainInput('Type or paste your text here…')}
      data-testid="write-input"
      aria-labelledby={labelId}
      aria-describedby={[tooLong ? tooLongId : undefined, hintId].filter(Boolean).join(' ') || undefined}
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
