import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useLayoutEffect, useRef, type InputHTMLAttributes, type ReactNode } from 'react';
import { useAccount, useServices, useSettings, useWriting } from '../../components/app-scopes.tsx';
import { useIsNarrow } from '../../components/is-narrow.ts';
import { plainInput } from '../../components/plain-input.ts';
import { QuietButton } from '../../components/quiet-button.tsx';
import { QuietMenu } from '../../components/quiet-menu.tsx';
import { useNotifier } from '../../components/scope.tsx';
import { StatusMessage } from '../../components/status-message.tsx';
import { maxInputLength } from '../../domain/text-limit.ts';
import { languageMenu, toneLabels, tones, writingActionInfo, type WritingAction } from '../../domain/writing-tools.ts';
import { passiveTooltipInPlace } from '../../theme/tooltip.ts';
import { IconAction } from './icon-action.tsx';
import { undoReplaceOnKey } from './replace-undo.tsx';
import { runAgainOnKey, toolTip } from './run-again-key.ts';

/** The quiet tool buttons after Rewrite, in their order. */
const quietTools = ['fixGrammar', 'shorter', 'longer', 'simpler', 'reply'] as const satisfies readonly WritingAction[];

/** The input card: the text, paste and clear, the tools and the menus for tone and language. */
export function InputCard() {
  const account = useAccount();
  const writing = useWriting();
  const settings = useSettings();
  const { clipboard } = useServices();
  const narrow = useIsNarrow();
  const input = useNotifier(writing.input);
  const field = useRef<HTMLTextAreaElement>(null);
  const labelId = useId();
  const plain = plainInput('Type or paste your text here…');

  const loading = writing.status === 'loading';
  const text = input.text;
  const tooLong = text.length > maxInputLength;
  const toolsEnabled = account.status === 'signedIn' && !loading && writing.blockedReason === null;

  // The field shows the controller's selection, so a paste or a load moves the cursor there too.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || !input.hasValidSelection) return;
    const { start, end } = input.selection;
    if (element.selectionStart !== start || element.selectionEnd !== end) element.setSelectionRange(start, end);
  });

  // The text area and the input event's target both carry the selection.
  // (A text area always has both; -1 stands for none, as in the controller.)
  const readSelection = (element: { selectionStart: number | null; selectionEnd: number | null }) => ({
    start: element.selectionStart ?? -1,
    end: element.selectionEnd ?? -1,
  });

  const paste = async () => {
    const pasted = await clipboard.readText();
    // A run may have started while the read took its time: its text must not change under it.
    if (!pasted || writing.status === 'loading') return;
    input.replaceSelection(pasted);
  };

  const run = (action: WritingAction) => void writing.run(action);
  const last = writing.lastAction;

  return (
    <Card
      component="section"
      aria-labelledby={labelId}
      sx={(theme) => ({
        padding: narrow ? '14px 16px 12px' : '18px 20px 14px',
        minWidth: 0,
        transition: 'border-color 120ms linear, box-shadow 120ms linear',
        // The whole card shows where typing goes, in place of a ring hugging the bare field.
        '&:has(textarea:focus)': {
          borderColor: theme.scheme.primary,
          boxShadow: `0 0 0 1px ${theme.scheme.primary}`,
        },
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mr: '-8px', mt: '-6px' }}>
        <Typography variant="titleSmall" component="h2" id={labelId} sx={{ flex: '1 1 auto', m: 0 }}>
          Your text
        </Typography>
        <IconAction
          label="Paste"
          icon={<ContentPasteRounded fontSize="small" />}
          disabled={loading}
          onClick={() => void paste()}
          data-testid="write-paste"
        />
        <IconAction
          label="Clear"
          icon={<CloseRounded fontSize="small" />}
          disabled={loading || text === ''}
          onClick={() => writing.load('')}
          data-testid="write-clear"
        />
      </Box>
      <InputBase
        {...plain}
        multiline
        minRows={narrow ? 6 : 9}
        maxRows={18}
        value={text}
        readOnly={loading}
        inputRef={field}
        onChange={(event) => {
          const element = event.target as HTMLTextAreaElement;
          input.setValue(element.value, readSelection(element));
        }}
        slotProps={{
          input: {
            'data-testid': 'write-input',
            'aria-labelledby': labelId,
            'aria-describedby': tooLong ? `${labelId}-too-long` : undefined,
            'aria-invalid': tooLong || undefined,
            autoCapitalize: 'sentences',
            autoCorrect: 'on',
            spellCheck: true,
            onKeyDown: (event) => {
              undoReplaceOnKey(writing, event);
              runAgainOnKey(writing, event);
            },
            onSelect: (event) => {
              input.setValue(input.text, readSelection(event.currentTarget));
            },
          } as InputHTMLAttributes<HTMLInputElement>,
        }}
        sx={[
          withPlain(plain),
          {
            mt: '6px',
            alignItems: 'flex-start',
            '& textarea': { lineHeight: 1.5 },
            // The card draws the focus ring around the whole input.
            '&.Mui-focused': { outline: 'none' },
          },
        ]}
      />
      <Divider sx={{ my: '12px' }} />
      <Box
        role="group"
        aria-label="Writing tools"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '6px',
          // Drawn 38 high, each button takes touches 3 more above and below, up to its neighbours.
          '& .MuiButton-root::after': { content: '""', position: 'absolute', inset: '-3px 0' },
        }}
      >
        <ToolButton tool="rewrite" enabled={toolsEnabled} primary last={last} onRun={run} />
        {quietTools.map((tool) => (
          <ToolButton key={tool} tool={tool} enabled={toolsEnabled} last={last} onRun={run} />
        ))}
        <MenuTip tool="adjustTone" last={last}>
          <QuietMenu
            id="tool-adjustTone"
            label="Change tone"
            items={tones.map((tone) => ({ id: tone, label: toneLabels[tone], value: tone }))}
            selected={writing.tone}
            enabled={toolsEnabled}
            onSelected={(tone) => {
              writing.setTone(tone);
              run('adjustTone');
            }}
          />
        </MenuTip>
        <MenuTip tool="translate" last={last}>
          <QuietMenu
            id="tool-translate"
            label="Translate"
            items={languageMenu(settings.translateLanguage).map((language) => ({
              id: language,
              label: language,
              value: language,
            }))}
            selected={settings.translateLanguage}
            enabled={toolsEnabled}
            onSelected={(language) => {
              settings.setTranslateLanguage(language);
              run('translate');
            }}
          />
        </MenuTip>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '10px' }}>
        <Typography
          variant="bodySmall"
          data-testid="char-count"
          data-over={tooLong || undefined}
          sx={{
            color: tooLong ? 'error.main' : 'text.secondary',
            m: 0,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {`${text.length} / ${maxInputLength}`}
        </Typography>
      </Box>
      {tooLong && (
        <Box id={`${labelId}-too-long`} sx={{ mt: '8px' }}>
          <StatusMessage kind="error" message={writing.blockedReason ?? ''} data-testid="too-long" />
        </Box>
      )}
    </Card>
  );
}

/** The bare field's own styles, so a caller can add to them. */
function withPlain(plain: ReturnType<typeof plainInput>) {
  return (theme: Theme) => (typeof plain.sx === 'function' ? (plain.sx(theme) as SystemStyleObject<Theme>) : {});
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
  /** The tool Ctrl+Enter runs, named in its tooltip. */
  last: WritingAction | null;
  onRun: (tool: WritingAction) => void;
}) {
  const info = writingActionInfo[tool];
  const testId = `tool-${tool}`;
  const button = primary ? (
    <Button
      variant="contained"
      data-testid={testId}
      disabled={!enabled}
      onClick={() => onRun(tool)}
      sx={{ minHeight: 38 }}
    >
      {info.shortLabel}
    </Button>
  ) : (
    <QuietButton data-testid={testId} label={info.shortLabel} onPressed={enabled ? () => onRun(tool) : undefined} />
  );
  // The wrapper lets the description show while the button is disabled.
  return (
    <Tooltip {...passiveTooltipInPlace} title={toolTip(info.description, tool === last)} describeChild>
      <span style={inlineFlex}>{button}</span>
    </Tooltip>
  );
}

const inlineFlex = { display: 'inline-flex' } as const;

/**
 * The menus have no tooltip of their own; the one whose tool Ctrl+Enter runs names the shortcut.
 * Always wrapped, so the menu keeps its place in the tree when the last tool changes.
 */
function MenuTip({ tool, last, children }: { tool: WritingAction; last: WritingAction | null; children: ReactNode }) {
  const title = tool === last ? toolTip(writingActionInfo[tool].description, true) : '';
  return (
    <Tooltip {...passiveTooltipInPlace} title={title} describeChild>
      <span style={inlineFlex}>{children}</span>
    </Tooltip>
  );
}
