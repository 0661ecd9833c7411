import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { ReactElement, ReactNode } from 'react';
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

/** A row that scrolls sideways when its chips do not fit. */
export function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '2px', scrollbarWidth: 'thin' }}
    >
      {children}
    </Box>
  );
}

export function ToneChips({ current, onPick }: { current: Tone; onPick: (tone: Tone) => void }) {
  return (
    <ChipRow label="Tone">
      {tones.map((tone) => (
        <ChoiceChip
          key={tone}
          label={toneLabels[tone]}
          selected={tone === current}
          testId={`popup-tone-${tone}`}
          onClick={() => onPick(tone)}
        />
      ))}
    </ChipRow>
  );
}

/** The catalogue's languages, then the chosen one when the catalogue lacks it. */
export function LanguageChips({ current, onPick }: { current: string; onPick: (language: string) => void }) {
  const languages = targetLanguages.includes(current) ? targetLanguages : [...targetLanguages, current];
  return (
    <ChipRow label="Language">
      {languages.map((language) => (
        <ChoiceChip
          key={language}
          label={language}
          selected={language === current}
          testId={`popup-language-${language}`}
          onClick={() => onPick(language)}
        />
      ))}
    </ChipRow>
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
        if (event.key !== 'Enter') return;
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
