import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useIsNarrow } from './is-narrow.ts';
import { LabelWithTip } from './label-with-tip.tsx';
import { scheme } from '../theme/scheme-vars.ts';

export interface SectionCardProps {
  title: string;
  subtitle?: ReactNode;
  /** An explanation behind an info sign beside the title. */
  tip?: string;
  /** An icon before the title, drawn in the primary colour. */
  icon?: ReactNode;
  /** A control at the end of the header, normally a switch. */
  trailing?: ReactNode;
  /** A button: in the header on wide screens, below the body and full width on narrow ones. */
  action?: ReactNode;
  /** The card's body. */
  children?: ReactNode;
  'data-testid'?: string;
}

/** A card for one section of a page, with a header row and a body. */
export function SectionCard({ title, subtitle, tip, icon, trailing, action, children, ...rest }: SectionCardProps) {
  const narrow = useIsNarrow();
  const titleId = useId();
  const space = narrow ? 14 : 18;

  return (
    <Card
      component="section"
      aria-labelledby={titleId}
      data-testid={rest['data-testid']}
      sx={{ padding: narrow ? '16px' : '20px', minWidth: 0 }}
    >
      <Box
        data-part="header"
        sx={{
          display: 'flex',
          alignItems: subtitle ? 'flex-start' : 'center',
          gap: '12px',
          minWidth: 0,
        }}
      >
        {icon && (
          <Box
            aria-hidden
            sx={{
              display: 'flex',
              color: scheme.primary,
              flexShrink: 0,
              '& .MuiSvgIcon-root': { fontSize: 22 },
              mt: subtitle ? '1px' : 0,
            }}
          >
            {icon}
          </Box>
        )}
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          {tip ? (
            <LabelWithTip label={title} tip={tip} variant="titleMedium" component="h2" labelId={titleId} />
          ) : (
            <Typography variant="titleMedium" component="h2" id={titleId} sx={{ m: 0, overflowWrap: 'anywhere' }}>
              {title}
            </Typography>
          )}
          {subtitle && (
            <Typography variant="bodyMedium" component="div" sx={{ color: scheme.onSurfaceVariant, mt: '2px' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {trailing && <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{trailing}</Box>}
        {action && !narrow && <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{action}</Box>}
      </Box>
      {children !== undefined && children !== null && children !== false && (
        <Box sx={{ mt: `${space}px`, minWidth: 0 }}>{children}</Box>
      )}
      {action && narrow && (
        <Box
          data-part="footer"
          sx={{
            mt: `${space}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            '& > *': { width: '100%' },
          }}
        >
          {action}
        </Box>
      )}
    </Card>
  );
}
