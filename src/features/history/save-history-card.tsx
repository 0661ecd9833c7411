import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { PrivacyNote } from '../../components/privacy-note.tsx';
import { SectionCard } from '../../components/section-card.tsx';
import { historyRetentionInfo, historyRetentions, type HistoryRetention } from '../../domain/history-retention.ts';

const onNote =
  'Saved only on this phone, encrypted, and never sent anywhere. Older entries are deleted automatically, and at most 500 are kept.';
const offNote =
  "History is off, so nothing is saved. When it's on, entries are saved only on this phone, encrypted, and never sent anywhere.";

export interface SaveHistoryCardProps {
  enabled: boolean;
  retention: HistoryRetention;
  onToggle: (on: boolean) => void;
  onRetention: (retention: HistoryRetention) => void;
}

/** History on or off, how long entries stay, and what happens to them. */
export function SaveHistoryCard({ enabled, retention, onToggle, onRetention }: SaveHistoryCardProps) {
  const keepForId = useId();
  return (
    <SectionCard
      title="Save history"
      subtitle="Keep the suggestions Penwyse makes, from the Write page and from the popup in other apps."
      icon={<HistoryRounded />}
      trailing={
        <Switch
          checked={enabled}
          onChange={(event) => onToggle(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Save history', 'data-testid': 'history-switch' } as object }}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {enabled && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px 14px' }}>
            <Typography variant="labelLarge" id={keepForId}>
              Keep for
            </Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={retention}
              aria-labelledby={keepForId}
              data-testid="history-retention"
              onChange={(_event, value: HistoryRetention | null) => {
                if (value !== null) onRetention(value);
              }}
            >
              {historyRetentions.map((choice) => (
                <ToggleButton
                  key={choice}
                  value={choice}
                  data-testid={`history-retention-${choice}`}
                  sx={{ px: '14px', textTransform: 'none' }}
                >
                  {historyRetentionInfo[choice].label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
        )}
        <PrivacyNote text={enabled ? onNote : offNote} />
      </Box>
    </SectionCard>
  );
}
