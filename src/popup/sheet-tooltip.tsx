import Box from '@mui/material/Box';
import { cloneElement, useId, useState, type ReactElement } from 'react';

/**
 * A small tooltip below its control, shown on hover and keyboard focus. It stays inside the sheet
 * (so the modal keeps it), never takes the pointer, and needs no positioning library, which keeps
 * the popup's first load small.
 */
export function SheetTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ 'aria-describedby'?: string }>;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  return (
    <Box
      component="span"
      sx={{ position: 'relative', display: 'inline-flex', flexShrink: 0 }}
      onPointerEnter={() => setOpen(true)}
      onPointerLeave={() => setOpen(false)}
      onFocus={() => setOpen(true)}
      onBlur={() => setOpen(false)}
    >
      {cloneElement(children, { 'aria-describedby': open ? id : undefined })}
      {open && (
        <Box
          role="tooltip"
          id={id}
          sx={(theme) => ({
            ...theme.typography.labelSmall,
            position: 'absolute',
            top: 'calc(100% + 4px)',
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 1,
            px: '8px',
            py: '4px',
            borderRadius: '6px',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            backgroundColor: theme.scheme.inverseSurface,
            color: theme.scheme.inverseOnSurface,
          })}
        >
          {title}
        </Box>
      )}
    </Box>
  );
}
