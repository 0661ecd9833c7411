import CloseRounded from '@mui/icons-material/CloseRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, memo } from 'react';
import { CreateScope, useAccount, useCreate } from '../../components/app-scopes.tsx';
import { Icon } from '../../components/icon.tsx';
import { narrowMedia, useIsNarrow } from '../../components/is-narrow.ts';
import { PageFrame } from '../../components/page-frame.tsx';
import { QuietButton } from '../../components/quiet-button.tsx';
import { QuietMenu } from '../../components/quiet-menu.tsx';
import { bareFieldset } from '../../components/run-lock.tsx';
import { shallowEqual } from '../../components/scope.tsx';
import { SignInPrompt } from '../../components/sign-in-prompt.tsx';
import type { CreateForm } from '../../state/create-controller.ts';
import { maxInputLength } from '../../domain/text-limit.ts';
import { createActions, platformsOf, postPlatformInfo, writingActionInfo } from '../../domain/writing-tools.ts';
import { passiveTooltipInPlace } from '../../theme/tooltip.ts';
import { IconAction } from '../../components/icon-action.tsx';
import { CreateField, type CreateFieldProps } from './create-field.tsx';
import { CreateResultCard } from './create-result.tsx';
import { RunLock, useFormState } from './form-state.ts';
import { formTexts } from './form-texts.ts';
import { optionMenus } from './option-menus.ts';
import { scheme } from '../../theme/scheme-vars.ts';

const maxContentWidth = 860;
const gap = 16;

// Styles that never change, made once here rather than on every render.
const ToolRow = styled('div')({ display: 'flex', flexWrap: 'wrap', gap: '8px' });
const FormSection = styled(Card)({
  padding: '18px 20px 14px',
  [narrowMedia]: { padding: '14px 16px 12px' },
  minWidth: 0,
}) as typeof Card;
const PlatformRow = styled('fieldset')({
  ...bareFieldset,
  display: 'flex',
  flexWrap: 'wrap',
  gap: '6px',
  marginBottom: 14,
});
const FieldDivider = styled(Divider)({ marginTop: 12, marginBottom: 12 });
const StackedRow = styled('div')({ display: 'flex', flexDirection: 'column', gap: '10px' });
const WideRow = styled('div')({ display: 'flex', alignItems: 'center', gap: '12px' });
const Grow = styled('div')({ flex: '1 1 auto', minWidth: 0 });
const ActionRow = styled('fieldset')({
  ...bareFieldset,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  gap: '8px',
  flexShrink: 0,
});
const GenerateButton = styled(Button)({ minHeight: 40 });
const CountRow = styled('div')({ display: 'flex', justifyContent: 'flex-end', marginTop: 8 });
const CountText = styled(Typography)({
  margin: 0,
  fontVariantNumeric: 'tabular-nums',
  color: scheme.onSurfaceVariant,
  '&[data-over]': { color: scheme.error },
}) as typeof Typography;
const OptionRow = styled('fieldset')({ ...bareFieldset, display: 'flex', flexWrap: 'wrap', gap: '6px' });

export interface CreateScreenProps {
  /** Switches the shell to the Write page, after a result was taken over there. */
  onOpenWrite: () => void;
  /** Whether the page shows its own tool picker; not while the sidebar lists the create tools. */
  showPicker: boolean;
}

/** The create tools: pick one, fill in its short form, and get a text to copy, revise or edit. */
export function CreateScreen({ onOpenWrite, showPicker }: CreateScreenProps) {
  const create = CreateScope.useValue();
  // Whether a run was made, not its status: the result card follows the run itself.
  const { tool, ran } = useCreate((c) => ({ tool: c.selectedTool, ran: c.form.status !== 'idle' }), shallowEqual);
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
      {showPicker && <ToolPicker />}
      <FormCard key={`create-form-${tool}`} form={create.form} />
      {ran && <CreateResultCard key={`create-result-${tool}`} form={create.form} onOpenWrite={onOpenWrite} />}
    </PageFrame>
  );
}

const ToolPicker = memo(function ToolPicker() {
  const create = CreateScope.useValue();
  const selectedTool = useCreate((c) => c.selectedTool);
  return (
    <ToolRow role="group" aria-label="Create tools">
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
    </ToolRow>
  );
});

// The form draws its frame only when the tool or the layout changes: each part below follows
// what it shows, so a keystroke or the end of a run redraws only the parts that changed.
function FormCard({ form }: { form: CreateForm }) {
  const narrow = useIsNarrow();
  const tool = form.action;
  const texts = formTexts[tool];
  const platforms = platformsOf(tool);

  const main = (
    <FormField
      key="main"
      text={texts.main}
      controller={form.input}
      minRows={tool === 'summarize' ? 8 : 4}
      maxRows={14}
      hintLines={3}
      data-testid="create-text"
    />
  );
  const about = texts.about && (
    <FormField
      key="about"
      text={texts.about}
      controller={form.about}
      minRows={tool === 'proposal' ? 2 : 1}
      maxRows={tool === 'proposal' ? 8 : 4}
      hintLines={2}
      data-testid="create-about"
    />
  );
  const fields = tool === 'email' ? [about, main] : [main, about];

  return (
    <div>
      <FormSection data-testid={`create-form-${tool}`}>
        {platforms.length > 0 && <Platforms form={form} />}
        {fields
          .filter((field) => field !== null)
          .map((field, index) => (
            <Fragment key={index}>
              {index > 0 && <FieldDivider />}
              {field}
            </Fragment>
          ))}
        <FieldDivider />
        {narrow ? (
          <StackedRow>
            <Options form={form} />
            <Actions form={form} />
          </StackedRow>
        ) : (
          <WideRow>
            <Grow>
              <Options form={form} />
            </Grow>
            <Actions form={form} />
          </WideRow>
        )}
      </FormSection>
      <Count form={form} />
    </div>
  );
}

/** A field of the form, read-only while a run is under way. */
function FormField(props: Omit<CreateFieldProps, 'readOnly'>) {
  const running = useCreate((c) => c.isRunning);
  return <CreateField {...props} readOnly={running} />;
}

const Platforms = memo(function Platforms({ form }: { form: CreateForm }) {
  const create = CreateScope.useValue();
  const platform = useCreate(() => form.platform);
  return (
    <RunLock as={PlatformRow} aria-label="Platform">
      {platformsOf(form.action).map((choice) => (
        <QuietButton
          key={choice}
          data-testid={`create-platform-${choice}`}
          label={postPlatformInfo[choice].label}
          selected={platform === choice}
          aria-pressed={platform === choice}
          onPressed={() => create.update((f) => (f.platform = choice))}
        />
      ))}
    </RunLock>
  );
});

const Actions = memo(function Actions({ form }: { form: CreateForm }) {
  const create = CreateScope.useValue();
  const signedIn = useAccount((a) => a.status === 'signedIn');
  const { canClear, blocked, hasResult } = useFormState(form, () => ({
    canClear: form.chars > 0 || form.result !== null,
    blocked: create.blockedReason !== null,
    hasResult: form.result !== null,
  }));
  return (
    <RunLock as={ActionRow}>
      {canClear && (
        <IconAction
          label="Start over"
          icon={<CloseRounded fontSize="small" />}
          onClick={() => create.clear()}
          data-testid="create-clear"
        />
      )}
      <GenerateButton
        variant="contained"
        data-testid="create-generate"
        disabled={!signedIn || blocked}
        onClick={() => void create.generate()}
      >
        {hasResult ? 'Again' : 'Generate'}
      </GenerateButton>
    </RunLock>
  );
});

const Count = memo(function Count({ form }: { form: CreateForm }) {
  const chars = useFormState(form, () => form.chars);
  return (
    <CountRow>
      <CountText variant="bodySmall" data-testid="create-char-count" data-over={chars > maxInputLength || undefined}>
        {`${chars} / ${maxInputLength}`}
      </CountText>
    </CountRow>
  );
});

const Options = memo(function Options({ form }: { form: CreateForm }) {
  const create = CreateScope.useValue();
  // The menus show the form's choices, which change only through the controller.
  useCreate(
    () => ({
      format: form.format,
      length: form.length,
      tone: form.tone,
      language: form.language,
      platform: form.platform,
    }),
    shallowEqual,
  );
  return (
    <RunLock as={OptionRow} aria-label="Options">
      {optionMenus(form).map((menu) => (
        <QuietMenu
          key={menu.id}
          id={menu.id}
          prefix={menu.prefix}
          label={menu.label}
          items={menu.items}
          selected={menu.selected}
          enabled
          onSelected={(value) => create.update((f) => menu.choose(f, value))}
        />
      ))}
    </RunLock>
  );
});
