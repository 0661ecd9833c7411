import { css, type CSSObject, type SerializedStyles } from '@emotion/react';
import type { Theme } from '@mui/material/styles';

/**
 * Styles that change only with the theme, for `styled(...)`: made and serialised once per theme,
 * so a component that redraws often hands Emotion finished styles instead of a new object to walk.
 */
export function perTheme(make: (theme: Theme) => CSSObject): (props: { theme: Theme }) => SerializedStyles {
  const made = new WeakMap<Theme, SerializedStyles>();
  return ({ theme }) => {
    let styles = made.get(theme);
    if (!styles) {
      styles = css(make(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
