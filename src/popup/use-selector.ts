import { useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../platform/change-notifier.ts';

interface Cache<N, T> {
  version: number;
  select: (notifier: N) => T;
  value: T;
}

/**
 * The part of `notifier` that `select` reads. The caller redraws only when a notification changes
 * that part (by `isEqual`); an equal value keeps the earlier snapshot, so the snapshot is stable.
 */
export function useSelector<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<Cache<N, T> | null>(null);
  const snapshot = () => {
    const last = cache.current;
    if (last && last.version === notifier.version && last.select === select) return last.value;
    const next = select(notifier);
    const value = last && isEqual(last.value, next) ? last.value : next;
    cache.current = { version: notifier.version, select, value };
    return value;
  };
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    snapshot,
    snapshot,
  );
}

/** Two records with the same keys whose values are the same objects. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}
