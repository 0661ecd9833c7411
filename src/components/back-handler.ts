import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackGesture } from '../platform/back-gesture.ts';

/** The system back gesture the views below take; none where the platform has no such gesture. */
export const BackGestureContext = createContext<BackGesture | null>(null);
BackGestureContext.displayName = 'BackGestureScope';

/**
 * While `enabled`, the system back gesture calls `onBack` instead of leaving the app: a page uses
 * it while it is away from its home (a detail open, a step past the first).
 */
export function useBackHandler(enabled: boolean, onBack: () => void): void {
  const gesture = useContext(BackGestureContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled || !gesture) return;
    return gesture.take(() => latest.current());
  }, [enabled, gesture]);
}
