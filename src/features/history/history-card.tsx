import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { type Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useId, useRef, useState, type MouseEvent } from 'react';
import { raisedCardShadow } from '../../components/raised-card.ts';
import type { HistoryEntry } from '../../domain/history-entry.ts';
import { passiveTooltipInPlace } from '../../theme/tooltip.ts';
import { HistoryCardBody } from './history-card-body.tsx';
import { openTarget, originTag, timeLine, toolTag } from './history-labels.ts';
import { useHeightTransition } from './use-height-transition.ts';
import { fade, scheme } from '../../theme/scheme-vars.ts';

/** What a card can do with its entry; one object for every card, so cards redraw only for their own entry. */
export interface HistoryCardActions {
  copy(entry: HistoryEntry): void;
  open(entry: HistoryEntry): void;
  delete(entry: HistoryEntry): void;
}

export interface HistoryCardProps {
  entry: HistoryEntry;
  actions: HistoryCardActions;
}

const tag = (background: (theme: Theme) => string, color: (theme: Theme) => string) => (theme: Theme) => ({
  ...theme.typography.labelMedium,
  display: 'inline-block',
  flexShrink: 0,
  maxWidth: '40%',
  padding: '2px 8px',
  borderRadius: '6px',
  whiteSpace: 'nowrap' as const,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  backgroundColor: background(theme),
  color: color(theme),
});

// Raised as Home's status card is, where the theme draws other cards flat.
const cardStyle = (theme: Theme) => ({
  padding: '12px 14px 6px',
  cursor: 'pointer',
  minWidth: 0,
  boxShadow: raisedCardShadow(theme),
});

/** One saved suggestion; a tap anywhere but on a button opens or closes it. */
export const HistoryCard = memo(function HistoryCard({ entry, actions }: HistoryCardProps) {
  const [expanded, setExpanded] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const bodyId = useId();
  useHeightTransition(card, expanded);

  const onCardClick = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as Element).closest('button, a, input')) return;
    // Selecting words to copy them is not a tap.
    const selection = window.getSelection();
    if (selection && !selection.isCollapsed && card.current?.contains(selection.anchorNode)) return;
    setExpanded((open) => !open);
  };

  return (
    <Card
      ref={card}
      data-testid={`history-${entry.id}`}
      data-expanded={expanded || undefined}
      onClick={onCardClick}
      sx={cardStyle}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0, mr: '-6px' }}>
        <Box
          component="span"
          sx={tag(
            (theme) => theme.scheme.secondaryContainer,
            (theme) => theme.scheme.onSecondaryContainer,
          )}
        >
          {toolTag(entry)}
        </Box>
        <Box
          component="span"
          sx={tag(
            (theme) => fade(theme.scheme.onSurface, 0.08),
            (theme) => theme.scheme.onSurfaceVariant,
          )}
        >
          {originTag(entry)}
        </Box>
        <Typography
          variant="bodySmall"
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            m: 0,
            color: scheme.onSurfaceVariant,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {timeLine(entry)}
        </Typography>
        <IconButton
          // A finger's 44 pixels, reaching into the space around it so the header stays as low.
          sx={{ m: '-5px' }}
          aria-label={expanded ? 'Show less' : 'Show more'}
          aria-expanded={expanded}
          aria-controls={bodyId}
          onClick={() => setExpanded((open) => !open)}
        >
          {expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        </IconButton>
      </Box>
      <Box id={bodyId} sx={{ mt: '6px' }}>
        <HistoryCardBody entry={entry} expanded={expanded} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', ml: '-8px', mr: '-6px' }}>
        <Button
          variant="text"
          size="small"
          startIcon={<ContentCopyRounded />}
          data-testid={`history-copy-${entry.id}`}
          onClick={() => actions.copy(entry)}
        >
          Copy
        </Button>
        <Button
          variant="text"
          size="small"
          data-testid={`history-open-${entry.id}`}
          onClick={() => actions.open(entry)}
        >
          {`Open in ${openTarget(entry)}`}
        </Button>
        <Box sx={{ flex: '1 1 auto' }} />
        <Tooltip {...passiveTooltipInPlace} title="Delete" describeChild>
          <IconButton
            aria-label="Delete"
            data-testid={`history-delete-${entry.id}`}
            onClick={() => actions.delete(entry)}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
});
