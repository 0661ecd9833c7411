import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { fade } from '../theme/scheme-vars.ts';

export interface PrivacyNoteProps {
  text: string;
}

/** A quiet box that says what happens to the user's data. */
export function PrivacyNote({ text }: PrivacyNoteProps) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        padding: '12px 14px',
        borderRadius: '12px',
        backgroundColor: fade(theme.scheme.surfaceContainerHighest, 0.5),
        color: theme.scheme.onSurfaceVariant,
      })}
    >
      <PrivacyTipOutlined aria-hidden sx={{ fontSize: 18, flexShrink: 0, mt: '1px' }} />
      <Typography variant="bodySmall" sx={{ color: 'inherit', lineHeight: 1.45, m: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}
