import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { styled } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import {
  ServicesScope,
  SettingsScope,
  WritingScope,
  useAccount,
  useSettings,
  useWriting,
} from '../../components/app-scopes.tsx';
import { narrowMedia } from '../../components/is-narrow.ts';
import { bareFieldset, runLock } from '../../components/run-lock.tsx';
import { QuietButton } from '../../components/quiet-button.tsx';
import { QuietMenu } from '../../components/quiet-menu.tsx';
import { shallowEqual, useSelector } from '../../components/scope.tsx';
import { StatusMessage } from '../../components/status-message.tsx';
import { maxInputLength } from '../../domain/text-limit.ts';
import { languageMenu, toneLabels, tones, writingActionInfo, type WritingAction } from '../../domain/writing-tools.ts';
import { passiveTooltipInPlace } from '../../theme/tooltip.ts';
import { IconAction } from '../../components/icon-action.tsx';
import { runAgainHint, runAgainKeys } from './run-again-key.ts';
import { WriteField } from './write-field.tsx';
import { scheme } from '../../theme/scheme-vars.ts';

/** The quiet tool buttons after Rewrite, in their order. */
const quietTools = ['fixGrammar', 'shorter', 'longer', 'simpler', 'reply'] as const satisfies readonly WritingAction[];

const toneItems = tones.map((tone) => ({ id: tone, label: toneLabels[tone], value: tone }));

const InputSection = styled(Card)({
  padding: '18px 20px 14px',
  [narrowMedia]: { padding: '14px 16px 12px' },
  minWidth: 0,
  transition: 'border-color 120ms linear, box-shadow 120ms linear',
  // The whole card shows where typing goes, in place of a ring hugging the bare field.
  '&:has(textarea:focus)': {
    borderColor: scheme.primary,
    boxShadow: `0 0 0 1px ${scheme.primary}`,
  },
}) as typeof Card;

const Header = styled('div')({ display: 'flex', alignItems: 'center', gap: '4px', marginRight: -8, marginTop: -6 });
const HeaderActions = styled('fieldset')({ ...bareFieldset, display: 'flex', gap: '4px' });
const Heading = styled(Typography)({ flex: '1 1 auto', margin: 0 }) as typeof Typography;
const ToolDivider = styled(Divider)({ marginTop: 12, marginBottom: 12 });
const ToolRow = styled('fieldset')({
  ...bareFieldset,
  display: 'flex',
  flexWrap: 'wrap',
  gap: '6px',
  // Drawn 38 high, each button takes touches 3 more above and below, up to its neighbours.
  '& .MuiButton-root::after': { content: '""', position: 'absolute', inset: '-3px 0' },
});
const CountRow = styled('div')({ display: 'flex', justifyContent: 'flex-end', gap: '12px', marginTop: 10 });
const Hint = styled(Typography)({ margin: 0, marginRight: 'auto', minWidth: 0, color: scheme.onSurfaceVariant });
const Count = styled(Typography)({
  margin: 0,
  fontVariantNumeric: 'tabular-nums',
  color: scheme.onSurfaceVariant,
  '&[data-over]': { color: scheme.error },
});
const TooLong = styled('div')({ marginTop: 8 });
const PrimaryButton = styled(Button)({ minHeight: 38 });
const inlineFlex = { display: 'inline-flex' } as const;

/**
 * The input card: the text, paste and clear, the tools and the menus for tone and language. It
 * redraws only when what it shows changes; the field and the counter follow the text themselves,
 * and a run locks the controls through their fieldsets, so its start and end redraw none of them.
 */
export const InputCard = memo(function InputCard() {
  const writing = WritingScope.useValue();
  const settings = SettingsScope.useValue();
  const { clipboard } = ServicesScope.useValue();
  const signedIn = useAccount((a) => a.status === 'signedIn');
  const { tone, last } = useWriting((w) => ({ tone: w.tone, last: w.lastAction }), shallowEqual);
  // The reason follows the text; it changes only when the text crosses a limit.
  const { empty, reason, tooLong } = useSelector(
    writing.input,
    (input) => ({
      empty: input.text === '',
      reason: writing.blockedReason,
      tooLong: input.text.length > maxInputLength,
    }),
    shallowEqual,
  );
  const language = useSettings((s) => s.translateLanguage);
  const labelId = useId();
  const tooLongId = `${labelId}-too-long`;
  const hintId = `${labelId}-run-again`;
  const toolsEnabled = signedIn && reason === null;

  const paste = async () => {
    const pasted = await clipboard.readText();
    // A run may have started while the read took its time: its text must not change under it.
    if (!pasted || writing.status === 'loading') return;
    writing.input.replaceSelection(pasted);
  };

  const run = (action: WritingAction) => void writing.run(action);

  return (
    <InputSection component="section" aria-labelledby={labelId}>
      <Header>
        <Heading variant="titleSmall" component="h2" id={labelId}>
          Your text
        </Heading>
        <RunLock as={HeaderActions}>
          <IconAction
            label="Paste"
            icon={<ContentPasteRounded fontSize="small" />}
            onClick={() => void paste()}
            data-testid="write-paste"
          />
          <IconAction
            label="Clear"
            icon={<CloseRounded fontSize="small" />}
            disabled={empty}
            onClick={() => writing.load('')}
            data-testid="write-clear"
          />
        </RunLock>
      </Header>
      <WriteField labelId={labelId} tooLongId={tooLongId} hintId={last === null ? undefined : hintId} />
      <ToolDivider />
      <RunLock as={ToolRow} aria-label="Writing tools">
        <ToolButton tool="rewrite" enabled={toolsEnabled} primary last={last} onRun={run} />
        {quietTools.map((tool) => (
          <ToolButton key={tool} tool={tool} enabled={toolsEnabled} last={last} onRun={run} />
        ))}
        <QuietMenu
          id="tool-adjustTone"
          label="Change tone"
          items={toneItems}
          selected={tone}
          enabled={toolsEnabled}
          aria-keyshortcuts={keysFor('adjustTone', last)}
          onSelected={(chosen) => {
            writing.setTone(chosen);
            run('adjustTone');
          }}
        />
        <QuietMenu
          id="tool-translate"
          label="Translate"
          items={languageMenu(language).map((item) => ({ id: item, label: item, value: item }))}
          selected={language}
          enabled={toolsEnabled}
          aria-keyshortcuts={keysFor('translate', last)}
          onSelected={(chosen) => {
            settings.setTranslateLanguage(chosen);
            run('translate');
          }}
        />
      </RunLock>
      <CountRow>
        {last !== null && (
          <Hint variant="bodySmall" id={hintId} data-testid="run-again-hint">
            {runAgainHint(writingActionInfo[last].shortLabel)}
          </Hint>
        )}
        <CharCount />
      </CountRow>
      {tooLong && (
        <TooLong id={tooLongId}>
          <StatusMessage kind="error" message={reason ?? ''} data-testid="too-long" />
        </TooLong>
      )}
    </InputSection>
  );
});

function useRunning(): boolean {
  return useWriting((w) => w.status === 'loading');
}
const RunLock = runLock(useRunning);

/** The number of characters against the limit, redrawn with each keystroke on its own. */
function CharCount() {
  const input = WritingScope.useValue().input;
  const length = useSelector(input, (value) => value.text.length);
  const over = length > maxInputLength;
  return (
    <Count variant="bodySmall" data-testid="char-count" data-over={over || undefined}>
      {`${length} / ${maxInputLength}`}
    </Count>
  );
}

function ToolButton({
  tool,
  enabled,
  primary = false,
  last,
  onRun,
}: {
  tool: WritingAction;
  enabled: boolean;
  primary?: boolean;
  /** The tool Ctrl+Enter runs, which announces the keys. */
  last: WritingAction | null;
  onRun: (tool: WritingAction) => void;
}) {
  const info = writingActionInfo[tool];
  const testId = `tool-${tool}`;
  const keys = keysFor(tool, last);
  const button = primary ? (
    <PrimaryButton
      variant="contained"
      data-testid={testId}
      disabled={!enabled}
      aria-keyshortcuts={keys}
      onClick={() => onRun(tool)}
    >
      {info.shortLabel}
    </PrimaryButton>
  ) : (
    <QuietButton
      data-testid={testId}
      label={info.shortLabel}
      aria-keyshortcuts={keys}
      onPressed={enabled ? () => onRun(tool) : undefined}
    />
  );
  // The wrapper lets the description show while the button is disabled.
  return (
    <Tooltip {...passiveTooltipInPlace} title={info.description} describeChild>
      <span style={inlineFlex}>{button}</span>
    </Tooltip>
  );
}

/** The keys that run `tool` again, on the tool Ctrl+Enter would run. */
function keysFor(tool: WritingAction, last: WritingAction | null): string | undefined {
  return tool === last ? runAgainKeys : undefined;
}
