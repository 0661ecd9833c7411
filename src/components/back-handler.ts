import { useEffect, useRef } from 'react';
import { defaultBackGesture, type BackGesture } from '../platform/back-gesture.ts';

/**
 * While `enabled`, the system back gesture calls `onBack` instead of leaving the app: a page uses
 * it while it is away from its home (a detail open, a step past the first).
 */
export function useBackHandler(
  enabled: boolean,
  onBack: () => void,
  gesture: BackGesture = defaultBackGesture(),
): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    return gesture.take(() => latest.current());
  }, [enabled, gesture]);
}
