import { Snackbar } from '@mui/material';
import { useState } from 'react';
import { useIsNarrow } from '../../components/is-narrow.ts';

const shownMs = 4000;

/** A quiet note on the first start of a new version of the installed web app. */
export function WebAppUpdatedNotice({ updated }: { updated: boolean }) {
  const [open, setOpen] = useState(updated);
  const narrow = useIsNarrow();
  return (
    <Snackbar
      data-testid="web-app-updated"
      open={open}
      autoHideDuration={shownMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message="Penwyse was updated."
      // Above the phone layout's navigation bar, like the app's other notes.
      sx={narrow ? { bottom: { xs: 88 } } : undefined}
    />
  );
}
