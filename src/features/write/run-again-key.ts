import type { KeyboardEvent } from 'react';
import type { WritingController } from '../../state/writing-controller.ts';

/** Apple keyboards name the command key where others name Control. */
function isApple(): boolean {
  const platform = typeof navigator === 'undefined' ? '' : navigator.platform;
  return /Mac|iPhone|iPad|iPod/.test(platform);
}

const apple = isApple();

/** How the page names the keys that run the last tool again, read once: the platform stays. */
export const runAgainShortcut = apple ? 'Cmd+Enter' : 'Ctrl+Enter';

/** The same keys as `aria-keyshortcuts` names them, for the tool they would run. */
export const runAgainKeys = apple ? 'Meta+Enter' : 'Control+Enter';

/** The hint beside the counter once a tool has run, naming the tool the shortcut runs. */
export const runAgainHint = (toolLabel: string) => `${runAgainShortcut} runs ${toolLabel} again`;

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
