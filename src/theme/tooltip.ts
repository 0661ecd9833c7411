/**
 * Tooltips stay inside the view they describe (so they belong to its landmark) rather than in a
 * portal at the end of the document; fixed positioning keeps scrolling and clipping parents from
 * cutting them. Pass as a Tooltip's `slotProps`.
 */
export const tooltipInPlace = {
  popper: { disablePortal: true, popperOptions: { strategy: 'fixed' as const } },
};

/**
 * The same, for tooltips over closely packed buttons: they never take the pointer, so one shown
 * over a neighbouring button does not block it. Spread onto a Tooltip.
 */
export const passiveTooltipInPlace = {
  disableInteractive: true,
  slotProps: tooltipInPlace,
};
