import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { shallowEqual, useSelector } from '../components/scope.tsx';
import type { Clipboard } from '../platform/clipboard.ts';
import type { PopupController } from './popup-controller.ts';
import { PopupSheet } from './popup-sheet.tsx';
import { preloadSuggestionViews } from './popup-result.tsx';
import { PopupSheetContent } from './popup-sheet-content.tsx';
import { selectPopupView, type PopupView } from './popup-view.ts';

/** How long "Copied" stays after a copy, in milliseconds. */
export const copiedFeedbackMs = 2000;

export interface PopupCardProps {
  readonly controller: PopupController;
  readonly clipboard: Clipboard;
}

/** The popup's card: nothing to see without a request, else the sheet with the selection and the suggestion. */
export function PopupCard({ controller, clipboard }: PopupCardProps) {
  // The sheet follows the controller at a priority that yields: a request's sheet and its answer are
  // built in slices, with their effects after the frame, rather than in one long task while the
  // other app waits.
  const view = useDeferredValue(useSelector(controller, selectPopupView, shallowEqual));
  return <Card view={view} controller={controller} clipboard={clipboard} />;
}

// Memoised: the render at the controller's own priority stops here, with the view it had.
const Card = memo(function Card({ view, controller, clipboard }: PopupCardProps & { readonly view: PopupView }) {
  const [seenGeneration, setSeenGeneration] = useState(0);
  const [sourceOpen, setSourceOpen] = useState(false);
  const [copiedText, setCopiedText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  if (view.generation !== seenGeneration) {
    setSeenGeneration(view.generation);
    // A long whole-field text opens unfolded, so the user sees what would be sent.
    setSourceOpen(view.needsReview);
    setCopiedText(null);
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const onCopy = useCallback(
    async (given?: string) => {
      const text = given ?? controller.writing.result;
      if (text == null) return;
      try {
        await clipboard.writeText(text);
      } catch {
        // Nothing reached the clipboard, so nothing is claimed.
        return;
      }
      controller.markCopied();
      if (!mounted.current) return;
      setCopiedText(text);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopiedText(null), copiedFeedbackMs);
    },
    [clipboard, controller],
  );
  const dismiss = useCallback(() => controller.dismiss(), [controller]);
  const open = view.state !== 'hidden';
  useEffect(() => {
    if (open) preloadSuggestionViews();
  }, [open]);
  const onToggleSource = useCallback(() => setSourceOpen((open) => !open), []);
  if (view.state === 'hidden') return null;
  return (
    <PopupSheet key={view.generation} onDismiss={dismiss}>
      <PopupSheetContent
        view={view}
        controller={controller}
        copiedText={copiedText}
        onCopy={onCopy}
        sourceOpen={sourceOpen}
        onToggleSource={onToggleSource}
      />
    </PopupSheet>
  );
});
