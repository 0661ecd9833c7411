import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';

export interface InfoTipProps {
  /** The explanation, shown in the tooltip and read as the button's name. */
  message: string;
}

const showFor = 12_000;

/** A small info sign that explains something in a tooltip when tapped, hovered or focused. */
export function InfoTip({ message }: InfoTipProps) {
  const [open, setOpen] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const hide = () => {
    clearTimeout(hideTimer.current);
    setOpen(false);
  };
  const show = () => {
    clearTimeout(hideTimer.current);
    setOpen(true);
    hideTimer.current = setTimeout(() => setOpen(false), showFor);
  };
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  return (
    <ClickAwayListener onClickAway={() => open && hide()}>
      <Tooltip
        title={message}
        open={open}
        onOpen={show}
        onClose={hide}
        enterDelay={100}
        enterNextDelay={100}
        disableTouchListener
        slotProps={{
          tooltip: {
            sx: (theme) => ({ ...theme.typography.bodySmall, lineHeight: 1.45, maxWidth: 340 }),
          },
        }}
      >
        <ButtonBase
          onClick={() => (open ? hide() : show())}
          sx={(theme) => ({
            flexShrink: 0,
            // The sign stays small and takes 22 pixels of the line; the button that takes a tap
            // is 44 pixels square around it.
            width: 44,
            height: 44,
            margin: '-11px',
            borderRadius: '50%',
            cursor: 'help',
            color: theme.scheme.onSurfaceVariant,
            '& .MuiSvgIcon-root': { fontSize: 17, opacity: 0.8 },
          })}
        >
          <InfoOutlined />
        </ButtonBase>
      </Tooltip>
    </ClickAwayListener>
  );
}
