import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { IconAction } from '../../components/icon-action.tsx';
import { scheme } from '../../theme/scheme-vars.ts';
import { textStyle } from '../../theme/type-scale.ts';

const SubjectRow = styled('div')({ display: 'flex', alignItems: 'flex-start', gap: '4px' });
const Subject = styled(Typography)({
  flex: '1 1 auto',
  minWidth: 0,
  margin: 0,
  paddingTop: 8,
  userSelect: 'text',
  overflowWrap: 'anywhere',
}) as typeof Typography;
const Body = styled('div')({
  ...textStyle('bodyLarge'),
  lineHeight: 1.55,
  maxHeight: 460,
  overflowY: 'auto',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  userSelect: 'text',
  color: scheme.onSurface,
});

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
        <SubjectRow>
          <Subject variant="titleLarge" component="p" data-testid="create-subject">
            {subject}
          </Subject>
          <IconAction
            label="Copy subject"
            icon={<ContentCopyRounded fontSize="small" />}
            onClick={onCopySubject}
            data-testid="create-copy-subject"
          />
        </SubjectRow>
      )}
      <Body data-testid="create-result-text" role="region" aria-label="Result" tabIndex={0}>
        {body}
      </Body>
    </>
  );
}
