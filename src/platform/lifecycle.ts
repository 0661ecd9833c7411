/** What `onResume` watches: a document's visibility. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** What `onHide` also watches: the window, told when the page is left (a reload, a close, a navigation). */
export interface PageHideSource {
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

/**
 * Calls `fn` each time the app goes to the background (the page turns hidden) or the page is left;
 * returns the function that stops it. Leaving may hide the page as well, so `fn` may run twice.
 */
export function onHide(fn: () => void, source: VisibilitySource = document, page: PageHideSource = window): () => void {
  const listener = () => {
    if (source.visibilityState === 'hidden') fn();
  };
  source.addEventListener('visibilitychange', listener);
  page.addEventListener('pagehide', fn);
  return () => {
    source.removeEventListener('visibilitychange', listener);
    page.removeEventListener('pagehide', fn);
  };
}

/**
 * Calls `fn` each time the app comes back to the foreground: the page turns visible after having
 * been hidden. Returns the function that stops it.
 */
export function onResume(fn: () => void, source: VisibilitySource = document): () => void {
  let hidden = source.visibilityState === 'hidden';
  const listener = () => {
    const nowHidden = source.visibilityState === 'hidden';
    if (hidden && !nowHidden) fn();
    hidden = nowHidden;
  };
  source.addEventListener('visibilitychange', listener);
  return () => source.removeEventListener('visibilitychange', listener);
}

/** Whether the app is on show now: the page is not hidden. */
export function isShown(source: Pick<VisibilitySource, 'visibilityState'> = document): boolean {
  return source.visibilityState !== 'hidden';
}
