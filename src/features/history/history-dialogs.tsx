import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';

/** Asked when history goes off while entries are saved; closing it any other way changes nothing. */
export function TurnOffDialog({
  open,
  count,
  onCancel,
  onKeep,
  onDelete,
}: {
  open: boolean;
  count: number;
  onCancel: () => void;
  onKeep: () => void;
  onDelete: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>Turn off history?</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {`Penwyse will stop saving new suggestions. Do you also want to delete the ${count} saved ones?`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button data-testid="history-off-keep" onClick={onKeep}>
          Keep them
        </Button>
        <Button variant="contained" data-testid="history-off-delete" onClick={onDelete}>
          Delete them
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asked before every saved entry is deleted. */
export function ClearAllDialog({
  open,
  count,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  count: number;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>Delete all history?</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>
          {`This permanently deletes all ${count} saved suggestions from this phone.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" color="error" data-testid="history-clear-confirm" onClick={onConfirm}>
          Delete all
        </Button>
      </DialogActions>
    </Dialog>
  );
}
