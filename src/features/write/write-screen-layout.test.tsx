import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { field, writePage } from '../../testing/write-page.tsx';
import { holdWrites } from '../../testing/render-app.tsx';

describe('WriteScreen layout', () => {
  it.each([
    [1280, true],
    [800, false],
    [390, false],
  ])('at %i wide, shows the result card while idle: %s', async (width, shown) => {
    await writePage({ width });
    if (shown) {
      expect(screen.getByTestId('result-card')).toHaveTextContent('Result');
      expect(screen.getByTestId('result-placeholder')).toHaveTextContent(
        'Your result will appear here.Nothing is sent until you choose a tool.',
      );
    } else {
      expect(screen.queryByTestId('result-card')).toBeNull();
    }
  });

  it.each([[800], [390]])('at %i wide, shows the result card below the input once a run starts', async (width) => {
    const app = await writePage({ width });
    holdWrites(app);
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    expect(await screen.findByTestId('result-card')).toHaveTextContent('Rewriting your text…');
  });

  it.each([
    [390, false],
    [1280, true],
  ])('at %i wide, a run that starts keeps the keyboard up: %s', async (width, keeps) => {
    const app = await writePage({ width });
    holdWrites(app);
    await app.user.type(field(), 'Text');
    expect(field()).toHaveFocus();
    act(() => void app.writing.run('rewrite'));
    await screen.findByTestId('result-loading');
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    if (keeps) expect(field()).toHaveFocus();
    else expect(field()).not.toHaveFocus();
  });

  it('shows no notice bar while the desktop controller holds none', async () => {
    await writePage();
    expect(screen.queryByTestId('shortcut-notice')).toBeNull();
  });
});
