import { useLayoutEffect, type RefObject } from 'react';

/**
 * Keeps the CSS variable `name` on `target`'s element at the rendered height of `source`'s element
 * while `active`, following its changes. It writes the style itself, so nothing redraws for it, and
 * it waits for the resize observer's first report instead of forcing a layout of a page just mounted.
 */
export function useHeightVar(
  source: RefObject<HTMLElement | null>,
  target: RefObject<HTMLElement | null>,
  name: string,
  active: boolean,
): void {
  useLayoutEffect(() => {
    const element = source.current;
    const host = target.current;
    if (!active || !element || !host || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height;
      host.style.setProperty(name, `${height}px`);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      host.style.removeProperty(name);
    };
  }, [source, target, name, active]);
}
