import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from './after-next-paint.ts';
import { useHeadingFocusRequest } from './heading-focus.ts';
import { isNarrowWidth, useIsNarrow, useScreenAtLeast } from './is-narrow.ts';
import { scheme } from '../theme/scheme-vars.ts';

export interface PageFrameProps {
  title: string;
  subtitle?: string;
  /** The page's content, top to bottom, each stretched to the content width. */
  children?: ReactNode;
  /** The content's greatest width in CSS pixels. */
  maxWidth: number;
  /** Space between the children in CSS pixels. */
  gap?: number;
  'data-testid'?: string;
}

/** Side, top and bottom padding of a page, from the screen and the width the page has. */
export function pagePadding(screenWidth: number, availableWidth: number) {
  return paddingFor(isNarrowWidth(screenWidth), availableWidth >= roomyFrom);
}

/** Pages with at least this much width get the larger side padding. */
const roomyFrom = 800;

function paddingFor(narrowScreen: boolean, roomy: boolean) {
  if (narrowScreen) return { side: 16, top: 16, bottom: 24 };
  return { side: roomy ? 48 : 28, top: 32, bottom: 40 };
}

/** One page: a scrolling column with the title, the subtitle and the content. */
export function PageFrame({ title, subtitle, children, maxWidth, gap = 0, ...rest }: PageFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const focusRequest = useHeadingFocusRequest();
  // A page the user just chose starts reading and keyboard focus at its heading; so does a page
  // that stays but shows other content under a new title (another Create tool).
  useEffect(() => {
    if (!focusRequest.take()) return;
    // Once the page is on screen: focusing at once would make the browser lay the new page out
    // before it could paint it, in the same long task.
    const callOff = afterNextPaint(() => heading.current?.focus({ preventScroll: true }));
    return () => {
      // Undone before it ran (StrictMode runs effects twice): the request still stands.
      if (callOff()) focusRequest.request();
    };
  }, [focusRequest, title]);
  const narrow = useIsNarrow();
  const roomyScreen = useScreenAtLeast(roomyFrom);
  // The page may have less than the screen (beside a sidebar); measured before it is painted.
  // Only whether it is roomy is kept, so a resize that does not cross the line draws nothing.
  const [measuredRoomy, setMeasuredRoomy] = useState<boolean | null>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setMeasuredRoomy(element.clientWidth ? element.clientWidth >= roomyFrom : null),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const padding = paddingFor(narrow, measuredRoomy ?? roomyScreen);

  return (
    <Box
      ref={frame}
      data-testid={rest['data-testid']}
      sx={{
        // Whatever inside is placed absolutely (text only screen readers hear) stays in this scroller
        // instead of reaching past the window and making the whole document taller.
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        boxSizing: 'border-box',
        paddingLeft: `${padding.side}px`,
        paddingRight: `${padding.side}px`,
        paddingTop: `${padding.top}px`,
        paddingBottom: `${padding.bottom}px`,
      }}
    >
      <Box
        sx={{
          maxWidth: `${maxWidth}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Typography
          ref={heading}
          variant="headlineMedium"
          component="h1"
          tabIndex={-1}
          sx={{ color: scheme.onSurface, m: 0, '&:focus': { outline: 'none' } }}
        >
          {title}
        </Typography>
        {subtitle && (
          <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, mt: '4px', mb: 0 }}>
            {subtitle}
          </Typography>
        )}
        <Box
          sx={{
            mt: '20px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: `${gap}px`,
            minWidth: 0,
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
