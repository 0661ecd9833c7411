import { useSyncExternalStore } from 'react';

/** Screens narrower than this get the phone layout. */
export const narrowWidth = 600;

/** Whether a screen `width` CSS pixels wide gets the phone layout. */
export function isNarrowWidth(width: number): boolean {
  return width < narrowWidth;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The width of the screen (the viewport, not the parent's box), redrawing the caller on resize. */
export function useViewportWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => narrowWidth,
  );
}

/** Whether the screen is narrower than 600 CSS pixels. */
export function useIsNarrow(): boolean {
  return isNarrowWidth(useViewportWidth());
}
