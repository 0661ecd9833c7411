import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { BrandMark } from '../components/brand-mark.tsx';
import { CrossFade } from '../components/cross-fade.tsx';
import { Skeleton, SkeletonLines } from '../components/skeleton.tsx';
import { PoliteAnnouncer } from '../components/polite-announcer.tsx';
import { StatusMessage } from '../components/status-message.tsx';
import { popupBodyFadeMs } from '../theme/motion.ts';
import type { PopupStatus } from '../domain/popup-status.ts';
import { working, type WritingAction } from '../domain/writing-tools.ts';
import { PopupButtonRow } from './popup-button-row.tsx';
import { popupAnnouncement, popupReviewText, popupStatusTexts } from './popup-texts.ts';
import type { PopupController } from './popup-controller.ts';
import { ChipRow, ChoiceChip, LanguageChips, SayField, ToneChips, ToolChip } from './popup-tool-options.tsx';
import { PopupResult } from './popup-result.tsx';
import { ScrollingText } from './scrolling-text.tsx';
import { SheetTooltip } from './sheet-tooltip.tsx';
import type { PopupView } from './popup-view.ts';
import { fade } from '../theme/scheme-vars.ts';

/** The old body goes quickly and the new one settles in. */
const bodyEasing = { in: 'ease-out', out: 'ease-in' } as const;

export interface SheetContentProps {
  readonly view: PopupView;
  readonly controller: PopupController;
  readonly copiedText: string | null;
  readonly onCopy: (text?: string) => Promise<void>;
  readonly sourceOpen: boolean;
  readonly onToggleSource: () => void;
}

/** What a request shows as the sheet: where it came from, the tools, the answer, the buttons. */
export function PopupSheetContent({
  view,
  controller,
  copiedText,
  onCopy,
  sourceOpen,
  onToggleSource,
}: SheetContentProps) {
  const captured = view.status === 'captured';
  return (
    <>
      <Header view={view} controller={controller} />
      {view.runnable && <Actions key={`actions-${view.generation}`} view={view} controller={controller} />}
      <CrossFade
        contentKey={`${view.writingStatus}-${view.status}-${view.accountStatus}`}
        durationMs={popupBodyFadeMs}
        layout="stack"
        easing={bodyEasing}
      >
        <Body view={view} controller={controller} copiedText={copiedText} onCopy={onCopy} />
      </CrossFade>
      {captured && view.input !== '' && <OriginalText view={view} open={sourceOpen} onToggle={onToggleSource} />}
      {view.notice !== null && <StatusMessage kind="error" message={view.notice} data-testid="popup-notice" />}
      <PopupButtonRow view={view} controller={controller} copied={copiedText !== null} onCopy={() => void onCopy()} />
      {/* Read out once the suggestion has come. */}
      <PoliteAnnouncer text={popupAnnouncement(view)} />
    </>
  );
}

interface PartProps {
  readonly view: PopupView;
  readonly controller: PopupController;
}

function Header({ view, controller }: PartProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 40 }}>
      <BrandMark size={24} />
      <Typography
        variant="titleSmall"
        component="h2"
        noWrap
        sx={{ flex: '1 1 auto', minWidth: 0, fontWeight: 600, m: 0 }}
      >
        Penwyse
        {view.appName !== '' && (
          <Box
            component="span"
            sx={(theme) => ({ color: theme.scheme.onSurfaceVariant, fontWeight: 500, whiteSpace: 'pre' })}
          >
            {'  ·  '}
            {view.appName}
          </Box>
        )}
      </Typography>
      {view.status === 'captured' && (
        <SheetTooltip title="Open in Penwyse">
          <IconButton
            aria-label="Open in Penwyse"
            data-testid="popup-open-in-tovrin"
            onClick={() => controller.openInTovrin()}
          >
            <OpenInNewRounded fontSize="small" />
          </IconButton>
        </SheetTooltip>
      )}
      <SheetTooltip title="Close">
        <IconButton aria-label="Close" data-testid="popup-close" onClick={() => controller.dismiss()}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </SheetTooltip>
    </Box>
  );
}

const firstRow = ['fixGrammar', 'rewrite', 'adjustTone'] as const satisfies readonly WritingAction[];
const secondRow = [
  'shorter',
  'longer',
  'simpler',
  'translate',
  'reply',
  'summarize',
  'smartReply',
] as const satisfies readonly WritingAction[];
const inSecondRow = (action: WritingAction) => (secondRow as readonly WritingAction[]).includes(action);

/** The tools; keyed by the request, so "More" and the smart-reply text start afresh for each. */
function Actions({ view, controller }: PartProps) {
  const [moreOpen, setMoreOpen] = useState(() => inSecondRow(view.action));
  const [seenAction, setSeenAction] = useState(view.action);
  const [say, setSay] = useState('');
  if (view.action !== seenAction) {
    setSeenAction(view.action);
    if (inSecondRow(view.action)) setMoreOpen(true);
  }
  const busy = view.writingStatus === 'loading';
  const chip = (tool: WritingAction) => (
    <ToolChip key={tool} tool={tool} selected={view.action === tool} onRun={() => controller.run(tool)} />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <ChipRow label="Writing tools">
        {firstRow.map(chip)}
        <ChoiceChip
          label="More"
          selected={false}
          testId="popup-more"
          icon={moreOpen ? <ExpandLessRounded /> : <ExpandMoreRounded />}
          expanded={moreOpen}
          onClick={() => setMoreOpen((open) => !open)}
        />
      </ChipRow>
      {moreOpen && <ChipRow label="More writing tools">{secondRow.map(chip)}</ChipRow>}
      {view.action === 'adjustTone' && (
        <ToneChips current={view.tone} onPick={(tone) => controller.run('adjustTone', { tone })} />
      )}
      {view.action === 'smartReply' && (
        <SayField
          value={say}
          onChange={setSay}
          busy={busy}
          onSend={() => controller.run('smartReply', { about: say.trim() })}
        />
      )}
      {view.action === 'translate' && (
        <LanguageChips current={view.language} onPick={(language) => controller.run('translate', { language })} />
      )}
    </Box>
  );
}

interface BodyProps extends PartProps {
  readonly copiedText: string | null;
  readonly onCopy: (text?: string) => Promise<void>;
}

function Body({ view, controller, copiedText, onCopy }: BodyProps) {
  switch (view.state) {
    case 'hidden':
      return null;
    case 'message':
      return <StatusMessage kind="info" message={popupStatusTexts[view.status as Exclude<PopupStatus, 'captured'>]} />;
    case 'signedOut':
      return (
        <Box data-testid="popup-signed-out" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <StatusMessage kind="info" message={view.accountError ?? 'Sign in to Penwyse to get suggestions.'} />
          <Button
            variant="contained"
            disableElevation
            data-testid="popup-open-settings"
            onClick={() => controller.openSettings()}
            sx={(theme) => ({
              alignSelf: 'flex-start',
              backgroundColor: theme.scheme.secondaryContainer,
              color: theme.scheme.onSecondaryContainer,
              '&:hover': { backgroundColor: fade(theme.scheme.secondaryContainer, 0.85) },
            })}
          >
            Sign in
          </Button>
        </Box>
      );
    case 'blocked':
      return <StatusMessage kind="info" message={view.blockedReason ?? ''} />;
    case 'review':
      return <StatusMessage kind="info" message={popupReviewText(view.input.length)} data-testid="popup-review" />;
    case 'working': {
      const text = working(view.action, { tone: view.tone, language: view.language });
      return (
        <SheetBox data-testid="popup-loading">
          <Typography variant="labelSmall" component="p" sx={{ m: 0, mb: '10px' }}>
            {text}
          </Typography>
          <Skeleton label={text}>
            <SkeletonLines lines={view.input.length > 120 ? 3 : 2} />
          </Skeleton>
        </SheetBox>
      );
    }
    case 'failed': {
      const kind = view.error?.kind;
      const action =
        kind === 'signedOut' ? (
          <Button size="small" data-testid="popup-error-sign-in" onClick={() => controller.openSettings()}>
            Sign in
          </Button>
        ) : kind === 'blocked' ? undefined : (
          <Button size="small" onClick={() => controller.retry()}>
            Try again
          </Button>
        );
      return (
        <StatusMessage kind="error" message={view.error?.message ?? ''} action={action} data-testid="popup-error" />
      );
    }
    case 'result':
      return (
        <PopupResult
          controller={controller}
          frame={(body) => (
            <SheetBox highlighted data-testid="popup-result">
              {body}
            </SheetBox>
          )}
        />
      );
    case 'replies':
      return (
        <Box data-testid="popup-replies" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          {view.replies.map((reply, index) => (
            <SheetBox key={index} highlighted>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
                <ScrollingText maxHeight={160} lineHeight={1.4} label={`Reply ${index + 1}`}>
                  {reply}
                </ScrollingText>
                <SheetTooltip title="Copy">
                  <IconButton
                    size="small"
                    aria-label="Copy"
                    data-testid={`popup-copy-reply-${index}`}
                    onClick={() => void onCopy(reply)}
                    sx={{ mt: '-4px', mr: '-4px' }}
                  >
                    {copiedText === reply ? <CheckRounded fontSize="small" /> : <ContentCopyRounded fontSize="small" />}
                  </IconButton>
                </SheetTooltip>
              </Box>
            </SheetBox>
          ))}
        </Box>
      );
  }
}

function OriginalText({ view, open, onToggle }: { view: PopupView; open: boolean; onToggle: () => void }) {
  let hint = '';
  if (view.done && view.runnable) {
    if (view.readOnly && !view.hasReplies) hint = 'Copy it, then paste it yourself.';
    else if (view.hasReplies || !view.canAccept) hint = "Copy the reply, then paste it where you're answering.";
    else if (view.unchanged) hint = 'Looks good. No changes needed.';
    else hint = 'AI can make mistakes. Check before accepting.';
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          variant="bodySmall"
          component="p"
          sx={(theme) => ({
            flex: '1 1 auto',
            minWidth: 0,
            m: 0,
            color: theme.scheme.onSurfaceVariant,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          })}
        >
          {hint}
        </Typography>
        <Button
          size="small"
          data-testid="popup-original-toggle"
          aria-expanded={open}
          onClick={onToggle}
          startIcon={open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
          sx={{ flexShrink: 0 }}
        >
          {view.selection ? 'Your selected text' : 'Your text'}
        </Button>
      </Box>
      {open && (
        <SheetBox>
          <ScrollingText maxHeight={72} lineHeight={1.4} label={view.selection ? 'Your selected text' : 'Your text'}>
            {view.input}
          </ScrollingText>
        </SheetBox>
      )}
    </Box>
  );
}

/** A full-width box: plain, or highlighted for suggestions. */
function SheetBox({
  highlighted = false,
  children,
  'data-testid': testId,
}: {
  highlighted?: boolean;
  children: ReactNode;
  'data-testid'?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={(theme) => ({
        width: '100%',
        boxSizing: 'border-box',
        p: '12px',
        borderRadius: '12px',
        backgroundColor: highlighted
          ? fade(theme.scheme.primaryContainer, 0.35)
          : fade(theme.scheme.surfaceContainerHigh, 0.6),
        border: `1px solid ${highlighted ? fade(theme.scheme.primary, 0.25) : fade(theme.scheme.outlineVariant, 0.6)}`,
      })}
    >
      {children}
    </Box>
  );
}
