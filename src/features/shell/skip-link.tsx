import Box from '@mui/material/Box';
import type { MouseEvent, RefObject } from 'react';
import { visuallyHidden } from '../../components/visually-hidden.ts';

/** The id of the shell's `main` landmark, the skip link's target. */
export const mainContentId = 'main-content';

/**
 * The first stop of the keyboard: hidden until it has focus, it moves focus past the navigation
 * to the page's main content.
 */
export function SkipLink({ target }: { target: RefObject<HTMLElement | null> }) {
  const skip = (event: MouseEvent<HTMLAnchorElement>) => {
    // Focus is moved by hand: a change of the address's hash would count as a step back.
    event.preventDefault();
    focusTarget(target.current);
  };
  return (
    <Box
      component="a"
      href={`#${mainContentId}`}
      data-testid="skip-link"
      onClick={skip}
      sx={(theme) => ({
        ...visuallyHidden,
        '&:focus': {
          clip: 'auto',
          width: 'auto',
          height: 'auto',
          margin: 0,
          overflow: 'visible',
          position: 'fixed',
          zIndex: theme.zIndex.tooltip + 1,
          top: 'calc(env(safe-area-inset-top) + 8px)',
          left: 'calc(env(safe-area-inset-left) + 8px)',
          padding: '10px 16px',
          borderRadius: '8px',
          ...theme.typography.labelLarge,
          bgcolor: theme.scheme.primary,
          color: theme.scheme.onPrimary,
          textDecoration: 'underline',
          outline: `2px solid ${theme.scheme.onSurface}`,
          outlineOffset: '2px',
        },
      })}
    >
      Skip to main content
    </Box>
  );
}

/** Focuses `element`, which takes focus only for this: a click on the page's background stays as it was. */
function focusTarget(element: HTMLElement | null): void {
  if (!element) return;
  element.setAttribute('tabindex', '-1');
  element.addEventListener('blur', () => element.removeAttribute('tabindex'), { once: true });
  element.focus();
}
