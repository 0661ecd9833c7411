import { ThemeProvider } from '@mui/material/styles';
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app-theme.ts';
import { RevealRehearsal } from './reveal-rehearsal.tsx';

describe('RevealRehearsal', () => {
  it('builds its stand-ins hidden, then shows them, out of reach throughout, and leaves nothing behind', async () => {
    const { container } = render(
      <ThemeProvider theme={AppTheme.light('tovrin')}>
        <RevealRehearsal />
      </ThemeProvider>,
    );
    const frame = container.firstElementChild as HTMLElement;
    expect(frame).not.toBeVisible();
    expect(frame).toHaveAttribute('inert');

    // What the stand-ins' text says, and whether the view that holds it hides it, at each change.
    const states: string[] = [];
    const note = () => {
      const view = frame.firstElementChild as HTMLElement | null;
      if (!view) return;
      const state = `${view.textContent} (${view.style.display === 'none' ? 'hidden' : 'shown'})`;
      if (states.at(-1) !== state) states.push(state);
    };
    note();
    const observer = new MutationObserver(note);
    observer.observe(frame, { subtree: true, childList: true, characterData: true, attributes: true });

    await waitFor(() => expect(container).toBeEmptyDOMElement());
    observer.disconnect();
    expect(states).toEqual(['Stand-in built (hidden)', 'Stand-in shown (shown)']);
  });
});
