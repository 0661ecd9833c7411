import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { useUpdate } from '../../components/app-scopes.tsx';
import { useBackHandler } from '../../components/back-handler.ts';
import { scheme } from '../../theme/scheme-vars.ts';

const bytesPerMegabyte = 1048576;

/** A release size as the dialog writes it: megabytes with exactly one decimal ("12.5 MB"). */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / bytesPerMegabyte).toFixed(1)} MB`;
}

export interface UpdateDialogHandle {
  /** Opens the update dialog; completes when it closes. */
  readonly showUpdateDialog: () => Promise<void>;
  /** The dialog itself, to be placed anywhere in the caller's tree. */
  readonly dialog: ReactNode;
}

/**
 * Gives a view `showUpdateDialog` and the dialog element it drives. The dialog follows the update
 * controller live and cannot be dismissed by a tap outside it.
 */
export function useUpdateDialog(): UpdateDialogHandle {
  const [open, setOpen] = useState(false);
  const waiters = useRef<(() => void)[]>([]);

  const showUpdateDialog = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiters.current.push(resolve);
        setOpen(true);
      }),
    [],
  );

  const close = useCallback(() => {
    setOpen(false);
    const pending = waiters.current;
    waiters.current = [];
    for (const resolve of pending) resolve();
  }, []);

  return { showUpdateDialog, dialog: <UpdateDialogView open={open} onClose={close} /> };
}

function UpdateDialogView({ open, onClose }: { open: boolean; onClose: () => void }) {
  const update = useUpdate();
  const release = update.release;
  // The system back gesture closes the dialog without postponing.
  useBackHandler(open, onClose);

  const later = () => {
    onClose();
    update.postpone();
  };
  const download = () => {
    onClose();
    void update.install();
  };

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      slotProps={{ paper: { 'data-testid': 'update-dialog' } as object }}
    >
      {release ? (
        <>
          <DialogTitle variant="headlineSmall">{`Penwyse ${release.version}`}</DialogTitle>
          <DialogContent>
            <Details version={update.currentVersion} size={release.size} notes={release.notes} />
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
            <Button data-testid="update-later" onClick={later}>
              Later
            </Button>
            <Button data-testid="update-now" variant="contained" onClick={download}>
              Download
            </Button>
          </DialogActions>
        </>
      ) : (
        <>
          <DialogContent sx={{ pt: 3 }}>
            <Typography variant="bodyLarge">Penwyse is up to date.</Typography>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2.5 }}>
            <Button onClick={onClose}>Close</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

function Details({ version, size, notes }: { version: string; size: number | null; notes: string | null }) {
  const headingId = useId();
  const line = size === null ? `You have ${version}` : `You have ${version} · ${formatMegabytes(size)}`;
  return (
    <Box sx={{ width: 400, maxWidth: '100%' }}>
      <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant }}>
        {line}
      </Typography>
      {notes !== null && notes !== '' && (
        <>
          <Typography id={headingId} variant="titleSmall" sx={{ mt: 2, mb: 0.75 }}>
            What&apos;s new
          </Typography>
          <Box
            role="region"
            aria-labelledby={headingId}
            // Focusable, so the notes can be scrolled from the keyboard.
            tabIndex={0}
            sx={(theme) => ({
              maxHeight: 180,
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
              borderRadius: 1,
              '&:focus-visible': { outline: `2px solid ${theme.scheme.primary}`, outlineOffset: 2 },
            })}
          >
            <Typography variant="bodyMedium">{notes}</Typography>
          </Box>
        </>
      )}
      <Typography variant="bodySmall" sx={{ color: scheme.onSurfaceVariant, display: 'block', mt: 2 }}>
        Your browser downloads the setup file. Run it to update.
      </Typography>
    </Box>
  );
}
