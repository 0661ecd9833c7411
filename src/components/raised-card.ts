import type { Theme } from '@mui/material/styles';

/** The shadow of a card that stands up from the page, where the theme draws cards flat. */
export const raisedCardShadow = (theme: Theme) =>
  `0 1px 2px ${theme.scheme.cardShadow}, 0 8px 20px -12px ${theme.scheme.cardShadow}`;
