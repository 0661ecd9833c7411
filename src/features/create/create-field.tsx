import InputBase from '@mui/material/InputBase';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import Typography from '@mui/material/Typography';
import { useId, type InputHTMLAttributes } from 'react';
import { plainInput } from '../../components/plain-input.ts';
import { useNotifier } from '../../components/scope.tsx';
import type { TextEditingController } from '../../platform/text-editing-controller.ts';
import type { FieldText } from './form-texts.ts';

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

/** One field of a create form: its label, then the bare multi-line field under it. */
export function CreateField({ text, controller, minRows, maxRows, hintLines, readOnly, ...rest }: CreateFieldProps) {
  const field = useNotifier(controller);
  const labelId = useId();
  const plain = plainInput(text.hint, { hintLines });

  return (
    <div>
      <Typography variant="labelLarge" component="label" id={labelId} sx={{ display: 'block', mb: '6px' }}>
        {text.label}
      </Typography>
      <InputBase
        {...plain}
        multiline
        minRows={minRows}
        maxRows={maxRows}
        value={field.text}
        readOnly={readOnly}
        onChange={(event) => {
          const element = event.target as HTMLTextAreaElement;
          field.setValue(element.value, { start: element.selectionStart, end: element.selectionEnd });
        }}
        slotProps={{
          input: {
            'data-testid': rest['data-testid'],
            'aria-labelledby': labelId,
            'aria-readonly': readOnly || undefined,
            autoCapitalize: 'sentences',
            spellCheck: true,
          } as InputHTMLAttributes<HTMLInputElement>,
        }}
        sx={[
          (theme: Theme) => (typeof plain.sx === 'function' ? (plain.sx(theme) as SystemStyleObject<Theme>) : {}),
          { alignItems: 'flex-start', '& textarea': { lineHeight: 1.5 } },
        ]}
      />
    </div>
  );
}
