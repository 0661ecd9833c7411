import type { InputBaseProps } from '@mui/material/InputBase';
import type { Theme } from '@mui/material/styles';

export type PlainInputProps = Pick<InputBaseProps, 'placeholder' | 'sx' | 'fullWidth'>;

/**
 * Props for a bare `InputBase` that sits inside a page's own card: no border, fill or padding
 * in any state, with `hint` as its placeholder in at most `hintLines` lines.
 * Spread them first so a caller's own props win: `<InputBase {...plainInput('Type…')} multiline />`.
 */
export function plainInput(hint: string, { hintLines = 2 }: { hintLines?: number } = {}): PlainInputProps {
  return {
    placeholder: hint,
    fullWidth: true,
    sx: (theme: Theme) => ({
      ...theme.typography.bodyLarge,
      padding: 0,
      color: theme.scheme.onSurface,
      backgroundColor: 'transparent',
      '& .MuiInputBase-input': {
        padding: 0,
        '&::placeholder': {
          color: theme.scheme.onSurfaceVariant,
          opacity: 0.75,
          // Longer hints are cut, as they would push the text field taller than its content.
          ...(hintLines <= 1
            ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
            : { maxHeight: `${hintLines * 1.5}em`, overflow: 'hidden' }),
        },
      },
    }),
  };
}
