import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Skeleton, SkeletonBox, SkeletonLines } from '../../components/skeleton.tsx';
import { fade, scheme } from '../../theme/scheme-vars.ts';

/** The shape of the list while it loads: a heading and three cards. */
export function HistoryLoading() {
  return (
    <Box data-testid="history-loading">
      <Skeleton label="Loading your history">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <SkeletonBox width={90} height={14} />
          {[0, 1, 2].map((card) => (
            <Box
              key={card}
              sx={(theme) => ({
                border: `1px solid ${theme.scheme.onSurface}`,
                borderRadius: '12px',
                padding: '14px',
                display: 'flex',
                flexDirection: 'column',
                gap: '12px',
              })}
            >
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <SkeletonBox width={64} height={18} />
                <SkeletonBox width={52} height={18} />
                <SkeletonBox width={80} height={12} />
              </Box>
              <SkeletonLines lines={2} />
            </Box>
          ))}
        </Box>
      </Skeleton>
    </Box>
  );
}

/** Nothing saved yet; with history off, the way to turn it on. */
export function HistoryEmpty({ enabled, onTurnOn }: { enabled: boolean; onTurnOn: () => void }) {
  return (
    <Box
      data-testid="history-empty"
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        textAlign: 'center',
        padding: '32px 20px',
        borderRadius: '16px',
        backgroundColor: fade(theme.scheme.primaryContainer, 0.3),
      })}
    >
      <HistoryRounded aria-hidden sx={{ fontSize: 40, color: scheme.primary }} />
      <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
        {enabled ? 'No history yet' : 'History is off'}
      </Typography>
      <Typography variant="bodyMedium" sx={{ m: 0, color: scheme.onSurfaceVariant, maxWidth: 420 }}>
        {enabled
          ? 'Suggestions you get in Write or in other apps will appear here.'
          : 'Turn it on to find your earlier suggestions here.'}
      </Typography>
      {!enabled && (
        <Button
          variant="contained"
          data-testid="history-turn-on"
          startIcon={<HistoryRounded />}
          onClick={onTurnOn}
          sx={{ mt: '8px' }}
        >
          Turn on history
        </Button>
      )}
    </Box>
  );
}
