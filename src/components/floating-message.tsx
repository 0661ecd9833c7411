import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** How long a floating message stays, in milliseconds. */
export const floatingMessageMs = 4000;

/**
 * A short floating message at the foot of the window, 320 wide, for 4 seconds. `show` replaces
 * the text shown and starts the time again; it does nothing once the caller is gone.
 */
export function useFloatingMessage(): { show: (text: string) => void; view: ReactNode } {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((text: string) => {
    if (!mounted.current) return;
    setMessage((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
    setOpen(true);
  }, []);

  const view = (
    <Snackbar
      key={message?.key}
      open={open}
      autoHideDuration={floatingMessageMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      message={message?.text ?? ''}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { sx: { width: 320, maxWidth: '100%', minWidth: 0 } } }}
    />
  );
  return { show, view };
}
