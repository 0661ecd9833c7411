import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { field, writePage } from '../../testing/write-page.tsx';
import { holdWrites } from '../../testing/render-app.tsx';

describe("the Write answer's view", () => {
  it.each([
    ['fixGrammar', { result: 'Fixed text.' }, 'result-success', 'Fixed text.'],
    ['reply', { replies: ['Sure, see you then.', 'Thanks!'] }, 'result-replies', 'Sure, see you then.'],
  ] as const)(
    'for %s shows the loading view while the request runs, then the answer in its place',
    async (tool, answer, viewId, text) => {
      const app = await writePage();
      const held = holdWrites(app);
      await app.user.type(field(), 'Text to work on');
      await app.user.click(screen.getByTestId(`tool-${tool}`));
      expect(await screen.findByTestId('result-loading')).toBeVisible();
      expect(screen.queryByTestId(viewId)).toBeNull();

      held.resolve(answer);
      expect(await screen.findByTestId(viewId)).toHaveTextContent(text);
      expect(screen.getByTestId(viewId)).toBeVisible();
      expect(screen.queryByTestId('result-loading')).toBeNull();
    },
  );

  it('hides the earlier answer while the next run is under way, then shows the new one', async () => {
    const app = await writePage();
    app.onWrite = () => ({ result: 'First answer.' });
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    expect(await screen.findByTestId('result-text')).toHaveTextContent('First answer.');

    const held = holdWrites(app);
    await app.user.click(screen.getByTestId('tool-shorter'));
    expect(await screen.findByTestId('result-loading')).toBeVisible();
    expect(screen.getByTestId('result-text')).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();

    held.resolve({ result: 'Second answer.' });
    await waitFor(() => expect(screen.getByTestId('result-text')).toHaveTextContent('Second answer.'));
    expect(screen.getByTestId('result-text')).toBeVisible();
    expect(screen.getAllByTestId('result-text')).toHaveLength(1);
  });

  it('starts afresh for each run: the copied notice of one answer is not carried to the next', async () => {
    const app = await writePage();
    app.onWrite = ({ text }) => ({ result: `${text}!` });
    await app.user.type(field(), 'First');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await app.user.click(await screen.findByTestId('copy-result'));
    await waitFor(() => expect(screen.getByTestId('copied-announcer')).toHaveTextContent('Copied to the clipboard.'));

    await app.user.click(screen.getByTestId('tool-shorter'));
    await waitFor(() => expect(app.writes()).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('result-success')).toBeVisible());
    expect(screen.getByTestId('copied-announcer')).toHaveTextContent('');
    await waitFor(() => expect(screen.queryByText('Copied to the clipboard.')).toBeNull());
  });

  it('shows the answer it had again when a later run is cancelled', async () => {
    const app = await writePage();
    app.onWrite = () => ({ result: 'Kept text.' });
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await screen.findByTestId('result-text');

    holdWrites(app);
    await app.user.click(screen.getByTestId('tool-longer'));
    await app.user.click(await screen.findByTestId('result-cancel'));
    expect(await screen.findByTestId('result-text')).toHaveTextContent('Kept text.');
  });
});
