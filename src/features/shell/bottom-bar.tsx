import { Box, ButtonBase, Typography } from '@mui/material';
import type { RefObject } from 'react';
import { tintMs } from '../../theme/motion.ts';
import { destinationInfo, destinations, type Destination } from './destination.ts';

/** The bottom bar's destinations: Settings is reached from the top bar. */
const bottomBarDestinations = destinations.filter((d) => d !== 'settings');

/** The narrow layout's navigation bar; nothing looks selected while Settings shows. */
export function BottomBar({
  ref,
  current,
  select,
}: {
  ref: RefObject<HTMLElement | null>;
  current: Destination;
  select: (destination: Destination) => void;
}) {
  return (
    <Box
      ref={ref}
      component="nav"
      aria-label="Main"
      sx={(theme) => ({
        flexShrink: 0,
        display: 'flex',
        borderTop: `1px solid ${theme.scheme.outlineVariant}`,
        bgcolor: theme.scheme.surfaceContainer,
        pb: 'env(safe-area-inset-bottom)',
      })}
    >
      {bottomBarDestinations.map((destination) => {
        const info = destinationInfo[destination];
        const selected = destination === current;
        const Icon = selected ? info.selectedIcon : info.icon;
        return (
          <ButtonBase
            key={destination}
            data-testid={`nav-${destination}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => select(destination)}
            sx={(theme) => ({
              flex: 1,
              minWidth: 0,
              minHeight: 64,
              flexDirection: 'column',
              gap: 0.5,
              py: 1,
              color: theme.scheme.onSurfaceVariant,
              '&.Mui-focusVisible .penwyse-nav-pill': {
                outline: `2px solid ${theme.scheme.primary}`,
                outlineOffset: 1,
              },
            })}
          >
            <Box
              className="penwyse-nav-pill"
              sx={(theme) => ({
                width: 56,
                height: 30,
                borderRadius: 15,
                display: 'grid',
                placeItems: 'center',
                bgcolor: selected ? theme.scheme.secondaryContainer : 'transparent',
                color: selected ? theme.scheme.primary : theme.scheme.onSurfaceVariant,
                transition: `background-color ${tintMs}ms linear`,
              })}
            >
              <Icon sx={{ fontSize: 24 }} />
            </Box>
            <Typography
              variant="labelMedium"
              noWrap
              sx={(theme) => ({
                maxWidth: '100%',
                color: selected ? theme.scheme.primary : theme.scheme.onSurfaceVariant,
                fontWeight: selected ? 600 : 500,
              })}
            >
              {info.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
