import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../platform/change-notifier.ts';

/** Subscribes the calling view to a notifier: it redraws after every notification. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}

/**
 * A scope publishes one object to every view below it. `use` subscribes the caller to it (when it
 * is a notifier) and throws outside the scope.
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

  function use(): T {
    const value = useValue();
    useSyncExternalStore(
      (onChange) => {
        if (!isNotifier(value)) return () => undefined;
        value.addListener(onChange);
        return () => value.removeListener(onChange);
      },
      () => (isNotifier(value) ? value.version : 0),
    );
    return value;
  }

  return { Provider, use, Context };
}

function isNotifier(value: object): value is ChangeNotifier {
  return typeof (value as ChangeNotifier).addListener === 'function' && 'version' in value;
}
