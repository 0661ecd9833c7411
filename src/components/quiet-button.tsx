import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import Button, { type ButtonProps } from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import { fade, scheme } from '../theme/scheme-vars.ts';
import { rem } from '../theme/type-scale.ts';

export interface QuietButtonProps extends Omit<
  ButtonProps,
  'children' | 'onClick' | 'variant' | 'color' | 'disabled' | 'prefix' | 'startIcon' | 'endIcon' | 'sx'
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

const muted = {
  color: scheme.onSurfaceVariant,
  // Disabled itself or by its fieldset.
  '.Mui-disabled &, :disabled &': { opacity: 0.5 },
};

// Styles made once, the selected look by an attribute: a page draws several of these
// buttons again whenever a run starts or ends.
const Root = styled(Button)({
  minHeight: 38,
  minWidth: 0,
  maxWidth: '100%',
  padding: '6px 12px',
  gap: '6px',
  borderRadius: '8px',
  fontSize: rem(13),
  fontWeight: 400,
  lineHeight: 1.3,
  color: scheme.onSurface,
  backgroundColor: scheme.surfaceContainerLowest,
  border: `1px solid ${fade(scheme.outlineVariant, 0.7)}`,
  '&:hover': { backgroundColor: scheme.surfaceContainer, borderColor: scheme.outlineVariant },
  '&[data-selected]': {
    fontWeight: 600,
    color: scheme.onSecondaryContainer,
    backgroundColor: scheme.secondaryContainer,
    borderColor: fade(scheme.primary, 0.4),
    '&:hover': { backgroundColor: scheme.secondaryContainer, borderColor: fade(scheme.primary, 0.6) },
  },
  '&.Mui-disabled, &:disabled': {
    borderColor: fade(scheme.outlineVariant, 0.7),
    color: fade(scheme.onSurface, 0.38),
  },
});
const IconPart = styled('span')({
  display: 'inline-flex',
  flexShrink: 0,
  '& .MuiSvgIcon-root': { fontSize: 17 },
  ...muted,
});
const LabelPart = styled('span')({
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'start',
});
const PrefixPart = styled('span')({ whiteSpace: 'pre', ...muted });
const ArrowPart = styled('span')({
  display: 'inline-flex',
  flexShrink: 0,
  marginLeft: '-2px',
  '& .MuiSvgIcon-root': { fontSize: 18 },
  ...muted,
});

/** A compact outlined button for choices and secondary actions. */
export function QuietButton({
  label,
  prefix,
  icon,
  selected = false,
  dropdown = false,
  onPressed,
  ...rest
}: QuietButtonProps) {
  return (
    <Root {...rest} variant="outlined" disabled={!onPressed} onClick={onPressed} data-selected={selected || undefined}>
      {icon && <IconPart aria-hidden>{icon}</IconPart>}
      <LabelPart>
        {prefix && <PrefixPart>{`${prefix}  `}</PrefixPart>}
        {label}
      </LabelPart>
      {dropdown && (
        <ArrowPart aria-hidden>
          <KeyboardArrowDownRounded />
        </ArrowPart>
      )}
    </Root>
  );
}
