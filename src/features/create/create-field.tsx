import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useId, type CSSProperties } from 'react';
import { PlainTextArea, plainInput, plainLines } from '../../components/plain-input.ts';
import { useNotifier } from '../../components/scope.tsx';
import type { TextEditingController } from '../../platform/text-editing-controller.ts';
import type { FieldText } from './form-texts.ts';

const lines = (variable: string) => plainLines(`var(${variable})`);

/**
 * The field grows with its text between its fewest and most lines, scrolling beyond; where the
 * browser cannot size it, it keeps its fewest lines and scrolls. The counts come in as custom
 * properties, so every field shares one style.
 */
const Field = styled(PlainTextArea)({
  margin: 0,
  minHeight: lines('--fewest-lines'),
  maxHeight: lines('--most-lines'),
  '@supports not (field-sizing: content)': { height: lines('--fewest-lines') },
});

// The field and its label make one target: a tap on the label, or beside a one-line field, types there.
const Block = styled('label')({ display: 'block' });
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
  const decoration = plainInput(text.hint, { hintLines });
  const sizes = { ...decoration.style, '--fewest-lines': minRows, '--most-lines': maxRows } as CSSProperties;

  return (
    <Block>
      <Label variant="labelLarge" component="span" id={labelId}>
        {text.label}
      </Label>
      <Field
        {...decoration}
        style={sizes}
        value={field.text}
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
    </Block>
  );
});
