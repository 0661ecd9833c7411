import { use, type ComponentType, type ReactNode } from 'react';

/** A view whose code is fetched when it is first shown, or earlier through `preload`. */
export interface LazyView<P> {
  (props: P): ReactNode;
  /** Fetches the view's code; the same promise for every call until it fails. */
  preload(): Promise<unknown>;
}

const registered: (() => Promise<unknown>)[] = [];

/**
 * A page that loads on demand. Once its code has arrived it renders at once, without a Suspense
 * round; before that it suspends the nearest boundary until the code is there. A failed fetch is
 * tried again the next time the view is shown.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let view: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (loaded) => (view = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Lazy(props: P): ReactNode {
    const View = view ?? use(preload());
    return <View {...props} />;
  }
  Lazy.preload = preload;
  registered.push(preload);
  return Lazy;
}

/**
 * Fetches every lazy view, including those that views fetched on the way declare, so that moving
 * to any page later needs nothing from the network. `pause` runs between two views: a caller on a
 * phone spreads the work over idle moments so no single task grows long.
 */
export async function preloadViews(pause: () => Promise<void> = async () => undefined): Promise<void> {
  for (let next = 0; next < registered.length; next++) {
    if (next > 0) await pause();
    await registered[next]!();
  }
}
