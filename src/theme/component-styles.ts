/**
 * How the toolkit's components look in the app's theme: styled with the scheme's CSS variables,
 * so the same styles serve the light and the dark colours.
 */
import type { Components, Theme } from '@mui/material/styles';
import { fade, scheme } from './scheme-vars.ts';
import { fontFamily, rem, textStyle } from './type-scale.ts';

/** The CSS variable a layout sets to the height of the bar at the foot of the window, if it has one. */
export const bottomBarHeightVar = '--penwyse-bottom-bar';

/** The type of a button's label. */
export const labelButton = { ...textStyle('labelLarge', { size: 13, weight: 600 }) };

export function componentStyles(): Components<Omit<Theme, 'components'>> {
  const s = scheme;
  const hint = { ...textStyle('bodyLarge'), color: s.onSurfaceVariant, opacity: 0.75 };
  return {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: s.surface, color: s.onSurface } },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          displayLarge: 'h1',
          displayMedium: 'h1',
          displaySmall: 'h1',
          headlineLarge: 'h2',
          headlineMedium: 'h2',
          headlineSmall: 'h2',
          titleLarge: 'h3',
          titleMedium: 'h3',
          titleSmall: 'h3',
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
          labelLarge: 'span',
          labelMedium: 'span',
          labelSmall: 'span',
        },
      },
    },
    MuiPaper: {
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: s.outlineVariant } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: s.surfaceContainerLowest,
          borderRadius: 16,
          border: `1px solid ${s.outlineVariant}`,
          boxShadow: 'none',
          margin: 0,
        },
      },
    },
    MuiInputBase: {
      styleOverrides: { root: textStyle('bodyLarge') },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: fade(s.surfaceContainerHighest, 0.3),
          borderRadius: 12,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: s.outlineVariant, borderWidth: 1 },
          '&:hover:not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: s.outline,
          },
          '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: s.primary,
            borderWidth: 1.5,
          },
          '&.MuiInputBase-multiline': { padding: '12px 14px' },
        },
        input: {
          padding: '12px 14px',
          '.MuiInputBase-multiline &': { padding: 0 },
          '&::placeholder': hint,
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: { variant: 'outlined', shrink: false },
              style: { transform: 'translate(14px, 12px) scale(1)' },
            },
          ],
        },
      },
    },
    MuiButtonBase: {
      defaultProps: { disableRipple: false },
      // A button disabled by its fieldset looks and acts as one disabled itself.
      styleOverrides: { root: { '&:disabled': { pointerEvents: 'none', cursor: 'default' } } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          ...labelButton,
          minHeight: 44,
          borderRadius: 9,
          textTransform: 'none',
          '& .MuiButton-startIcon > *:nth-of-type(1), & .MuiButton-endIcon > *:nth-of-type(1)': {
            fontSize: 16,
          },
          '&:disabled': { color: fade(s.onSurface, 0.38) },
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                paddingLeft: 16,
                paddingRight: 16,
                '&:disabled': { backgroundColor: fade(s.onSurface, 0.12), boxShadow: 'none' },
              },
            },
            {
              props: { variant: 'outlined' },
              style: {
                paddingLeft: 14,
                paddingRight: 14,
                borderWidth: 1,
                borderColor: s.outlineVariant,
                '&:hover': { borderColor: s.outline },
                '&.Mui-disabled, &:disabled': { borderColor: fade(s.onSurface, 0.12) },
              },
            },
            { props: { variant: 'text' }, style: { paddingLeft: 12, paddingRight: 12 } },
          ],
        },
      },
    },
    MuiIconButton: {
      styleOverrides: {
        root: {
          '&:disabled': { color: fade(s.onSurface, 0.38), backgroundColor: 'transparent' },
          variants: [{ props: (props) => props.size !== 'small', style: { minWidth: 44, minHeight: 44 } }],
        },
      },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          ...textStyle('labelLarge', { size: 13 }),
          minHeight: 44,
          borderRadius: 9,
          textTransform: 'none',
          color: s.onSurface,
          border: `1px solid ${s.outlineVariant}`,
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: s.secondaryContainer,
            color: s.onSecondaryContainer,
          },
        },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: { root: { borderRadius: 9 } },
    },
    MuiChip: {
      defaultProps: { variant: 'outlined' },
      styleOverrides: {
        root: {
          borderRadius: 8,
          border: `1px solid ${s.outlineVariant}`,
          color: s.onSurface,
          // The root's colour above comes after the chip's own: a chosen chip keeps its text on primary.
          variants: [{ props: { variant: 'filled', color: 'primary' }, style: { color: s.onPrimary } }],
        },
        label: { ...textStyle('labelLarge', { size: 13, weight: 400 }) },
      },
    },
    MuiTooltip: {
      defaultProps: { enterDelay: 500, enterNextDelay: 500 },
      styleOverrides: {
        tooltip: {
          backgroundColor: s.inverseSurface,
          color: s.inverseOnSurface,
          borderRadius: 8,
          fontFamily,
          fontSize: rem(12),
          fontWeight: 400,
        },
        arrow: { color: s.inverseSurface },
      },
    },
    MuiMenu: {
      styleOverrides: {
        paper: {
          backgroundColor: s.surfaceContainer,
          border: `1px solid ${s.outlineVariant}`,
          borderRadius: 12,
        },
      },
    },
    MuiSnackbar: {
      styleOverrides: {
        // Bottom messages sit above whatever bar the layout keeps at the foot of the window.
        anchorOriginBottomCenter: ({ theme }) => ({
          bottom: `calc(var(${bottomBarHeightVar}, 0px) + 8px)`,
          [theme.breakpoints.up('sm')]: { bottom: `calc(var(${bottomBarHeightVar}, 0px) + 24px)` },
        }),
      },
    },
    MuiMenuItem: {
      styleOverrides: { root: { ...textStyle('labelLarge'), minHeight: 44 } },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: s.surfaceContainerHigh, borderRadius: 24 } },
    },
  };
}
