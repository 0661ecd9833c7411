const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Scrolls the nearest scrolling ancestor until `element`'s end is visible, easing out over
 * `durationMs`; answers how to stop it.
 */
export function scrollEndIntoView(element: HTMLElement, durationMs: number): () => void {
  const scroller = scrollParent(element);
  const isPage = scroller === document.scrollingElement || scroller === document.documentElement;
  const bottom = isPage ? window.innerHeight : scroller.getBoundingClientRect().bottom;
  const distance = element.getBoundingClientRect().bottom - bottom;
  const none = () => {};
  if (distance <= 0) return none;
  const from = scroller.scrollTop;
  if (durationMs <= 0) {
    scroller.scrollTop = from + distance;
    return none;
  }
  let handle = 0;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    scroller.scrollTop = from + distance * easeOutCubic(t);
    if (t < 1) handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}
