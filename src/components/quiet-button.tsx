import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';

export interface QuietButtonProps extends Omit<
  ButtonProps,
  'children' | 'onClick' | 'variant' | 'color' | 'disabled' | 'prefix' | 'startIcon' | 'endIcon'
> {
  label: string;
  /** A muted word before the label, like "Tone". */
  prefix?: string;
  icon?: ReactNode;
  selected?: boolean;
  /** Shows a drop-down arrow after the text. */
  dropdown?: boolean;
  /** Without it the button is disabled. */
  onPressed?: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** A compact outlined button for choices and secondary actions. */
export function QuietButton({
  label,
  prefix,
  icon,
  selected = false,
  dropdown = false,
  onPressed,
  sx,
  ...rest
}: QuietButtonProps) {
  const muted: SxProps<Theme> = (theme) => ({
    color: theme.scheme.onSurfaceVariant,
    // Disabled itself or by its fieldset.
    '.Mui-disabled &, :disabled &': { opacity: 0.5 },
  });

  return (
    <Button
      {...rest}
      variant="outlined"
      disabled={!onPressed}
      onClick={onPressed}
      sx={[
        (theme) => ({
          minHeight: 38,
          minWidth: 0,
          maxWidth: '100%',
          padding: '6px 12px',
          gap: '6px',
          borderRadius: '8px',
          fontSize: theme.typography.pxToRem(13),
          fontWeight: selected ? 600 : 400,
          lineHeight: 1.3,
          color: selected ? theme.scheme.onSecondaryContainer : theme.scheme.onSurface,
          backgroundColor: selected ? theme.scheme.secondaryContainer : theme.scheme.surfaceContainerLowest,
          border: `1px solid ${selected ? alpha(theme.scheme.primary, 0.4) : alpha(theme.scheme.outlineVariant, 0.7)}`,
          '&:hover': {
            backgroundColor: selected ? theme.scheme.secondaryContainer : theme.scheme.surfaceContainer,
            borderColor: selected ? alpha(theme.scheme.primary, 0.6) : theme.scheme.outlineVariant,
          },
          '&.Mui-disabled, &:disabled': {
            borderColor: alpha(theme.scheme.outlineVariant, 0.7),
            color: alpha(theme.scheme.onSurface, 0.38),
          },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon && (
        <Box
          component="span"
          aria-hidden
          sx={[{ display: 'inline-flex', flexShrink: 0, '& .MuiSvgIcon-root': { fontSize: 17 } }, muted]}
        >
          {icon}
        </Box>
      )}
      <Box
        component="span"
        sx={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: 'start',
        }}
      >
        {prefix && (
          <Box component="span" sx={[{ whiteSpace: 'pre' }, muted]}>
            {`${prefix}  `}
          </Box>
        )}
        {label}
      </Box>
      {dropdown && (
        <Box
          component="span"
          aria-hidden
          sx={[
            {
              display: 'inline-flex',
              flexShrink: 0,
              ml: '-2px',
              '& .MuiSvgIcon-root': { fontSize: 18 },
            },
            muted,
          ]}
        >
          <KeyboardArrowDownRounded />
        </Box>
      )}
    </Button>
  );
}
