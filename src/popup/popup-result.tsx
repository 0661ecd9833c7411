import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ChangesView, ShowChangesSwitch } from '../components/changes-view.tsx';
import { useSelector } from '../components/scope.tsx';
import type { PopupController } from './popup-controller.ts';
import { ScrollingText } from './scrolling-text.tsx';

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
        <ShowChangesSwitch
          checked={marked}
          onChange={(show) => settings.setShowChanges(show)}
          data-testid="popup-show-changes"
        />
      </Box>
      {frame(
        <ScrollingText maxHeight={260} lineHeight={1.45} label="Suggestion">
          <ChangesView before={original ?? result} after={result} marked={marked} />
        </ScrollingText>,
      )}
    </Box>
  );
}
