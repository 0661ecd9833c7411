import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { passiveTooltipInPlace } from '../theme/tooltip.ts';

export interface IconActionProps {
  /** The tooltip, and the button's name for assistive technology. */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  'data-testid'?: string;
  sx?: SxProps<Theme>;
}

/**
 * An icon button named by its tooltip. The wrapper keeps the tooltip working while the button is
 * disabled, and stays in place either way so the button keeps its focus across redraws.
 */
export function IconAction({ label, icon, onClick, disabled = false, sx, ...rest }: IconActionProps) {
  return (
    <Tooltip {...passiveTooltipInPlace} title={label} describeChild>
      <span style={{ display: 'inline-flex' }}>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick} data-testid={rest['data-testid']} sx={sx}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
