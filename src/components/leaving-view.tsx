import { Activity, startTransition, useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from './after-next-paint.ts';

/**
 * A view that, once no longer shown, is hidden at once but taken apart only after the next frame:
 * the frame that shows what replaces it need not also remove it from the page, which costs the
 * most while it is still laid out. Shown again, it starts fresh.
 */
export function LeavingView({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [state, setState] = useState({ shown, kept: shown, showing: 0 });
  if (state.shown !== shown) {
    setState({ shown, kept: true, showing: shown ? state.showing + 1 : state.showing });
  }
  const leaving = !shown && state.kept;
  useEffect(() => {
    if (!leaving) return;
    const callOff = afterNextPaint(() => startTransition(() => setState((now) => ({ ...now, kept: false }))));
    return () => void callOff();
  }, [leaving]);
  if (!state.kept) return null;
  return (
    <Activity key={state.showing} mode={shown ? 'visible' : 'hidden'}>
      {children}
    </Activity>
  );
}
