import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../platform/change-notifier.ts';

/** What a selector hook subscribes to: anything with the notifier's listener operations. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Two selections are the same when their own fields are (arrays item by item). */
export function shallowEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

const isListenable = (value: object): value is Listenable =>
  typeof (value as Listenable).addListener === 'function' && typeof (value as Listenable).removeListener === 'function';

/**
 * Reads `select(source)` and redraws the caller only when that value changes (by `isEqual`), not on
 * every notification. The snapshot is the last selection as long as it is equal, so a selector that
 * builds a new object each time stays stable.
 */
export function useSelector<T extends object, S>(
  source: T,
  select: (value: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ source: T; selected: S } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!isListenable(source)) return () => undefined;
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  const snapshot = () => {
    const selected = select(source);
    const previous = last.current;
    if (previous && previous.source === source && isEqual(previous.selected, selected)) return previous.selected;
    last.current = { source, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Subscribes the calling view to every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSelector(notifier, (value) => value.version);
  return notifier;
}

/**
 * A scope publishes one object to every view below it. `use(select)` reads a part of it and redraws
 * the caller when that part changes; `use()` redraws on every notification; `useValue()` reads the
 * object without subscribing (for operations and listeners). Each throws outside the scope.
 */
export function createScope<T extends object>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useValue(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name}.of was called outside a ${name}.`);
    return value;
  }

  function use(): T;
  function use<S>(select: (value: T) => S, isEqual?: (a: S, b: S) => boolean): S;
  function use<S>(select?: (value: T) => S, isEqual?: (a: S, b: S) => boolean): T | S {
    const value = useValue();
    const selected = useSelector(value, select ?? versionOf, select ? isEqual : Object.is);
    return select ? (selected as S) : value;
  }

  return { Provider, use, useValue, Context };
}

/** The whole-object subscription's snapshot: the notifier's version, or 0 for a plain object. */
function versionOf(value: object): unknown {
  return 'version' in value ? (value as ChangeNotifier).version : 0;
}
