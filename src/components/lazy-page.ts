import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A page whose code comes when it is first shown, or earlier through `preload`. */
export type LazyPage<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the page's code; the same promise for every call until one fails. */
  preload(): Promise<unknown>;
};

const registered: (() => Promise<unknown>)[] = [];

/**
 * `React.lazy` over `load`, with the same fetch at hand for preloading. A page whose code has
 * arrived is handed to React as settled, so it renders at once instead of suspending for a turn.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: { default: ComponentType<P> } | undefined;
  const preload = () =>
    (pending ??= load().then(
      (view) => (loaded = { default: view }),
      (error: unknown) => {
        // A later preload fetches again.
        pending = undefined;
        throw error;
      },
    ));
  registered.push(preload);
  return Object.assign(
    lazy(() => (loaded ? settled(loaded) : preload())),
    { preload },
  );
}

/**
 * A thenable that calls back at once: React reads a page that has come from it within the same
 * render, where a promise, settled or not, answers only in a later turn.
 */
function settled<T>(value: T): Promise<T> {
  const thenable = {
    then(resolve: (value: T) => unknown) {
      resolve(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}

/**
 * Fetches the code of every lazy page, including those that pages fetched on the way declare, so
 * that moving to any page later needs nothing from the network. `pause` runs between two pages: a
 * caller on a phone spreads the work over idle moments so no single task grows long.
 */
export async function preloadPages(pause: () => Promise<void> = async () => undefined): Promise<void> {
  for (let next = 0; next < registered.length; next++) {
    if (next > 0) await pause();
    await registered[next]!();
  }
}
