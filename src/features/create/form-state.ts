import { useCreate } from '../../components/app-scopes.tsx';
import { runLock } from '../../components/run-lock.tsx';
import { shallowEqual, useSelector } from '../../components/scope.tsx';
import type { CreateForm } from '../../state/create-controller.ts';

/**
 * Reads `select()` over the form's two fields and the controller, and redraws the caller only when
 * the selection changes: a view that follows the text need not draw again at every keystroke.
 */
export function useFormState<S>(form: CreateForm, select: () => S): S {
  useSelector(form.input, select, shallowEqual);
  useSelector(form.about, select, shallowEqual);
  return useCreate(select, shallowEqual);
}

function useRunning(): boolean {
  return useCreate((c) => c.isRunning);
}

/** Controls locked while any form's request is in flight. */
export const RunLock = runLock(useRunning);
