import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, type WriteAnswer } from '../../testing/render-app.tsx';
import { WriteScreen } from './write-screen.tsx';

const networkMessage = "Couldn't reach Penwyse. Check your internet connection and try again.";
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

describe('the Write result on a phone', () => {
  it.each([
    ['a result', { result: 'Better text.' }, 'copy-result'],
    ['an error', { drop: true }, 'error-retry'],
  ] as [string, WriteAnswer, string][])(
    'keeps focus on the first action of %s after scrolling it into view',
    async (_case, answer, first) => {
      const app = await renderApp(<WriteScreen />, { signedIn: true, width: 390 });
      app.onWrite = () => answer;
      await app.user.type(screen.getByTestId('write-input'), 'Text');
      await app.user.click(screen.getByTestId('tool-rewrite'));
      await waitFor(() => expect(screen.getByTestId(first)).toHaveFocus());
      // The reveal runs after the frame and takes the keyboard away, but not the focus it was given.
      await nextFrame();
      await nextFrame();
      expect(screen.getByTestId(first)).toHaveFocus();
    },
  );
});

describe('the Write error', () => {
  it('is said once, by the card', async () => {
    const app = await renderApp(<WriteScreen />, { signedIn: true });
    app.onWrite = () => ({ drop: true });
    await app.user.type(screen.getByTestId('write-input'), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    expect(await screen.findByTestId('result-error')).toHaveTextContent(networkMessage);
    const saying = screen.getAllByRole('status').filter((region) => region.textContent?.includes(networkMessage));
    expect(saying).toEqual([screen.getByTestId('result-announcer')]);
  });
});
