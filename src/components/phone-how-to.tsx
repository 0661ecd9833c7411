import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { scheme } from '../theme/scheme-vars.ts';

const steps = [
  { title: 'Select text', body: 'Hold your finger on a word in a message, an email or a page.' },
  {
    title: 'Tap Penwyse in the menu',
    body: "It's next to Copy and Paste. You may have to tap ⋮ first.",
  },
  {
    title: 'Tap Accept',
    body: "The new text takes the place of yours. Where that isn't possible, like a message you got or a page in Chrome, you can copy it.",
  },
] as const;

/** How to reach Penwyse from other apps: three numbered steps and a way round apps without it. */
export function PhoneHowTo() {
  return (
    <Box data-testid="phone-how-to">
      <Box
        component="ol"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        {steps.map((step, i) => (
          <Box component="li" key={step.title} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
            <Box
              sx={(theme) => ({
                flexShrink: 0,
                width: 28,
                height: 28,
                borderRadius: '8px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: theme.scheme.secondaryContainer,
                color: theme.scheme.onSecondaryContainer,
                // Fixed pixels: the badge does not grow with the system font size.
                fontSize: '13px',
                fontWeight: 700,
                lineHeight: 1,
              })}
            >
              {i + 1}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleSmall" component="p" sx={{ m: 0 }}>
                {step.title}
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, mt: '2px', mb: 0 }}>
                {step.body}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, mt: '16px', mb: 0 }}>
        Some apps don&apos;t show Penwyse in that menu. Share the text to Penwyse there, or copy it and paste it in
        Write.
      </Typography>
    </Box>
  );
}
