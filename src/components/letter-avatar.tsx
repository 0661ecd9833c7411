import { Box } from '@mui/material';
import { avatarLetter } from './account-names.ts';

/**
 * A circle in the primary colour holding the first letter of `name` in upper case ("?" when
 * empty). `size` is any CSS length; the letter is 0.42 of it unless `fontSize` says otherwise.
 */
export function LetterAvatar({ name, size, fontSize }: { name: string; size: number | string; fontSize?: number }) {
  const css = typeof size === 'number' ? `${size}px` : size;
  return (
    <Box
      aria-hidden
      sx={(theme) => ({
        width: css,
        height: css,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: theme.scheme.primary,
        color: theme.scheme.onPrimary,
        fontWeight: 700,
        fontSize: fontSize ?? `calc(${css} * 0.42)`,
        lineHeight: 1,
      })}
    >
      {avatarLetter(name)}
    </Box>
  );
}
