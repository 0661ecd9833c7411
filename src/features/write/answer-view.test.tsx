import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { findShown } from '../../testing/find-shown.ts';
import { field, writePage } from '../../testing/write-page.tsx';
import { holdWrites } from '../../testing/render-app.tsx';

describe("the Write answer's view", () => {
  it.each([
    ['fixGrammar', { result: 'Fixed text.' }, 'result-success', 'Fixed text.'],
    ['reply', { replies: ['Sure, see you then.', 'Thanks!'] }, 'result-replies', 'Sure, see you then.'],
  ] as const)(
    'for %s is built out of sight during the request, and that same view shows the answer',
    async (tool, answer, viewId, text) => {
      const app = await writePage();
      const held = holdWrites(app);
      await app.user.type(field(), 'Text to work on');
      await app.user.click(screen.getByTestId(`tool-${tool}`));
      await screen.findByTestId('result-loading');
      const built = await screen.findByTestId(viewId);
      expect(built).not.toBeVisible();

      held.resolve(answer);
      expect(await findShown(viewId)).toBe(built);
      expect(built).toHaveTextContent(text);
      expect(screen.queryByTestId('result-loading')).toBeNull();
    },
  );

  it('starts afresh for each run: the copied notice of one answer is not carried to the next', async () => {
    const app = await writePage();
    app.onWrite = ({ text }) => ({ result: `${text}!` });
    await app.user.type(field(), 'First');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await app.user.click(await screen.findByTestId('copy-result'));
    await waitFor(() => expect(screen.getByTestId('copied-announcer')).toHaveTextContent('Copied to the clipboard.'));

    await app.user.click(screen.getByTestId('tool-shorter'));
    await waitFor(() => expect(app.writes()).toHaveLength(2));
    await findShown('result-success');
    expect(screen.getByTestId('copied-announcer')).toHaveTextContent('');
    expect(screen.queryByText('Copied to the clipboard.')).toBeNull();
  });

  it('shows the answer it had again when a later run is cancelled', async () => {
    const app = await writePage();
    app.onWrite = () => ({ result: 'Kept text.' });
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await findShown('result-text');

    holdWrites(app);
    await app.user.click(screen.getByTestId('tool-longer'));
    await app.user.click(await screen.findByTestId('result-cancel'));
    expect(await findShown('result-text')).toHaveTextContent('Kept text.');
  });
});
