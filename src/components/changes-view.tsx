import Box from '@mui/material/Box';
import { type Theme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import { memo } from 'react';
import type { TextChange } from '../domain/text-changes.ts';
import { useTextChanges } from './use-text-changes.ts';
import { visuallyHidden } from './visually-hidden.ts';
import { fade, scheme } from '../theme/scheme-vars.ts';

export interface ChangesViewProps {
  /** The text the suggestion was made from. */
  before: string;
  /** The suggestion. */
  after: string;
  /** Mark what changed; otherwise the suggestion alone. */
  marked: boolean;
}

/**
 * A suggestion, clean or with its changes marked: added words underlined, removed ones struck
 * through, both tinted with the theme's colours and announced as inserted and deleted text. Until a
 * long comparison is done, the clean suggestion stands in. Meant for inside a text box that keeps
 * spaces and line breaks (`white-space: pre-wrap`).
 */
export function ChangesView({ before, after, marked }: ChangesViewProps) {
  const changes = useTextChanges(before, after, marked);
  if (!marked || changes === null) {
    return (
      <span data-testid="changes-clean" aria-busy={marked || undefined}>
        {after}
      </span>
    );
  }
  return (
    <Box component="span" data-testid="changes-marked" sx={markStyles}>
      {changes.map((change, index) => (
        <Change key={index} change={change} />
      ))}
    </Box>
  );
}

/**
 * The marks' looks, set once on the whole view: a long comparison has hundreds of marks, and plain
 * elements under one style draw in a fraction of the time of one styled element each.
 */
const markStyles = (theme: Theme) => ({
  '& ins': {
    backgroundColor: fade(scheme.primary, 0.12),
    color: scheme.onSurface,
    textDecorationLine: 'underline',
    textDecorationColor: scheme.primary,
    textDecorationThickness: '2px',
    textUnderlineOffset: '3px',
    borderRadius: '3px',
  },
  '& del': {
    backgroundColor: fade(scheme.error, 0.08),
    color: scheme.error,
    textDecorationLine: 'line-through',
    textDecorationColor: scheme.error,
    textDecorationThickness: '2px',
    borderRadius: '3px',
  },
  // The marks stand out as much on a dark page.
  ...theme.applyStyles('dark', {
    '& ins': { backgroundColor: fade(scheme.primary, 0.24) },
    '& del': { backgroundColor: fade(scheme.error, 0.16) },
  }),
  // A change of spaces alone shows stand-in glyphs, which need no line through or under them.
  '& [data-space]': { textDecorationLine: 'none', paddingInline: '1px' },
  '& [data-hidden]': { ...visuallyHidden, userSelect: 'none' },
  '& [aria-hidden]': { userSelect: 'none' },
});

/** Stand-ins that make a change of spaces or line breaks alone visible. */
const spaceMarks: Record<string, { glyph: string; name: string }> = {
  ' ': { glyph: '·', name: 'space' },
  '\t': { glyph: '→', name: 'tab' },
  '\n': { glyph: '↵', name: 'line break' },
  '\r': { glyph: '', name: '' },
};

function Change({ change }: { change: TextChange }) {
  if (change.kind === 'same') return <>{change.text}</>;
  const inserted = change.kind === 'inserted';
  const Mark = inserted ? 'ins' : 'del';
  const word = inserted ? 'inserted' : 'deleted';
  if (change.text.trim() !== '') {
    return (
      <Mark>
        <span data-hidden="">{`${word} `}</span>
        {change.text}
      </Mark>
    );
  }
  const marks = [...change.text].map((char) => spaceMarks[char] ?? { glyph: char, name: char });
  const names = [...new Set(marks.map((mark) => mark.name).filter(Boolean))].join(', ');
  return (
    <Mark data-space="">
      <span data-hidden="">{`${word} ${names} `}</span>
      <span aria-hidden="true">{marks.map((mark) => mark.glyph).join('')}</span>
      {/* An added line break also breaks the line, so the layout is the suggestion's. */}
      {inserted && change.text.includes('\n') ? change.text.replace(/[^\n]/g, '') : null}
    </Mark>
  );
}

export interface ShowChangesSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  'data-testid'?: string;
}

/** The switch between the clean suggestion and the marked one; drawn again only when its props change. */
export const ShowChangesSwitch = memo(function ShowChangesSwitch({
  checked,
  onChange,
  'data-testid': testId = 'show-changes',
}: ShowChangesSwitchProps) {
  // A plain label around the switch: the form-control kit would double what the popup loads for it.
  return (
    <Box
      component="label"
      sx={(theme) => ({
        ...theme.typography.labelMedium,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        cursor: 'pointer',
        color: theme.scheme.onSurfaceVariant,
        userSelect: 'none',
      })}
    >
      <Switch
        size="small"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'data-testid': testId } as Record<string, string> }}
      />
      Show changes
    </Box>
  );
});
