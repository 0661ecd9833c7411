import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Selectable text that scrolls past `maxHeight`; reachable by keyboard so it can be scrolled. */
export function ScrollingText({
  maxHeight,
  lineHeight,
  label,
  children,
}: {
  maxHeight: number;
  lineHeight: number;
  label: string;
  children: ReactNode;
}) {
  return (
    <Box
      tabIndex={0}
      role="region"
      aria-label={label}
      sx={(theme) => ({
        ...theme.typography.bodyMedium,
        flex: '1 1 auto',
        minWidth: 0,
        lineHeight,
        maxHeight,
        overflowY: 'auto',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
        outlineOffset: 2,
      })}
    >
      {children}
    </Box>
  );
}
