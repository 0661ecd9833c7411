import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useRef } from 'react';
import { CreateScope, ServicesScope, WritingScope, useAccount, useCreate } from '../../components/app-scopes.tsx';
import { useFloatingMessage } from '../../components/floating-message.tsx';
import { Icon } from '../../components/icon.tsx';
import { useIsNarrow } from '../../components/is-narrow.ts';
import { PageFrame } from '../../components/page-frame.tsx';
import { QuietButton } from '../../components/quiet-button.tsx';
import { QuietMenu } from '../../components/quiet-menu.tsx';
import { shallowEqual, useNotifier } from '../../components/scope.tsx';
import { SignInPrompt } from '../../components/sign-in-prompt.tsx';
import { useRevealOnChange, type RevealRule } from '../../components/use-reveal-on-change.ts';
import type { CreateForm } from '../../state/create-controller.ts';
import { maxInputLength } from '../../domain/text-limit.ts';
import {
  createActions,
  platformsOf,
  postPlatformInfo,
  toneLabels,
  tones,
  working,
  writingActionInfo,
} from '../../domain/writing-tools.ts';
import { ResultError, ResultLoading } from '../../components/result-status.tsx';
import { passiveTooltipInPlace } from '../../theme/tooltip.ts';
import { IconAction } from '../../components/icon-action.tsx';
import { CreateField } from './create-field.tsx';
import { formTexts } from './form-texts.ts';
import { optionMenus } from './option-menus.ts';
import { splitSubject } from './subject-line.ts';
import { ResultText } from './result-text.tsx';

const maxContentWidth = 860;
const gap = 16;
/** The first status counts only when it is a run; every later change counts. */
const onStatusChange: RevealRule = (previous, status) =>
  previous === null ? status === 'loading' : previous !== status;

export interface CreateScreenProps {
  /** Switches the shell to the Write page, after a result was taken over there. */
  onOpenWrite: () => void;
  /** Whether the page shows its own tool picker; not while the sidebar lists the create tools. */
  showPicker: boolean;
}

/** The create tools: pick one, fill in its short form, and get a text to copy, revise or edit. */
export function CreateScreen({ onOpenWrite, showPicker }: CreateScreenProps) {
  const create = CreateScope.useValue();
  const { tool, status } = useCreate((c) => ({ tool: c.selectedTool, status: c.form.status }), shallowEqual);
  const info = writingActionInfo[tool];
  const signingIn = useAccount((a) => a.status === 'signedOut' || a.status === 'signingIn');

  return (
    <PageFrame
      title={showPicker ? 'Create' : info.label}
      subtitle={showPicker ? 'Say what you need in any language, and Penwyse writes it for you.' : info.description}
      maxWidth={maxContentWidth}
      gap={gap}
    >
      {signingIn && <SignInPrompt compact />}
      {showPicker && <_ToolPicker />}
      <_FormCard key={`create-form-${tool}`} form={create.form} />
      {status !== 'idle' && <_ResultCard key={`create-result-${tool}`} form={create.form} onOpenWrite={onOpenWrite} />}
    </PageFrame>
  );
}

const _ToolPicker = function ToolPicker() {
  const create = CreateScope.useValue();
  const selectedTool = useCreate((c) => c.selectedTool);
  return (
    <Box role="group" aria-label="Create tools" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {createActions.map((tool) => {
        const info = writingActionInfo[tool];
        const selected = tool === selectedTool;
        return (
          <Tooltip key={tool} {...passiveTooltipInPlace} title={info.description} describeChild>
            <span style={{ display: 'inline-flex' }}>
              <QuietButton
                data-testid={`create-tool-${tool}`}
                label={info.shortLabel}
                icon={<Icon icon={info.icon} />}
                selected={selected}
                aria-pressed={selected}
                onPressed={() => create.select(tool)}
              />
            </span>
          </Tooltip>
        );
      })}
    </Box>
  );
};

const _FormCard = function FormCard({ form }: { form: CreateForm }) {
  const create = CreateScope.useValue();
  const signedIn = useAccount((a) => a.status === 'signedIn');
  const narrow = useIsNarrow();
  // The action row follows every keystroke in either field.
  useNotifier(form.input);
  useNotifier(form.about);
  const { running, blocked, platform, hasResult } = useCreate(
    (c) => ({
      running: c.isRunning,
      blocked: c.blockedReason !== null,
      platform: form.platform,
      hasResult: form.result !== null,
    }),
    shallowEqual,
  );
  const tool = form.action;
  const texts = formTexts[tool];
  const platforms = platformsOf(tool);
  const chars = form.chars;
  const tooLong = chars > maxInputLength;
  const canGenerate = signedIn && !running && !blocked;

  const main = (
    <CreateField
      key="main"
      text={texts.main}
      controller={form.input}
      minRows={tool === 'summarize' ? 8 : 4}
      maxRows={14}
      hintLines={3}
      readOnly={running}
      data-testid="create-text"
    />
  );
  const about = texts.about && (
    <CreateField
      key="about"
      text={texts.about}
      controller={form.about}
      minRows={tool === 'proposal' ? 2 : 1}
      maxRows={tool === 'proposal' ? 8 : 4}
      hintLines={2}
      readOnly={running}
      data-testid="create-about"
    />
  );
  const fields = tool === 'email' ? [about, main] : [main, about];

  const actions = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '8px', flexShrink: 0 }}>
      {(chars > 0 || hasResult) && (
        <IconAction
          label="Start over"
          icon={<CloseRounded fontSize="small" />}
          disabled={running}
          onClick={() => create.clear()}
          data-testid="create-clear"
        />
      )}
      <Button
        variant="contained"
        data-testid="create-generate"
        disabled={!canGenerate}
        onClick={() => void create.generate()}
        sx={{ minHeight: 40 }}
      >
        {hasResult ? 'Again' : 'Generate'}
      </Button>
    </Box>
  );

  return (
    <div>
      <Card
        data-testid={`create-form-${tool}`}
        sx={{ padding: narrow ? '14px 16px 12px' : '18px 20px 14px', minWidth: 0 }}
      >
        {platforms.length > 0 && (
          <Box role="group" aria-label="Platform" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '14px' }}>
            {platforms.map((choice) => (
              <QuietButton
                key={choice}
                data-testid={`create-platform-${choice}`}
                label={postPlatformInfo[choice].label}
                selected={platform === choice}
                aria-pressed={platform === choice}
                onPressed={running ? undefined : () => create.update((f) => (f.platform = choice))}
              />
            ))}
          </Box>
        )}
        {fields
          .filter((field) => field !== null)
          .map((field, index) => (
            <Fragment key={index}>
              {index > 0 && <Divider sx={{ my: '12px' }} />}
              {field}
            </Fragment>
          ))}
        <Divider sx={{ my: '12px' }} />
        {narrow ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <_Options form={form} />
            {actions}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
              <_Options form={form} />
            </Box>
            {actions}
          </Box>
        )}
      </Card>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
        <Typography
          variant="bodySmall"
          data-testid="create-char-count"
          data-over={tooLong || undefined}
          sx={{ color: tooLong ? 'error.main' : 'text.secondary', m: 0, fontVariantNumeric: 'tabular-nums' }}
        >
          {`${chars} / ${maxInputLength}`}
        </Typography>
      </Box>
    </div>
  );
};

const _Options = function Options({ form }: { form: CreateForm }) {
  const create = CreateScope.useValue();
  // The menus show the form's choices, which change only through the controller.
  const { enabled } = useCreate(
    (c) => ({
      enabled: !c.isRunning,
      format: form.format,
      length: form.length,
      tone: form.tone,
      language: form.language,
      platform: form.platform,
    }),
    shallowEqual,
  );
  return (
    <Box role="group" aria-label="Options" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {optionMenus(form).map((menu) => (
        <QuietMenu
          key={menu.id}
          id={menu.id}
          prefix={menu.prefix}
          label={menu.label}
          items={menu.items}
          selected={menu.selected}
          enabled={enabled}
          onSelected={(value) => create.update((f) => menu.choose(f, value))}
        />
      ))}
    </Box>
  );
};

const _ResultCard = function ResultCard({ form, onOpenWrite }: { form: CreateForm; onOpenWrite: () => void }) {
  const create = CreateScope.useValue();
  // The card shows the form's run; the form changes only through the controller.
  useCreate((c) => [form.status, form.result, form.error, form.tone, form.language, c.isRunning], shallowEqual);
  const narrow = useIsNarrow();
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
  } else if (status === 'success' && form.result !== null) {
    content = <_Result form={form} result={form.result} onOpenWrite={onOpenWrite} onCopied={message.show} />;
  } else if (status === 'error' && form.error) {
    content = (
      <ResultError error={form.error} onRetry={() => void create.generate()} onDismiss={() => create.dismissError()} />
    );
  }

  return (
    <Card
      ref={card}
      data-testid={`create-result-${form.action}`}
      sx={{ padding: narrow ? '14px 16px 16px' : '18px 20px 20px', minWidth: 0 }}
    >
      {content}
      {message.view}
    </Card>
  );
};

const _Result = function Result({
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
  const create = CreateScope.useValue();
  const writing = WritingScope.useValue();
  const { clipboard } = ServicesScope.useValue();
  // Whether a revision may run follows the fields too.
  useNotifier(form.input);
  useNotifier(form.about);
  const { canRevise, tone } = useCreate(
    (c) => ({ canRevise: !c.isRunning && c.blockedReason === null, tone: form.tone }),
    shallowEqual,
  );
  const { subject, body } = form.action === 'email' ? splitSubject(result) : { subject: null, body: result };

  const copy = async (text: string, what: string) => {
    try {
      await clipboard.writeText(text);
    } catch {
      // Nothing reached the clipboard, so nothing is claimed.
      return;
    }
    create.markCopied();
    onCopied(`${what} copied to the clipboard.`);
  };

  return (
    <Box data-testid="create-result" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <ResultText subject={subject} body={body} onCopySubject={() => void copy(subject ?? '', 'Subject')} />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', flex: '1 1 auto', minWidth: 0 }}>
          {(['shorter', 'longer', 'simpler'] as const).map((change) => (
            <QuietButton
              key={change}
              data-testid={`create-change-${change}`}
              label={changeLabels[change]}
              onPressed={canRevise ? () => void create.revise(change) : undefined}
            />
          ))}
          <QuietMenu
            id="create-change-tone"
            label="Change tone"
            items={tones.map((tone) => ({ id: tone, label: toneLabels[tone], value: tone }))}
            selected={tone}
            enabled={canRevise}
            onSelected={(tone) => void create.revise('tone', { tone })}
          />
          <QuietButton
            data-testid="create-open-in-write"
            label="Edit in Write"
            onPressed={() => {
              writing.load(result);
              onOpenWrite();
            }}
          />
        </Box>
        <Button
          variant="contained"
          data-testid="create-copy"
          startIcon={<ContentCopyRounded />}
          onClick={() => void copy(body, subject !== null ? 'Email' : 'Text')}
          sx={{ flexShrink: 0 }}
        >
          Copy
        </Button>
      </Box>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', m: 0 }}>
        Check names, dates and facts. Each change counts as one new text.
      </Typography>
    </Box>
  );
};

const changeLabels = { shorter: 'Shorter', longer: 'Longer', simpler: 'Simpler' } as const;
