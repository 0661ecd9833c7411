import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import SpellcheckRounded from '@mui/icons-material/SpellcheckRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { StepHeading } from './step-parts.tsx';
import { scheme } from '../../theme/scheme-vars.ts';

/** The first step: what Penwyse does. */
export function WelcomeBody() {
  return (
    <>
      <StepHeading
        title="Write better, wherever you type."
        text="Penwyse is an AI writing assistant that lives on your phone. Setup takes about a minute."
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Feature
          icon={<EditNoteRounded />}
          title="Rewrite and polish"
          text="Make drafts clearer, shorter, or more professional."
        />
        <Feature
          icon={<SpellcheckRounded />}
          title="Fix grammar and tone"
          text="Catch mistakes and match the tone you want."
        />
        <Feature
          icon={<TuneRounded />}
          title="You stay in control"
          text="Penwyse only reads text you select. Nothing is sent until you ask."
        />
      </Box>
    </>
  );
}

function Feature({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 44,
          height: 44,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
          '& .MuiSvgIcon-root': { fontSize: 22 },
        })}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0, pt: '2px' }}>
        <Typography variant="titleMedium" component="h2">
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, mt: 0.25 }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}
