import type { CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';

/** Line height of a bare text area, in ems of its font. */
export const textAreaLineHeight = 1.5;

/** The height of `lines` lines of a bare text area: a count, or a CSS expression of one. */
export const textAreaLines = (lines: number | string) =>
  typeof lines === 'number' ? `${lines * textAreaLineHeight}em` : `calc(${lines} * ${textAreaLineHeight}em)`;

/**
 * A text area with no frame of its own, inside a page's card, that the browser sizes to its text
 * (`field-sizing`); no script measures it. The caller sets its fewest and most lines and what it
 * does where the browser cannot size it; a hint longer than `hintHeight` is cut rather than
 * pushing the field taller than its text.
 */
export function bareTextArea(theme: Theme, { hintHeight }: { hintHeight: string }): CSSObject {
  return {
    ...theme.typography.bodyLarge,
    lineHeight: textAreaLineHeight,
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    padding: 0,
    border: 0,
    // The card shows where typing goes, or the caret alone does.
    outline: 0,
    resize: 'none',
    background: 'transparent',
    color: theme.scheme.onSurface,
    fieldSizing: 'content',
    overflowY: 'auto',
    '&::placeholder': {
      color: theme.scheme.onSurfaceVariant,
      opacity: 0.75,
      maxHeight: hintHeight,
      overflow: 'hidden',
    },
  } as CSSObject;
}
