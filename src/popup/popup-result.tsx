import Box from '@mui/material/Box';
import { lazy, Suspense, type ReactNode } from 'react';
import { useSelector } from '../components/scope.tsx';
import type { PopupController } from './popup-controller.ts';
import { ScrollingText } from './scrolling-text.tsx';

// Fetched when a request opens rather than with the popup, which keeps its start small; by the
// time the suggestion comes it is there.
const changesView = () => import('../components/changes-view.tsx');

/** Fetches the views of a suggestion while the service works on it. */
export function preloadSuggestionViews(): void {
  void changesView().catch(() => undefined);
}

/** The switch's own height, kept while its code is still on its way so nothing moves when it comes. */
const switchHeight = 24;
const ChangesView = lazy(() => changesView().then((module) => ({ default: module.ChangesView })));
const ShowChangesSwitch = lazy(() => changesView().then((module) => ({ default: module.ShowChangesSwitch })));

/**
 * The popup's suggestion, clean or with what it changed in the selected text marked. The switch
 * follows the settings; the popup never writes the settings file, so a change made here lasts
 * until the popup next opens.
 */
export function PopupResult({
  controller,
  frame,
}: {
  controller: PopupController;
  frame: (body: ReactNode) => ReactNode;
}) {
  const { settings, writing } = controller;
  const marked = useSelector(settings, (s) => s.showChanges);
  const result = useSelector(writing, (w) => w.result) ?? '';
  const original = useSelector(writing, (w) => w.resultOriginal);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-6px' }}>
        <Suspense fallback={<Box sx={{ height: switchHeight }} />}>
          <ShowChangesSwitch
            checked={marked}
            onChange={(show) => settings.setShowChanges(show)}
            data-testid="popup-show-changes"
          />
        </Suspense>
      </Box>
      {frame(
        <ScrollingText maxHeight={260} lineHeight={1.45} label="Suggestion">
          <Suspense fallback={result}>
            <ChangesView before={original ?? result} after={result} marked={marked} />
          </Suspense>
        </ScrollingText>,
      )}
    </Box>
  );
}
