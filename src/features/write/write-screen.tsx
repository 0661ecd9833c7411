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
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type InputHTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAccount, useServices, useSettings, useWriting } from '../../components/app-scopes.tsx';
import { hideKeyboard } from '../../components/hide-keyboard.ts';
import { useIsNarrow, useViewportWidth } from '../../components/is-narrow.ts';
import { PageFrame, pagePadding } from '../../components/page-frame.tsx';
import { plainInput } from '../../components/plain-input.ts';
import { QuietButton } from '../../components/quiet-button.tsx';
import { QuietMenu } from '../../components/quiet-menu.tsx';
import { useNotifier } from '../../components/scope.tsx';
import { SignInPrompt } from '../../components/sign-in-prompt.tsx';
import { StatusMessage } from '../../components/status-message.tsx';
import { useReducedMotion } from '../../components/use-reduced-motion.ts';
import { visuallyHidden } from '../../components/visually-hidden.ts';
import { maxInputLength } from '../../domain/text-limit.ts';
import {
  languageMenu,
  toneLabels,
  tones,
  working,
  writingActionInfo,
  type WritingAction,
  type WritingStatus,
} from '../../domain/writing-tools.ts';
import { ResultError, ResultLoading, ResultPlaceholder, WriteSuccessResult } from './result-views.tsx';
import { ShortcutBar } from './shortcut-bar.tsx';
import { undoReplaceOnKey } from './replace-undo.tsx';
import { IconAction, tooltipInPlace } from './icon-action.tsx';
import { scrollEndIntoView } from '../../components/scroll-end-into-view.ts';

const maxContentWidth = 1240;
/** From this content width the input and the result sit side by side. */
const sideBySideWidth = 900;
const cardGap = 16;

/** The quiet tool buttons after Rewrite, in their order. */
const quietTools = ['fixGrammar', 'shorter', 'longer', 'simpler', 'reply'] as const satisfies readonly WritingAction[];

export interface WriteScreenProps {
  /** The notice bar above the cards; the desktop controller's own by default. */
  notice?: ReactNode;
}

/** The Write page: the text, the tools, and the suggestion beside or below them. */
export function WriteScreen({ notice = <ShortcutBar /> }: WriteScreenProps) {
  const account = useAccount();
  const writing = useWriting();
  const narrow = useIsNarrow();
  const content = useRef<HTMLDivElement>(null);
  const width = useContentWidth(content);
  const status = writing.status;
  const signingIn = account.status === 'signedOut' || account.status === 'signingIn';

  let cards: ReactNode;
  if (width >= sideBySideWidth) {
    cards = (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
          gap: `${cardGap}px`,
          alignItems: 'start',
        }}
      >
        <_InputCard />
        <_ResultCard />
      </Box>
    );
  } else if (narrow) {
    cards = (
      <>
        <_InputCard />
        <_Reveal status={status} card={status === 'idle' ? null : <_ResultCard />} />
      </>
    );
  } else {
    cards = (
      <>
        <_InputCard />
        {status !== 'idle' && (
          <Box sx={{ mt: `${cardGap}px` }}>
            <_ResultCard />
          </Box>
        )}
      </>
    );
  }

  return (
    <PageFrame
      title="Write"
      subtitle="Type or paste text, then choose a writing tool."
      maxWidth={maxContentWidth}
      gap={16}
    >
      {signingIn && <SignInPrompt compact />}
      {notice}
      <Box ref={content} sx={{ minWidth: 0 }}>
        {cards}
      </Box>
    </PageFrame>
  );
}

/**
 * The width the cards have. Measured where the platform lays pages out; elsewhere it is what the
 * page frame leaves of the screen.
 */
function useContentWidth(ref: RefObject<HTMLElement | null>): number {
  const screen = useViewportWidth();
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setMeasured(element.clientWidth || null));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  if (measured !== null) return measured;
  return Math.min(maxContentWidth, screen - 2 * pagePadding(screen, screen).side);
}

const _InputCard = function InputCard() {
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

  const readSelection = (element: HTMLTextAreaElement) => ({
    start: element.selectionStart,
    end: element.selectionEnd,
  });

  const paste = async () => {
    const pasted = await clipboard.readText();
    // A run may have started while the read took its time: its text must not change under it.
    if (!pasted || writing.status === 'loading') return;
    input.replaceSelection(pasted);
  };

  const run = (action: WritingAction) => void writing.run(action);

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
            onKeyDown: (event) => undoReplaceOnKey(writing, event),
            onSelect: (event) => {
              input.selection = readSelection(event.currentTarget as unknown as HTMLTextAreaElement);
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
        <_ToolButton tool="rewrite" enabled={toolsEnabled} primary onRun={run} />
        {quietTools.map((tool) => (
          <_ToolButton key={tool} tool={tool} enabled={toolsEnabled} onRun={run} />
        ))}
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
};

/** The bare field's own styles, so a caller can add to them. */
function withPlain(plain: ReturnType<typeof plainInput>) {
  return (theme: Theme) => (typeof plain.sx === 'function' ? (plain.sx(theme) as SystemStyleObject<Theme>) : {});
}

const _ToolButton = function ToolButton({
  tool,
  enabled,
  primary = false,
  onRun,
}: {
  tool: WritingAction;
  enabled: boolean;
  primary?: boolean;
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
    <Tooltip {...tooltipInPlace} title={info.description} describeChild>
      <span style={{ display: 'inline-flex' }}>{button}</span>
    </Tooltip>
  );
};

const _ResultCard = function ResultCard() {
  const writing = useWriting();
  const settings = useSettings();
  const narrow = useIsNarrow();
  const titleId = useId();
  const body = useRef<HTMLDivElement>(null);
  const ranFrom = useRef(writing.status);
  const last = writing.lastAction;

  // The tool's button is disabled while it runs; when the run ends, focus goes to what can be done next.
  useEffect(() => {
    const previous = ranFrom.current;
    ranFrom.current = writing.status;
    if (previous !== 'loading' || (writing.status !== 'success' && writing.status !== 'error')) return;
    body.current?.querySelector<HTMLElement>('button:not(:disabled)')?.focus();
  }, [writing.status]);

  let announcement = '';
  if (writing.status === 'success') announcement = [writing.result ?? '', ...writing.replies].join('\n');
  else if (writing.status === 'error' && writing.error) announcement = writing.error.message;
  // A suggestion is named after the run that made it, not after a later one that was cancelled or failed.
  const shown = writing.status === 'success';
  const named = shown ? writing.resultAction : last;
  const tone = shown ? writing.resultTone : writing.tone;
  const language = shown ? writing.resultLanguage : settings.translateLanguage;

  let title: string;
  if (named === null) title = 'Result';
  else if (named === 'adjustTone') title = `Result · ${toneLabels[tone]} tone`;
  else if (named === 'translate') title = `Result · ${language}`;
  else if (named === 'reply') title = 'Reply ideas';
  else title = `Result · ${writingActionInfo[named].label}`;

  let view: ReactNode;
  switch (writing.status) {
    case 'idle':
      view = <ResultPlaceholder />;
      break;
    case 'loading':
      view = (
        <ResultLoading
          working={
            last === null ? 'Working…' : working(last, { language: settings.translateLanguage, tone: writing.tone })
          }
          onCancel={() => writing.cancel()}
        />
      );
      break;
    case 'success':
      view = <WriteSuccessResult />;
      break;
    case 'error':
      view = writing.error ? (
        <ResultError
          error={writing.error}
          onRetry={last === null ? null : () => void writing.run(last)}
          onDismiss={() => writing.dismissError()}
        />
      ) : (
        <ResultPlaceholder />
      );
      break;
  }

  return (
    <Card
      component="section"
      aria-labelledby={titleId}
      data-testid="result-card"
      sx={{ padding: narrow ? '14px 16px 16px' : '18px 20px 20px', minWidth: 0 }}
    >
      <Typography
        variant="titleSmall"
        component="h2"
        id={titleId}
        sx={{ m: 0, mb: '12px', minHeight: 22, display: 'flex', alignItems: 'center' }}
      >
        {title}
      </Typography>
      <div ref={body}>{view}</div>
      {/* Always there, so a screen reader hears each new result or error as it arrives. */}
      <div role="status" aria-live="polite" data-testid="result-announcer" style={visuallyHidden}>
        {announcement}
      </div>
    </Card>
  );
};

const revealMs = 250;

/**
 * On a phone the result card sits below the input, out of sight: each time a run starts, ends or
 * fails, the keyboard goes away and the card's end is scrolled into view.
 */
const _Reveal = function Reveal({ status, card }: { status: WritingStatus; card: ReactNode | null }) {
  const box = useRef<HTMLDivElement>(null);
  const seen = useRef<WritingStatus | null>(null);
  const reduced = useReducedMotion();

  useEffect(() => {
    const previous = seen.current;
    seen.current = status;
    if (previous === null || previous === status || status === 'idle') return;
    let stopScroll = () => {};
    let ran = false;
    // After this frame, once the new view is laid out.
    const frame = requestAnimationFrame(() => {
      ran = true;
      const element = box.current;
      if (!element) return;
      hideKeyboard();
      stopScroll = scrollEndIntoView(element, reduced ? 0 : revealMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      // Undone before its frame (StrictMode runs effects twice): the change is still to be shown.
      if (!ran) seen.current = previous;
      stopScroll();
    };
  }, [status, reduced]);

  return (
    <Box ref={box} sx={{ mt: card ? `${cardGap}px` : 0 }}>
      {card}
    </Box>
  );
};
