import { ButtonBase, type ButtonBaseProps } from '@mui/material';
import { fade } from '../theme/scheme-vars.ts';

/**
 * A full-width rounded card at the foot of the extended sidebar (the update notice, the account
 * tile), in the primary-container colours; `dim` draws it at 60 % opacity.
 */
export function SidebarCard({ dim = false, sx, ...props }: ButtonBaseProps & { dim?: boolean }) {
  return (
    <ButtonBase
      {...props}
      sx={[
        (theme) => ({
          width: '100%',
          minHeight: 56,
          px: 1.5,
          py: 1,
          gap: 1.25,
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: '12px',
          color: theme.scheme.onPrimaryContainer,
          bgcolor: dim ? fade(theme.scheme.primaryContainer, 0.6) : theme.scheme.primaryContainer,
          '&.Mui-focusVisible': { outline: `2px solid ${theme.scheme.primary}`, outlineOffset: 2 },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
