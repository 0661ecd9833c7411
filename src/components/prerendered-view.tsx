import { Activity, useState, type ReactNode } from 'react';

/**
 * A view built while it is out of sight, so that showing it only reveals what is already there.
 * React builds the hidden view when nothing else is waiting, in slices; it takes no input, runs no
 * effects and is left out of the accessibility tree until shown. Each showing starts fresh: once
 * the view is hidden again it is thrown away and a new one is built in its place.
 */
export function PrerenderedView({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [showing, setShowing] = useState({ shown, count: 0 });
  if (showing.shown !== shown) setShowing({ shown, count: shown ? showing.count : showing.count + 1 });
  return (
    <Activity key={showing.count} mode={shown ? 'visible' : 'hidden'}>
      {children}
    </Activity>
  );
}
