import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useRef } from 'react';
import { CreateScope, ServicesScope, WritingScope, useCreate } from '../../components/app-scopes.tsx';
import { useFloatingMessage } from '../../components/floating-message.tsx';
import { narrowMedia } from '../../components/is-narrow.ts';
import { QuietButton } from '../../components/quiet-button.tsx';
import { QuietMenu } from '../../components/quiet-menu.tsx';
import { KeptAnswer, ResultError, ResultLoading } from '../../components/result-status.tsx';
import { bareFieldset } from '../../components/run-lock.tsx';
import { shallowEqual } from '../../components/scope.tsx';
import { useRevealOnChange, type RevealRule } from '../../components/use-reveal-on-change.ts';
import { toneLabels, tones, working } from '../../domain/writing-tools.ts';
import type { CreateForm } from '../../state/create-controller.ts';
import { RunLock, useFormState } from './form-state.ts';
import { ResultText } from './result-text.tsx';
import { splitSubject } from './subject-line.ts';
import { scheme } from '../../theme/scheme-vars.ts';

/** The first status counts only when it is a run; every later change counts. */
const onStatusChange: RevealRule = (previous, status) =>
  previous === null ? status === 'loading' : previous !== status;

// Styles that never change, made once here rather than on every render: a result draws the
// whole view at once.
const ResultSection = styled(Card)({
  padding: '18px 20px 20px',
  [narrowMedia]: { padding: '14px 16px 16px' },
  minWidth: 0,
}) as typeof Card;
const Answer = styled('div')({ display: 'flex', flexDirection: 'column', gap: '12px' });
const ActionRow = styled('div')({ display: 'flex', alignItems: 'flex-start', gap: '8px' });
const Changes = styled('div')({ display: 'flex', flexWrap: 'wrap', gap: '6px', flex: '1 1 auto', minWidth: 0 });
// The revisions' lock takes no box of its own: its buttons wrap with the rest of the row.
const Revisions = styled('fieldset')({ ...bareFieldset, display: 'contents' });
const CopyButton = styled(Button)({ flexShrink: 0 });
const Note = styled(Typography)({ color: scheme.onSurfaceVariant, margin: 0 });

const changeLabels = { shorter: 'Shorter', longer: 'Longer', simpler: 'Simpler' } as const;
const toneItems = tones.map((tone) => ({ id: tone, label: toneLabels[tone], value: tone }));

export interface CreateResultCardProps {
  form: CreateForm;
  /** Switches the shell to the Write page, after the result was taken over there. */
  onOpenWrite: () => void;
}

/** The card under a create form: the run under way, its text with what can be done next, or its error. */
export function CreateResultCard({ form, onOpenWrite }: CreateResultCardProps) {
  const create = CreateScope.useValue();
  // The card shows the form's run; the form changes only through the controller.
  useCreate(() => [form.status, form.result, form.error, form.tone, form.language], shallowEqual);
  const card = useRef<HTMLDivElement>(null);
  // Held by the card, so a message outlives the result it was about (Again, a revision).
  const message = useFloatingMessage();
  const status = form.status;
  useRevealOnChange(card, status, onStatusChange);

  let content = null;
  if (status === 'loading') {
    content = (
      <ResultLoading
        working={working(form.action, { language: form.language, tone: form.tone })}
        onCancel={() => create.cancel()}
      />
    );
  } else if (status === 'error' && form.error) {
    content = (
      <ResultError error={form.error} onRetry={() => void create.generate()} onDismiss={() => create.dismissError()} />
    );
  }

  return (
    <ResultSection ref={card} data-testid={`create-result-${form.action}`}>
      {content}
      {form.result !== null && (
        <KeptAnswer shown={status === 'success'}>
          <Result form={form} result={form.result} onOpenWrite={onOpenWrite} onCopied={message.show} />
        </KeptAnswer>
      )}
      {message.view}
    </ResultSection>
  );
}

function Result({
  form,
  result,
  onOpenWrite,
  onCopied,
}: {
  form: CreateForm;
  result: string;
  onOpenWrite: () => void;
  onCopied: (message: string) => void;
}) {
  const copy = useCopy(form, onCopied);
  const { subject, body } = splitResult(form.action, result);
  return (
    <Answer data-testid="create-result">
      <ResultText subject={subject} body={body} onCopySubject={() => void copy(subject ?? '', 'Subject')} />
      <Divider />
      <Actions form={form} onOpenWrite={onOpenWrite} onCopied={onCopied} />
      <Note variant="bodySmall">Check names, dates and facts. Each change counts as one new text.</Note>
    </Answer>
  );
}

const splitResult = (action: CreateForm['action'], result: string) =>
  action === 'email' ? splitSubject(result) : { subject: null, body: result };

/** Copies a text of the result and says so; nothing is claimed when the clipboard refused it. */
function useCopy(form: CreateForm, onCopied: (message: string) => void) {
  const create = CreateScope.useValue();
  const { clipboard } = ServicesScope.useValue();
  return async (text: string, what: string) => {
    try {
      await clipboard.writeText(text);
    } catch {
      return;
    }
    create.markCopied();
    onCopied(`${what} copied to the clipboard.`);
  };
}

/**
 * What can be done with the result. It reads the result when a button is pressed, and a run locks
 * the revisions through their fieldset, so a new answer is shown without drawing these again.
 */
const Actions = memo(function Actions({
  form,
  onOpenWrite,
  onCopied,
}: {
  form: CreateForm;
  onOpenWrite: () => void;
  onCopied: (message: string) => void;
}) {
  const create = CreateScope.useValue();
  const writing = WritingScope.useValue();
  const copy = useCopy(form, onCopied);
  // Whether a revision may run follows the fields too.
  const { canRevise, tone } = useFormState(form, () => ({
    canRevise: create.blockedReason === null,
    tone: form.tone,
  }));
  const revise = canRevise ? (change: 'shorter' | 'longer' | 'simpler') => void create.revise(change) : null;

  return (
    <ActionRow>
      <Changes>
        <RunLock as={Revisions}>
          {(['shorter', 'longer', 'simpler'] as const).map((change) => (
            <QuietButton
              key={change}
              data-testid={`create-change-${change}`}
              label={changeLabels[change]}
              onPressed={revise ? () => revise(change) : undefined}
            />
          ))}
          <QuietMenu
            id="create-change-tone"
            label="Change tone"
            items={toneItems}
            selected={tone}
            enabled={canRevise}
            onSelected={(tone) => void create.revise('tone', { tone })}
          />
        </RunLock>
        <QuietButton
          data-testid="create-open-in-write"
          label="Edit in Write"
          onPressed={() => {
            writing.load(form.result ?? '');
            onOpenWrite();
          }}
        />
      </Changes>
      <CopyButton
        variant="contained"
        data-testid="create-copy"
        startIcon={<ContentCopyRounded />}
        onClick={() => {
          const { subject, body } = splitResult(form.action, form.result ?? '');
          void copy(body, subject !== null ? 'Email' : 'Text');
        }}
      >
        Copy
      </CopyButton>
    </ActionRow>
  );
});
