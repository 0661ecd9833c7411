import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { SheetTooltip } from './sheet-tooltip.tsx';
import {
  targetLanguages,
  toneLabels,
  tones,
  writingActionInfo,
  type Tone,
  type WritingAction,
} from '../domain/writing-tools.ts';

/** A chip that is chosen or not; a tap picks it. */
export function ChoiceChip({
  label,
  selected,
  onClick,
  testId,
  icon,
  expanded,
  'aria-describedby': describedBy,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
  icon?: ReactElement;
  /** For a chip that opens more: whether it is open; such a chip is never chosen. */
  expanded?: boolean;
  'aria-describedby'?: string;
}) {
  return (
    <Chip
      label={label}
      icon={icon}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={expanded === undefined ? selected : undefined}
      aria-expanded={expanded}
      aria-describedby={describedBy}
      data-testid={testId}
      onClick={onClick}
      sx={{ flexShrink: 0 }}
    />
  );
}

/** The chip of one writing tool, with its description as the tooltip. */
export function ToolChip({ tool, selected, onRun }: { tool: WritingAction; selected: boolean; onRun: () => void }) {
  const info = writingActionInfo[tool];
  return (
    <SheetTooltip title={info.description}>
      <ChoiceChip label={info.shortLabel} selected={selected} onClick={onRun} testId={`popup-${tool}`} />
    </SheetTooltip>
  );
}

/** A row of chips that wraps onto more lines where they do not fit, so every one stays in sight. */
export function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {children}
    </Box>
  );
}

/** How far the edge of a scrolling row fades out where more chips lie beyond it, in CSS pixels. */
const fadeWidth = 24;

const scrollingRow = {
  display: 'flex',
  gap: '6px',
  overflowX: 'auto',
  pb: '2px',
  scrollbarWidth: 'thin',
  // A chip reached with the keyboard stops clear of the fade.
  scrollPaddingInline: `${fadeWidth}px`,
  '--fade-start': '0px',
  '--fade-end': '0px',
  '&[data-fade~="start"]': { '--fade-start': `${fadeWidth}px` },
  '&[data-fade~="end"]': { '--fade-end': `${fadeWidth}px` },
  '&[data-fade]': {
    maskImage:
      'linear-gradient(to right, transparent, #000 var(--fade-start), #000 calc(100% - var(--fade-end)), transparent)',
  },
} as const;

/** Marks the sides of `row` beyond which more chips lie; its style fades those edges. */
function showFades(row: HTMLElement): void {
  const sides = [];
  if (row.scrollLeft > 1) sides.push('start');
  if (row.scrollLeft + row.clientWidth < row.scrollWidth - 1) sides.push('end');
  if (sides.length === 0) row.removeAttribute('data-fade');
  else row.setAttribute('data-fade', sides.join(' '));
}

/** Scrolls `row` so that its chosen chip is whole and clear of the fades. */
function showChosen(row: HTMLElement): void {
  const chip = row.querySelector<HTMLElement>('[aria-pressed="true"]');
  if (!chip) return;
  const start = chip.getBoundingClientRect().left - row.getBoundingClientRect().left + row.scrollLeft;
  const end = start + chip.offsetWidth;
  if (start < row.scrollLeft + fadeWidth) row.scrollLeft = start - fadeWidth;
  else if (end > row.scrollLeft + row.clientWidth - fadeWidth) row.scrollLeft = end - row.clientWidth + fadeWidth;
}

/**
 * A row that scrolls sideways when its chips do not fit. Its edges fade where more chips lie
 * beyond, and it keeps the chosen chip in view: at first and whenever another one is chosen.
 */
function ScrollingChipRow({ label, chosen, children }: { label: string; chosen: string; children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const measured = useRef(false);
  // Measured when the browser has laid the row out, before it paints it, so the row never shows
  // scrolled to the wrong place and nothing forces a layout of its own.
  useLayoutEffect(() => {
    const element = row.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0) return;
      if (!measured.current) showChosen(element);
      measured.current = true;
      showFades(element);
    });
    const onScroll = () => showFades(element);
    observer.observe(element);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', onScroll);
    };
  }, []);
  useEffect(() => {
    const element = row.current;
    // Before the first measure, that measure shows it.
    if (!element || !measured.current) return;
    showChosen(element);
    showFades(element);
  }, [chosen]);
  return (
    <Box ref={row} role="group" aria-label={label} sx={scrollingRow}>
      {children}
    </Box>
  );
}

export function ToneChips({ current, onPick }: { current: Tone; onPick: (tone: Tone) => void }) {
  return (
    <ScrollingChipRow label="Tone" chosen={current}>
      {tones.map((tone) => (
        <ChoiceChip
          key={tone}
          label={toneLabels[tone]}
          selected={tone === current}
          testId={`popup-tone-${tone}`}
          onClick={() => onPick(tone)}
        />
      ))}
    </ScrollingChipRow>
  );
}

/** The catalogue's languages, then the chosen one when the catalogue lacks it. */
export function LanguageChips({ current, onPick }: { current: string; onPick: (language: string) => void }) {
  const languages = targetLanguages.includes(current) ? targetLanguages : [...targetLanguages, current];
  return (
    <ScrollingChipRow label="Language" chosen={current}>
      {languages.map((language) => (
        <ChoiceChip
          key={language}
          label={language}
          selected={language === current}
          testId={`popup-language-${language}`}
          onClick={() => onPick(language)}
        />
      ))}
    </ScrollingChipRow>
  );
}

/** What the smart reply should say; sent with the keyboard's send key or the button. */
export function SayField({
  value,
  onChange,
  busy,
  onSend,
}: {
  value: string;
  onChange: (value: string) => void;
  busy: boolean;
  onSend: () => void;
}) {
  const send = () => {
    if (!busy) onSend();
  };
  return (
    <OutlinedInput
      size="small"
      fullWidth
      value={value}
      placeholder="What do you want to say?"
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // An input method still composing owns the Enter that settles its text.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        send();
      }}
      readOnly={busy}
      inputProps={{
        'data-testid': 'popup-say',
        'aria-label': 'What do you want to say?',
        enterKeyHint: 'send',
      }}
      endAdornment={
        <InputAdornment position="end">
          <SheetTooltip title="Write the reply again">
            <IconButton
              edge="end"
              size="small"
              aria-label="Write the reply again"
              data-testid="popup-say-send"
              disabled={busy}
              onClick={send}
            >
              <SendRounded fontSize="small" />
            </IconButton>
          </SheetTooltip>
        </InputAdornment>
      }
    />
  );
}
