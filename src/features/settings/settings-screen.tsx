import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button, ButtonBase, Divider, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useSettings } from '../../components/app-scopes.tsx';
import { PageFrame } from '../../components/page-frame.tsx';
import { PhoneHowTo } from '../../components/phone-how-to.tsx';
import { SectionCard } from '../../components/section-card.tsx';
import {
  accentColorInfo,
  accentColors,
  themeModes,
  type AccentColor,
  type ThemeMode,
} from '../../domain/appearance.ts';
import { argbToCss, mixArgb, white } from '../../theme/argb.ts';
import { FirstActionPicker } from '../onboarding/first-action-picker.tsx';
import { tooltipInPlace } from '../../theme/tooltip.ts';

const themeSegments: Readonly<Record<ThemeMode, { label: string; icon: SvgIconComponent }>> = {
  system: { label: 'System', icon: BrightnessAutoRounded },
  light: { label: 'Light', icon: LightModeRounded },
  dark: { label: 'Dark', icon: DarkModeRounded },
};

/** How the app is set up: the popup's first tool, the theme and accent, and running setup again. */
export function SettingsScreen() {
  const settings = useSettings();

  return (
    <PageFrame title="Settings" subtitle="Review and change how Penwyse is set up." maxWidth={760} gap={16}>
      {settings.storageError !== null && (
        <Box
          role="alert"
          data-testid="settings-storage-warning"
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.5,
            p: 2,
            borderRadius: '12px',
            bgcolor: theme.scheme.errorContainer,
            color: theme.scheme.onErrorContainer,
          })}
        >
          <WarningAmberRounded sx={{ fontSize: 22, flexShrink: 0 }} />
          <Typography variant="bodyMedium">
            {`${settings.storageError} Changes will last until you close Penwyse.`}
          </Typography>
        </Box>
      )}
      <SectionCard title="In your other apps" icon={<TouchAppOutlined />}>
        <PhoneHowTo />
        <Divider sx={{ my: 2.5 }} />
        <FirstActionPicker />
      </SectionCard>
      <SectionCard title="Appearance" icon={<PaletteOutlined />}>
        <ToggleButtonGroup
          exclusive
          value={settings.themeMode}
          aria-label="Theme"
          onChange={(_event, mode: ThemeMode | null) => {
            if (mode) settings.setThemeMode(mode);
          }}
          sx={{ display: 'flex', flexWrap: 'nowrap', maxWidth: 420 }}
        >
          {themeModes.map((mode) => {
            const { label, icon: Icon } = themeSegments[mode];
            return (
              <ToggleButton key={mode} value={mode} data-testid={`theme-${mode}`} sx={{ flex: 1, gap: 1, px: 1.5 }}>
                <Icon sx={{ fontSize: 18 }} />
                {label}
              </ToggleButton>
            );
          })}
        </ToggleButtonGroup>
        <Typography variant="titleSmall" component="h3" sx={{ mt: 3, mb: 1.5 }}>
          Accent color
        </Typography>
        <AccentPicker selected={settings.accentColor} onSelect={(color) => settings.setAccentColor(color)} />
      </SectionCard>
      <SectionCard
        title="Setup"
        icon={<RestartAltRounded />}
        tip="Walk through the welcome steps again. Your current choices are kept as a starting point."
      >
        <Box>
          <Button
            data-testid="settings-run-setup"
            variant="outlined"
            startIcon={<ReplayRounded />}
            onClick={() => settings.restartSetup()}
          >
            Run setup again
          </Button>
        </Box>
      </SectionCard>
    </PageFrame>
  );
}

function AccentPicker({ selected, onSelect }: { selected: AccentColor; onSelect: (color: AccentColor) => void }) {
  return (
    <Box role="group" aria-label="Accent color" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {accentColors.map((color) => (
        <Swatch key={color} color={color} selected={color === selected} onSelect={() => onSelect(color)} />
      ))}
    </Box>
  );
}

function Swatch({ color, selected, onSelect }: { color: AccentColor; selected: boolean; onSelect: () => void }) {
  const [hovered, setHovered] = useState(false);
  const { label, argb } = accentColorInfo[color];
  const own = argbToCss(argb);
  const light = argbToCss(mixArgb(argb, white, 0.2));
  const grown = hovered && !selected;

  return (
    <Tooltip slotProps={tooltipInPlace} title={label}>
      <ButtonBase
        data-testid={`accent-${color}`}
        aria-label={`${label} accent color`}
        aria-pressed={selected}
        onClick={onSelect}
        onPointerEnter={(event) => {
          if (event.pointerType === 'mouse') setHovered(true);
        }}
        onPointerLeave={() => setHovered(false)}
        // The 36-pixel swatch sits in a 44-pixel touch area.
        sx={(theme) => ({
          width: 44,
          height: 44,
          borderRadius: '50%',
          '&.Mui-focusVisible .penwyse-swatch': {
            outline: `2px solid ${theme.scheme.onSurface}`,
            outlineOffset: 2,
          },
        })}
      >
        <Box
          className="penwyse-swatch"
          data-hovered={grown || undefined}
          sx={(theme) => ({
            width: 36,
            height: 36,
            borderRadius: '50%',
            boxSizing: 'border-box',
            display: 'grid',
            placeItems: 'center',
            border: selected ? `3px solid ${own}` : `1px solid ${theme.scheme.outlineVariant}`,
            padding: selected ? '2px' : '3px',
            transform: grown ? 'scale(1.1)' : 'scale(1)',
            transition: 'transform 150ms ease-out',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          })}
        >
          <Box
            sx={{
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              background: `linear-gradient(to bottom, ${light}, ${own})`,
              display: 'grid',
              placeItems: 'center',
              color: '#ffffff',
            }}
          >
            {selected && (
              <CheckRounded
                aria-hidden
                sx={{
                  fontSize: 18,
                  animation: 'penwyseCheckIn 180ms ease-out both',
                  '@keyframes penwyseCheckIn': {
                    from: { transform: 'scale(0)' },
                    to: { transform: 'scale(1)' },
                  },
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }}
              />
            )}
          </Box>
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
