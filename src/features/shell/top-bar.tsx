import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useUpdate } from '../../components/app-scopes.tsx';
import { BrandMark } from '../../components/brand-mark.tsx';
import { shallowEqual } from '../../components/scope.tsx';
import { tooltipInPlace } from '../../theme/tooltip.ts';
import { useUpdateDialog } from '../update/update-dialog.tsx';
import { destinationInfo, type Destination } from './destination.ts';
import { scheme } from '../../theme/scheme-vars.ts';

/** The narrow layout's slim bar: the logo, an available update and Settings. */
export function TopBar({ current, select }: { current: Destination; select: (destination: Destination) => void }) {
  const { release, postponed } = useUpdate((u) => ({ release: u.release, postponed: u.postponed }), shallowEqual);
  const { showUpdateDialog, dialog } = useUpdateDialog();
  const settingsSelected = current === 'settings';
  const SettingsIcon = settingsSelected ? destinationInfo.settings.selectedIcon : destinationInfo.settings.icon;

  return (
    <Box
      component="header"
      sx={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 2,
        pr: 1,
      }}
    >
      <BrandMark size={32} logo />
      <Box sx={{ flex: 1 }} />
      {release && !postponed && (
        <Tooltip slotProps={tooltipInPlace} title={`Update to Penwyse ${release.version}`}>
          <IconButton
            data-testid="update-notice"
            aria-label={`Update to Penwyse ${release.version}`}
            onClick={() => void showUpdateDialog()}
            sx={{ color: scheme.primary }}
          >
            <SystemUpdateRounded />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip slotProps={tooltipInPlace} title="Settings">
        <IconButton
          data-testid="nav-settings"
          aria-label="Settings"
          aria-current={settingsSelected ? 'page' : undefined}
          onClick={() => select('settings')}
          sx={settingsSelected ? { color: scheme.primary } : undefined}
        >
          <SettingsIcon />
        </IconButton>
      </Tooltip>
      {dialog}
    </Box>
  );
}
