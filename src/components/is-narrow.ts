import { useSyncExternalStore } from 'react';

/** Screens narrower than this get the phone layout. */
export const narrowWidth = 600;

/** Whether a screen `width` CSS pixels wide gets the phone layout. */
export function isNarrowWidth(width: number): boolean {
  return width < narrowWidth;
}

/**
 * The screen's width (the viewport, not the parent's box), kept by a resize listener so that no
 * render reads the window; views take booleans from it and redraw only when those flip.
 */
const viewport = (() => {
  const listeners = new Set<() => void>();
  const hasWindow = typeof window !== 'undefined';
  let width = hasWindow ? window.innerWidth : narrowWidth;
  if (hasWindow) {
    window.addEventListener('resize', () => {
      if (window.innerWidth === width) return;
      width = window.innerWidth;
      for (const listener of [...listeners]) listener();
    });
  }
  return {
    get width() {
      return width;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();

/** A fact about the screen's width; the caller redraws only when the fact changes. */
export function useScreenWidthIs(test: (width: number) => boolean): boolean {
  return useSyncExternalStore(
    viewport.subscribe,
    () => test(viewport.width),
    () => test(narrowWidth),
  );
}

/** Whether the screen is narrower than 600 CSS pixels. */
export function useIsNarrow(): boolean {
  return useScreenWidthIs(isNarrowWidth);
}

/** Whether the screen is at least `width` CSS pixels wide. */
export function useScreenAtLeast(width: number): boolean {
  return useScreenWidthIs((screen) => screen >= width);
}

/** The screen's width itself, for a view that sizes to it: it redraws on every resize. */
export function useViewportWidth(): number {
  return useSyncExternalStore(
    viewport.subscribe,
    () => viewport.width,
    () => narrowWidth,
  );
}

/** The media query of the phone layout, for styles that follow it without a render. */
export const narrowMedia = `@media (max-width: ${narrowWidth - 0.02}px)`;
