import { Box, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { scheme } from '../../theme/scheme-vars.ts';

/** A step's title and its line below. */
export function StepHeading({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ mb: 3 }}>
      <Typography variant="headlineMedium" component="h1" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Typography variant="bodyLarge" sx={{ color: scheme.onSurfaceVariant, lineHeight: 1.5 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A quiet note with an icon, below a step's content. */
export function InfoNote({ icon, text, color }: { icon: ReactNode; text: string; color?: (theme: Theme) => string }) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.75,
        borderRadius: '12px',
        bgcolor: theme.scheme.surfaceContainer,
        border: `1px solid ${theme.scheme.outlineVariant}`,
      })}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          display: 'flex',
          color: color ? color(theme) : theme.scheme.primary,
          '& .MuiSvgIcon-root': { fontSize: 20 },
        })}
      >
        {icon}
      </Box>
      <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, lineHeight: 1.5 }}>
        {text}
      </Typography>
    </Box>
  );
}
