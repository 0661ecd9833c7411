import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { SidebarCard } from '../../components/sidebar-card.tsx';
import { useUpdate } from '../../components/app-scopes.tsx';
import { shallowEqual } from '../../components/scope.tsx';
import { useUpdateDialog } from './update-dialog.tsx';
import { tooltipInPlace } from '../../theme/tooltip.ts';

/**
 * The sidebar's entry to an available update: a card when the sidebar is extended, a tonal icon
 * button when it is compact. Takes no space while no release is held or it was postponed.
 */
export function UpdateNotice({ extended }: { extended: boolean }) {
  const { release, postponed } = useUpdate((u) => ({ release: u.release, postponed: u.postponed }), shallowEqual);
  const { showUpdateDialog, dialog } = useUpdateDialog();
  const open = () => void showUpdateDialog();

  return (
    <>
      {release && !postponed && (
        <Box sx={{ mb: 1, display: 'flex', justifyContent: 'center' }}>
          {extended ? (
            <SidebarCard data-testid="update-notice" onClick={open}>
              <SystemUpdateRounded sx={{ fontSize: 22 }} />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography variant="labelLarge" noWrap sx={{ display: 'block', fontWeight: 600 }}>
                  Update available
                </Typography>
                <Typography variant="bodySmall" noWrap sx={{ display: 'block' }}>
                  {`Version ${release.version}`}
                </Typography>
              </Box>
              <ChevronRightRounded sx={{ fontSize: 20 }} />
            </SidebarCard>
          ) : (
            <Tooltip slotProps={tooltipInPlace} title={`Update to Penwyse ${release.version}`} placement="right">
              <IconButton
                data-testid="update-notice"
                aria-label={`Update to Penwyse ${release.version}`}
                onClick={open}
                sx={(theme) => ({
                  bgcolor: theme.scheme.secondaryContainer,
                  color: theme.scheme.onSecondaryContainer,
                  '&:hover': { bgcolor: theme.scheme.primaryContainer },
                })}
              >
                <SystemUpdateRounded />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      )}
      {dialog}
    </>
  );
}
