import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { ElementType } from 'react';
import { InfoTip } from './info-tip.tsx';

export interface LabelWithTipProps {
  label: string;
  tip: string;
  /** The label's text style. */
  variant?: TypographyProps['variant'];
  /** The label's element, for example "h2" when it titles a section. */
  component?: ElementType;
  /** The label element's id, for `aria-labelledby`. */
  labelId?: string;
}

/** A label followed by an info tip; a long label wraps rather than pushing the tip away. */
export function LabelWithTip({ label, tip, variant = 'titleMedium', component = 'span', labelId }: LabelWithTipProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <Typography
        variant={variant}
        component={component}
        id={labelId}
        sx={{ m: 0, minWidth: 0, flexShrink: 1, overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
      <InfoTip message={tip} />
    </Box>
  );
}
