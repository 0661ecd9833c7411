import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { IconButton, Tooltip } from '@mui/material';
import { SettingsScope, useSettings } from '../../components/app-scopes.tsx';
import type { ThemeMode } from '../../domain/appearance.ts';
import { tooltipInPlace } from '../../theme/tooltip.ts';
import { scheme } from '../../theme/scheme-vars.ts';

const themeToggle: Readonly<Record<ThemeMode, { icon: SvgIconComponent; tooltip: string; next: ThemeMode }>> = {
  system: { icon: BrightnessAutoRounded, tooltip: 'System theme (tap to change)', next: 'light' },
  light: { icon: LightModeRounded, tooltip: 'Light theme (tap to change)', next: 'dark' },
  dark: { icon: DarkModeRounded, tooltip: 'Dark theme (tap to change)', next: 'system' },
};

/** The sidebar's theme button: shows the theme mode and moves on to the next one. */
export function ThemeToggle() {
  const settings = SettingsScope.useValue();
  const mode = themeToggle[useSettings((s) => s.themeMode)];
  const Icon = mode.icon;
  return (
    <Tooltip slotProps={tooltipInPlace} title={mode.tooltip}>
      <IconButton
        data-testid="theme-toggle"
        aria-label={mode.tooltip}
        onClick={() => settings.setThemeMode(mode.next)}
        sx={{ color: scheme.onSurfaceVariant }}
      >
        <Icon />
      </IconButton>
    </Tooltip>
  );
}
