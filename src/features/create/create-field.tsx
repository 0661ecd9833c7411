import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useId, type CSSProperties } from 'react';
import { perTheme } from '../../components/per-theme.ts';
import { useNotifier } from '../../components/scope.tsx';
import type { TextEditingController } from '../../platform/text-editing-controller.ts';
import type { FieldText } from './form-texts.ts';

/** Line height of the field, in ems of its font. */
const lineHeight = 1.5;
const lines = (variable: string) => `calc(var(${variable}) * ${lineHeight}em)`;

/**
 * The browser sizes the field to its text (`field-sizing`) between its fewest and most lines,
 * scrolling beyond; no script measures it. Where the browser cannot, it keeps its fewest lines and
 * scrolls. The counts come in as custom properties, so every field shares one style.
 */
const Field = styled('textarea')(
  perTheme((theme) => ({
    ...theme.typography.bodyLarge,
    lineHeight,
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    margin: 0,
    padding: 0,
    border: 0,
    outline: 0,
    resize: 'none',
    background: 'transparent',
    color: theme.scheme.onSurface,
    fieldSizing: 'content',
    minHeight: lines('--fewest-lines'),
    maxHeight: lines('--most-lines'),
    overflowY: 'auto',
    '@supports not (field-sizing: content)': { height: lines('--fewest-lines') },
    '&::placeholder': {
      color: theme.scheme.onSurfaceVariant,
      opacity: 0.75,
      // A longer hint is cut rather than pushing the field taller than its text.
      maxHeight: lines('--hint-lines'),
      overflow: 'hidden',
    },
  })),
);

const Label = styled(Typography)({ display: 'block', marginBottom: 6 }) as typeof Typography;

export interface CreateFieldProps {
  text: FieldText;
  controller: TextEditingController;
  minRows: number;
  maxRows: number;
  /** How many lines the hint may take. */
  hintLines: number;
  readOnly: boolean;
  'data-testid': string;
}

/**
 * One field of a create form: its label, then the bare multi-line field under it. It draws again
 * only when its text or its props change, not with every change of the form around it.
 */
export const CreateField = memo(function CreateField({
  text,
  controller,
  minRows,
  maxRows,
  hintLines,
  readOnly,
  ...rest
}: CreateFieldProps) {
  const field = useNotifier(controller);
  const labelId = useId();
  const sizes = { '--fewest-lines': minRows, '--most-lines': maxRows, '--hint-lines': hintLines } as CSSProperties;

  return (
    <div>
      <Label variant="labelLarge" component="label" id={labelId}>
        {text.label}
      </Label>
      <Field
        style={sizes}
        value={field.text}
        placeholder={text.hint}
        readOnly={readOnly}
        aria-labelledby={labelId}
        aria-readonly={readOnly || undefined}
        autoCapitalize="sentences"
        spellCheck
        data-testid={rest['data-testid']}
        onChange={(event) => {
          const element = event.target;
          field.setValue(element.value, { start: element.selectionStart, end: element.selectionEnd });
        }}
      />
    </div>
  );
});
