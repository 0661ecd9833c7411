import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { IconAction } from '../../components/icon-action.tsx';

export interface ResultTextProps {
  /** The email's subject when its result began with one. */
  subject: string | null;
  body: string;
  onCopySubject: () => void;
}

/** A create result as selectable text: the subject on its own with its copy button, then the body. */
export function ResultText({ subject, body, onCopySubject }: ResultTextProps) {
  return (
    <>
      {subject !== null && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
          <Typography
            variant="titleLarge"
            component="p"
            data-testid="create-subject"
            sx={{ flex: '1 1 auto', minWidth: 0, m: 0, pt: '8px', userSelect: 'text', overflowWrap: 'anywhere' }}
          >
            {subject}
          </Typography>
          <IconAction
            label="Copy subject"
            icon={<ContentCopyRounded fontSize="small" />}
            onClick={onCopySubject}
            data-testid="create-copy-subject"
          />
        </Box>
      )}
      <Box
        data-testid="create-result-text"
        role="region"
        aria-label="Result"
        tabIndex={0}
        sx={(theme) => ({
          ...theme.typography.bodyLarge,
          lineHeight: 1.55,
          maxHeight: 460,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
          color: theme.scheme.onSurface,
        })}
      >
        {body}
      </Box>
    </>
  );
}
