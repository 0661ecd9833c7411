import type { KeyboardEvent } from 'react';
import type { WritingController } from '../../state/writing-controller.ts';

/** Apple keyboards name the command key where others name Control. */
function isApple(): boolean {
  const platform = typeof navigator === 'undefined' ? '' : navigator.platform;
  return /Mac|iPhone|iPad|iPod/.test(platform);
}

/** How the tooltips name the key that runs the last tool again, read once: the platform stays. */
export const runAgainShortcut = isApple() ? 'Cmd+Enter' : 'Ctrl+Enter';

/** A tool's tooltip, naming the shortcut on the tool it would run. */
export function toolTip(description: string, runsOnShortcut: boolean): string {
  return runsOnShortcut ? `${description} (${runAgainShortcut})` : description;
}

/**
 * Ctrl+Enter (Cmd+Enter) in the input runs the last tool used again; before any tool ran it does
 * nothing. The controller refuses it while a run is under way or the text is blocked.
 */
export function runAgainOnKey(writing: WritingController, event: KeyboardEvent<HTMLElement>): void {
  const runKey = (event.ctrlKey || event.metaKey) && !event.shiftKey && !event.altKey && event.key === 'Enter';
  // An input method still composing owns the Enter.
  if (!runKey || event.nativeEvent.isComposing) return;
  // Never a line break, even when there is nothing to run.
  event.preventDefault();
  const last = writing.lastAction;
  if (last !== null) void writing.run(last);
}
