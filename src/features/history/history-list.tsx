import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { StatusMessage } from '../../components/status-message.tsx';
import { HistoryScope, useHistory } from '../../components/app-scopes.tsx';
import { passiveTooltipInPlace } from '../../theme/tooltip.ts';
import { HistoryCard, type HistoryCardActions } from './history-card.tsx';
import { dayLabel } from './history-labels.ts';
import { scheme } from '../../theme/scheme-vars.ts';

/** How many more cards each step shows. */
export const pageStep = 10;

export interface HistoryListProps {
  /** Whether history is on; off shows the saved entries with a note. */
  enabled: boolean;
  actions: HistoryCardActions;
  onClearAll: () => void;
  /** "Now", for the day headings. */
  nowMicros: number;
}

/** The search field, the matching entries by day, a page at a time, and "Clear all". */
export function HistoryList({ enabled, actions, onClearAll, nowMicros }: HistoryListProps) {
  const history = HistoryScope.useValue();
  // Every change of the controller's list moves its version.
  const version = useHistory((h) => h.version);
  const [query, setQuery] = useState('');
  const [pageSize, setPageSize] = useState(pageStep);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const matches = useMemo(() => history.search(query), [history, query, version]);
  const shown = matches.slice(0, pageSize);
  const trimmed = query.trim();

  const setSearch = (text: string) => {
    setQuery(text);
    setPageSize(pageStep);
  };

  const cards: ReactNode[] = [];
  let lastDay: string | null = null;
  for (const entry of shown) {
    const day = dayLabel(entry.time, nowMicros);
    if (day !== lastDay) {
      cards.push(
        <Typography
          key={`day-${entry.id}`}
          variant="titleSmall"
          component="h2"
          sx={{ m: 0, mt: lastDay === null ? 0 : '8px', color: scheme.onSurfaceVariant }}
        >
          {day}
        </Typography>,
      );
      lastDay = day;
    }
    cards.push(<HistoryCard key={entry.id} entry={entry} actions={actions} />);
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <OutlinedInput
          value={query}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Search your history"
          size="small"
          fullWidth
          inputProps={{ 'data-testid': 'history-search', 'aria-label': 'Search your history', type: 'search' }}
          startAdornment={
            <InputAdornment position="start">
              <SearchRounded aria-hidden />
            </InputAdornment>
          }
          endAdornment={
            query !== '' && (
              <InputAdornment position="end">
                <Tooltip {...passiveTooltipInPlace} title="Clear search" describeChild>
                  <IconButton size="small" aria-label="Clear search" edge="end" onClick={() => setSearch('')}>
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            )
          }
          sx={{ flex: '1 1 auto', minWidth: 0, borderRadius: '12px' }}
        />
        <Button
          variant="text"
          data-testid="history-clear"
          startIcon={<DeleteSweepOutlined />}
          onClick={onClearAll}
          sx={{ flexShrink: 0 }}
        >
          Clear all
        </Button>
      </Box>
      {!enabled && <StatusMessage kind="info" message="History is off. These are entries saved earlier." />}
      {matches.length === 0 ? (
        <StatusMessage kind="info" message={`Nothing matches "${trimmed}".`} data-testid="history-no-match" />
      ) : (
        <Box
          component="section"
          aria-label="Saved suggestions"
          sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
        >
          {cards}
        </Box>
      )}
      {shown.length < matches.length && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="outlined"
            data-testid="history-more"
            startIcon={<ExpandMoreRounded />}
            onClick={() => setPageSize((size) => size + pageStep)}
          >
            {`Load more (${matches.length - shown.length} more)`}
          </Button>
        </Box>
      )}
      {shown.length > 0 && (
        <Typography variant="bodySmall" sx={{ m: 0, textAlign: 'center', color: scheme.onSurfaceVariant }}>
          {`Showing ${shown.length} of ${matches.length}`}
        </Typography>
      )}
    </Box>
  );
}
