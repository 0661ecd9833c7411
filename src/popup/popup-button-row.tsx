import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { PopupController } from './popup-controller.ts';
import type { PopupView } from './popup-view.ts';

/** Copy, Dismiss and Accept, as the state allows. */
export function PopupButtonRow({
  view,
  controller,
  copied,
  onCopy,
}: {
  view: PopupView;
  controller: PopupController;
  copied: boolean;
  onCopy: () => void;
}) {
  const copyable = view.done && !view.hasReplies;
  const copyIcon = copied ? <CheckRounded /> : <ContentCopyRounded />;
  const copyLabel = copied ? 'Copied' : 'Copy';
  const acceptable = view.runnable && !view.hasReplies && !view.readOnly && view.action !== 'smartReply';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', pt: '4px' }}>
      {copyable && view.canAccept && (
        <Button data-testid="popup-copy" startIcon={copyIcon} onClick={onCopy}>
          {copyLabel}
        </Button>
      )}
      <Box sx={{ flex: '1 1 auto' }} />
      <Button data-testid="popup-dismiss" onClick={() => controller.dismiss()}>
        Dismiss
      </Button>
      {copyable && !view.canAccept ? (
        <Button variant="contained" disableElevation data-testid="popup-copy" startIcon={copyIcon} onClick={onCopy}>
          {copyLabel}
        </Button>
      ) : acceptable ? (
        <Button
          variant="contained"
          disableElevation
          data-testid="popup-accept"
          disabled={!view.done || view.replacing}
          startIcon={view.replacing ? <CircularProgress size={16} color="inherit" aria-hidden /> : <CheckRounded />}
          onClick={() => void controller.accept()}
        >
          Accept
        </Button>
      ) : null}
    </Box>
  );
}
