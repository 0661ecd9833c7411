import CheckRounded from '@mui/icons-material/CheckRounded';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState, type ReactNode } from 'react';
import { QuietButton } from './quiet-button.tsx';
import { scheme } from '../theme/scheme-vars.ts';

export interface QuietMenuItem<T> {
  /** Unique within the menu; the item's identifier is the menu's id, "-" and this. */
  readonly id: string;
  readonly label: string;
  readonly value: T;
}

export interface QuietMenuProps<T> {
  /** The identifier of the button. */
  id: string;
  /** The text on the button, normally the current choice's label. */
  label: string;
  prefix?: string;
  icon?: ReactNode;
  items: readonly QuietMenuItem<T>[];
  selected: T;
  enabled: boolean;
  onSelected: (value: T) => void;
  /** Keys that run what the menu's button stands for, announced on the button. */
  'aria-keyshortcuts'?: string;
}

/** A quiet drop-down button with a list of choices; the current one carries a check mark. */
export function QuietMenu<T>({
  id,
  label,
  prefix,
  icon,
  items,
  selected,
  enabled,
  onSelected,
  'aria-keyshortcuts': keyShortcuts,
}: QuietMenuProps<T>) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A menu disabled while open is closed for good: enabling it again must not reopen it.
  if (!enabled && anchor !== null) setAnchor(null);
  const open = enabled && anchor !== null;
  // The list is made when first opened and kept after, so that it can animate out: a page holds
  // several of these menus, and a closed one would otherwise redraw its list's frame with the page.
  const [made, setMade] = useState(false);
  if (open && !made) setMade(true);
  const buttonId = useId();
  const menuId = useId();

  return (
    <>
      <QuietButton
        id={buttonId}
        data-testid={id}
        label={label}
        prefix={prefix}
        icon={icon}
        dropdown
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-keyshortcuts={keyShortcuts}
        onPressed={enabled ? (event) => setAnchor(open ? null : event.currentTarget) : undefined}
      />
      {(open || made) && (
        <Menu
          id={menuId}
          anchorEl={anchor}
          // Inside the page's landmark, so its items are part of the page for assistive technology.
          container={anchor?.closest('main') ?? undefined}
          open={open}
          onClose={() => setAnchor(null)}
          slotProps={{
            paper: { sx: { maxWidth: 280, maxHeight: 320 } },
            list: { 'aria-labelledby': buttonId },
          }}
        >
          {items.map((item) => {
            const current = Object.is(item.value, selected);
            return (
              <MenuItem
                key={item.id}
                data-testid={`${id}-${item.id}`}
                role="menuitemradio"
                aria-checked={current}
                selected={current}
                onClick={() => {
                  setAnchor(null);
                  onSelected(item.value);
                }}
              >
                <ListItemIcon sx={{ color: scheme.primary, minWidth: '32px !important' }}>
                  {current && <CheckRounded fontSize="small" />}
                </ListItemIcon>
                <ListItemText
                  slotProps={{ primary: { noWrap: true } }}
                  sx={{ my: 0, '& .MuiListItemText-primary': { font: 'inherit' } }}
                >
                  {item.label}
                </ListItemText>
              </MenuItem>
            );
          })}
        </Menu>
      )}
    </>
  );
}
