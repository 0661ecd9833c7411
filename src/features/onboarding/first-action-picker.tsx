import { Box, Chip, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import { useId } from 'react';
import { useSettings } from '../../components/app-scopes.tsx';
import { LabelWithTip } from '../../components/label-with-tip.tsx';
import { toneLabels, tones, writingActionInfo, type WritingAction } from '../../domain/writing-tools.ts';
import { tooltipInPlace } from '../../theme/tooltip.ts';

/** The tools the popup can start with, in their order. */
const popupActions = ['fixGrammar', 'rewrite', 'adjustTone'] as const satisfies readonly WritingAction[];

const isPopupAction = (action: WritingAction): action is (typeof popupActions)[number] =>
  (popupActions as readonly string[]).includes(action);

/** Chooses the popup's first tool and, for the tone tool, its tone. */
export function FirstActionPicker() {
  const settings = useSettings();
  const action = settings.popupAction;
  const labelId = useId();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      <LabelWithTip
        label="When the popup opens"
        tip="Penwyse starts with this. You can still pick another action in the popup."
        variant="titleSmall"
        labelId={labelId}
      />
      <ToggleButtonGroup
        data-testid="popup-action"
        exclusive
        value={isPopupAction(action) ? action : null}
        aria-labelledby={labelId}
        onChange={(_event, value: WritingAction | null) => {
          if (value) settings.setPopupAction(value);
        }}
        sx={{ display: 'flex', maxWidth: 480 }}
      >
        {popupActions.map((tool) => (
          <Tooltip slotProps={tooltipInPlace} key={tool} title={writingActionInfo[tool].description} describeChild>
            <ToggleButton value={tool} data-testid={`popup-action-${tool}`} sx={{ flex: 1, px: 1.25 }}>
              {writingActionInfo[tool].shortLabel}
            </ToggleButton>
          </Tooltip>
        ))}
      </ToggleButtonGroup>
      {action === 'adjustTone' && (
        <Box role="group" aria-label="Tone" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {tones.map((tone) => {
            const selected = settings.popupTone === tone;
            return (
              <Chip
                key={tone}
                data-testid={`popup-default-tone-${tone}`}
                label={toneLabels[tone]}
                aria-pressed={selected}
                onClick={() => settings.setPopupTone(tone)}
                // 36 high on screen; the touch area reaches 44 through the gaps around it.
                sx={(theme) => ({
                  height: 36,
                  position: 'relative',
                  '&::after': { content: '""', position: 'absolute', inset: -4 },
                  ...(selected && {
                    bgcolor: theme.scheme.secondaryContainer,
                    color: theme.scheme.onSecondaryContainer,
                    borderColor: theme.scheme.primary,
                    '&&:hover': { bgcolor: theme.scheme.primaryContainer },
                  }),
                })}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
}
