/** What `onResume` watches: a document's visibility. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Calls `fn` each time the app goes to the background (the page turns hidden); returns the function that stops it. */
export function onHide(fn: () => void, source: VisibilitySource = document): () => void {
  const listener = () => {
    if (source.visibilityState === 'hidden') fn();
  };
  source.addEventListener('visibilitychange', listener);
  return () => source.removeEventListener('visibilitychange', listener);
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
