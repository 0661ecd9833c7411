import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A view with state of its own (a count its button raises) and an effect that logs while it is
 * mounted: a test tells a fresh instance from a kept one, and a running one from a stopped one.
 */
export function LoggingCounter({ log }: { log: string[] }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    log.push('effect');
    return () => void log.push('cleanup');
  }, [log]);
  return <button onClick={() => setCount(count + 1)}>{`count ${count}`}</button>;
}

/** The counter inside `View`, shown or not, for views that show or hide what they hold. */
export const countingIn =
  (View: ComponentType<{ shown: boolean; children: ReactNode }>, log: string[]) => (shown: boolean) => (
    <View shown={shown}>
      <LoggingCounter log={log} />
    </View>
  );
