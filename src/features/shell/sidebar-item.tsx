import { ButtonBase, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tintMs } from '../../theme/motion.ts';
import { tooltipInPlace } from '../../theme/tooltip.ts';
import { fade, scheme } from '../../theme/scheme-vars.ts';

/**
 * One entry of the sidebar: a tinted rounded rectangle when selected. The visible box keeps its own
 * height (42 for a page, 38 for a tool) while the touch area reaches 44 through the gaps around it.
 */
export function SidebarItem({
  testId,
  label,
  icon,
  selected,
  extended,
  tool = false,
  tooltip,
  onClick,
}: {
  testId: string;
  label: string;
  icon: ReactNode;
  selected: boolean;
  extended: boolean;
  tool?: boolean;
  tooltip?: string;
  onClick: () => void;
}) {
  const height = extended && tool ? 38 : 42;
  const button = (
    <ButtonBase
      data-testid={testId}
      aria-label={extended ? undefined : label}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
      sx={(theme) => ({
        position: 'relative',
        height,
        width: extended ? '100%' : 52,
        flexShrink: 0,
        borderRadius: '12px',
        justifyContent: extended ? 'flex-start' : 'center',
        gap: 1.5,
        px: extended ? 1.5 : 0,
        color: selected ? theme.scheme.onPrimaryContainer : theme.scheme.onSurfaceVariant,
        bgcolor: selected ? theme.scheme.primaryContainer : 'transparent',
        transition: `background-color ${tintMs}ms linear`,
        '&:hover': {
          bgcolor: selected ? theme.scheme.primaryContainer : fade(theme.scheme.onSurface, 0.06),
        },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.scheme.primary}`, outlineOffset: -2 },
        '&::after': {
          content: '""',
          position: 'absolute',
          left: 0,
          right: 0,
          top: -((44 - height) / 2),
          bottom: -((44 - height) / 2),
        },
        '& .MuiSvgIcon-root': { fontSize: tool ? 19 : 21 },
      })}
    >
      {icon}
      {extended && (
        <Typography
          variant="labelLarge"
          noWrap
          sx={{
            fontWeight: selected ? 600 : 500,
            color: selected ? 'inherit' : scheme.onSurface,
            minWidth: 0,
          }}
        >
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
  const title = extended ? tooltip : label;
  if (!title) return button;
  return (
    <Tooltip slotProps={tooltipInPlace} title={title} placement="right" describeChild={extended}>
      {button}
    </Tooltip>
  );
}
