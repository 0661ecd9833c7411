import type { CSSObject } from '@emotion/react';
import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { scheme } from '../theme/scheme-vars.ts';
import { textStyle } from '../theme/type-scale.ts';

/** Line height of a plain text field, in ems of its font. */
export const plainLineHeight = 1.5;

/** The height of `lines` lines of a plain text field: a count, or a CSS expression of one. */
export const plainLines = (lines: number | string) =>
  typeof lines === 'number' ? `${lines * plainLineHeight}em` : `calc(${lines} * ${plainLineHeight}em)`;

const hintLinesVar = '--plain-input-hint-lines';

/**
 * A text area with no frame of its own, inside a page's card, that the browser sizes to its text
 * (`field-sizing`); no script measures it. A page sets its fewest and most lines and what it does
 * where the browser cannot size it. Its hint comes from `plainInput`.
 */
export const PlainTextArea = styled('textarea')({
  ...textStyle('bodyLarge'),
  lineHeight: plainLineHeight,
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  padding: 0,
  border: 0,
  // The card shows where typing goes, or the caret alone does.
  outline: 0,
  resize: 'none',
  background: 'transparent',
  color: scheme.onSurface,
  fieldSizing: 'content',
  overflowY: 'auto',
  '&::placeholder': {
    color: scheme.onSurfaceVariant,
    opacity: 0.75,
    // A longer hint is cut rather than pushing the field taller than its text.
    maxHeight: plainLines(`var(${hintLinesVar}, 2)`),
    overflow: 'hidden',
  },
} as CSSObject);

/**
 * The decoration of a bare text field: `hint` as its hint text in at most `hintLines` lines, dense,
 * with no padding, no border in any state and no fill. Spread on a `PlainTextArea`.
 */
export function plainInput(hint: string, { hintLines = 2 }: { hintLines?: number } = {}) {
  return { placeholder: hint, style: { [hintLinesVar]: hintLines } as CSSProperties };
}
