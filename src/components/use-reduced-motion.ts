import { useSyncExternalStore } from 'react';
import { onReducedMotionChange, prefersReducedMotion } from '../platform/reduced-motion.ts';

/** Whether the system asks for less motion; the caller redraws when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    (onChange) => onReducedMotionChange(onChange),
    () => prefersReducedMotion(),
    () => false,
  );
}
