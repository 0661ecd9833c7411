import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SettingsScope, useSettings } from '../../components/app-scopes.tsx';
import { ChangesView, ShowChangesSwitch } from '../../components/changes-view.tsx';
import type { HistoryEntry } from '../../domain/history-entry.ts';
import { scheme } from '../../theme/scheme-vars.ts';

/** Clamps a text to `lines` lines with an ellipsis; null shows it whole. */
const clamp = (lines: number | null) =>
  lines === null
    ? {}
    : { display: '-webkit-box', WebkitBoxOrient: 'vertical' as const, WebkitLineClamp: lines, overflow: 'hidden' };

/** What an entry was given and what came back: cut short while collapsed, in full when expanded. */
export function HistoryCardBody({ entry, expanded }: { entry: HistoryEntry; expanded: boolean }) {
  const settings = SettingsScope.useValue();
  const showChanges = useSettings((s) => s.showChanges);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0 }}>
      <Typography
        variant="bodySmall"
        component="p"
        data-part="original"
        sx={{
          m: 0,
          color: scheme.onSurfaceVariant,
          textDecoration: 'line-through',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...clamp(expanded ? null : 2),
        }}
      >
        {entry.original}
      </Typography>
      <Typography
        variant="bodyMedium"
        component="p"
        data-part="result"
        sx={{
          m: 0,
          lineHeight: 1.4,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...clamp(expanded ? null : 4),
        }}
      >
        {expanded ? <ChangesView before={entry.original} after={entry.result} marked={showChanges} /> : entry.result}
      </Typography>
      {expanded && (
        // The switch is no tap on the card: it never folds it.
        <Box onClick={(event) => event.stopPropagation()} sx={{ alignSelf: 'flex-start' }}>
          <ShowChangesSwitch
            checked={showChanges}
            onChange={(show) => settings.setShowChanges(show)}
            data-testid={`history-show-changes-${entry.id}`}
          />
        </Box>
      )}
    </Box>
  );
}
