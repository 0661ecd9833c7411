import type { ComponentType, ReactNode } from 'react';

/** A group of controls with no frame of its own; disabling it disables every control inside. */
export const bareFieldset = { border: 0, margin: 0, padding: 0, minWidth: 0 } as const;

interface RunLockProps {
  /** The fieldset to draw, styled by the caller. */
  as: ComponentType<{ disabled?: boolean; children?: ReactNode; 'aria-label'?: string }>;
  children: ReactNode;
  'aria-label'?: string;
}

/**
 * A group of controls that a run locks through its fieldset, while `useRunning` holds: the start
 * and the end of a run redraw the fieldset alone, none of the controls in it.
 */
export function runLock(useRunning: () => boolean) {
  return function RunLock({ as: Group, children, ...rest }: RunLockProps) {
    return (
      <Group disabled={useRunning()} {...rest}>
        {children}
      </Group>
    );
  };
}
