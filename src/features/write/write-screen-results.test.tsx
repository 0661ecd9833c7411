import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { holdWrites, testProfile, type AppHarness } from '../../testing/render-app.tsx';
import { field, writePage, resultShown } from '../../testing/write-page.tsx';

describe('WriteScreen result views', () => {
  it.each([
    ['signedOut', { status: 401 }, ['Sign in', 'Dismiss']],
    ['blocked', { status: 403, code: 'blocked', message: 'This account is blocked.' }, ['Dismiss']],
    ['network', { drop: true }, ['Try again', 'Dismiss']],
  ] as const)('a %s error offers %j', async (kind, answer, buttons) => {
    const app = await writePage();
    app.onWrite = () => answer;
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    const error = await screen.findByTestId('result-error');
    expect(error).toHaveAttribute('data-kind', kind);
    expect(
      within(error)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(buttons);
  });

  it('a signed-out error signs the user out and its "Sign in" starts the browser sign-in', async () => {
    const app = await writePage();
    app.acceptedTokens.clear();
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    const error = await screen.findByTestId('result-error');
    expect(error).toHaveTextContent('Please sign in to Penwyse again.');
    expect(app.account.status).toBe('signedOut');
    expect(screen.getByTestId('sign-in-banner')).toBeVisible();

    await app.user.click(within(error).getByTestId('error-sign-in'));
    await waitFor(() => expect(app.openedUrls).toHaveLength(1));
    expect(app.account.status).toBe('signingIn');
    expect(within(error).getByTestId('error-sign-in')).toBeDisabled();
  });

  it('"Try again" after a network error repeats the last tool', async () => {
    const app = await writePage();
    app.onWrite = () => ({ drop: true });
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-longer'));
    expect(await screen.findByTestId('result-error')).toHaveTextContent(
      "Couldn't reach Penwyse. Check your internet connection and try again.",
    );
    app.onWrite = () => ({ result: 'Longer text' });
    await app.user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('result-text')).toHaveTextContent('Longer text');
    expect(app.writes().map((body) => body.action)).toEqual(['longer', 'longer']);
  });

  it.each([
    ['cancelled', 'tool-shorter', (app: AppHarness) => holdWrites(app), 'Cancel'],
    ['refused', 'tool-adjustTone', (app: AppHarness) => (app.onWrite = () => ({ status: 503 })), 'Dismiss'],
  ] as const)('a %s later run leaves the title naming the tool of the result shown', async (_c, tool, next, button) => {
    const app = await writePage();
    app.onWrite = () => ({ result: 'Fixed text.' });
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-fixGrammar'));
    await screen.findByTestId('result-success');
    next(app);
    await app.user.click(screen.getByTestId(tool));
    if (tool === 'tool-adjustTone') await app.user.click(screen.getByTestId('tool-adjustTone-friendly'));
    await app.user.click(await screen.findByRole('button', { name: button }));
    expect(await screen.findByTestId('result-success')).toBeVisible();
    expect(screen.getByRole('heading', { level: 2, name: /^Result/ })).toHaveTextContent(
      'Result · Fix grammar & spelling',
    );
  });

  it('a successful run refreshes a profile that failed to load, once', async () => {
    let profiles = 0;
    let down = true;
    const app = await writePage({
      onProfile: () => {
        profiles++;
        return down ? { status: 503 } : { profile: testProfile };
      },
    });
    await waitFor(() => expect(app.account.error).not.toBeNull());
    expect(profiles).toBe(1);
    down = false;
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await screen.findByTestId('result-success');
    await waitFor(() => expect(app.account.account).not.toBeNull());
    expect(app.account.error).toBeNull();
    await app.user.click(screen.getByTestId('tool-shorter'));
    await waitFor(() => expect(app.writes()).toHaveLength(2));
    await screen.findByTestId('result-success');
    expect(profiles).toBe(2);
  });

  it.each([
    ['a result', { result: 'Better text.' }, 'copy-result', 'Better text.'],
    ['reply ideas', { replies: ['Yes!', 'No.'] }, 'copy-reply-0', 'Yes! No.'],
    [
      'an error',
      { drop: true },
      'error-retry',
      "Couldn't reach Penwyse. Check your internet connection and try again.",
    ],
  ] as const)(
    'when %s arrives, focus moves to its first action and it is announced politely',
    async (_c, answer, first, said) => {
      const app = await writePage();
      app.onWrite = () => answer;
      await app.user.type(field(), 'Text');
      await app.user.click(screen.getByTestId('replies' in answer ? 'tool-reply' : 'tool-rewrite'));
      await waitFor(() => expect(screen.getByTestId(first)).toHaveFocus());
      const announcer = screen.getByTestId('result-announcer');
      expect(announcer).toHaveAttribute('aria-live', 'polite');
      expect(announcer).toHaveTextContent(said);
    },
  );

  it('the copied notice is a polite status', async () => {
    const app = await writePage();
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    const copy = await screen.findByTestId('copy-result');
    // The region is in place, empty, before the notice, so a screen reader hears the notice arrive.
    const region = screen.getByTestId('copied-announcer');
    expect(region).toHaveAttribute('role', 'status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent('');
    await app.user.click(copy);
    await waitFor(() => expect(region).toHaveTextContent('Copied to the clipboard.'));
    expect(await screen.findByText('Copied to the clipboard.', { ignore: '[role="status"]' })).toBeVisible();
  });

  it('"Dismiss" on an error goes back to the placeholder', async () => {
    const app = await writePage();
    app.onWrite = () => ({ status: 503 });
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await screen.findByTestId('result-error');
    await app.user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.getByTestId('result-placeholder')).toBeVisible();
  });

  it('Replace my text puts the suggestion in the input and then reads "Replaced", disabled', async () => {
    const app = await writePage();
    app.onWrite = () => ({ result: 'A better sentence.' });
    await app.user.type(field(), 'a sentence');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await resultShown();
    const use = screen.getByTestId('use-result');
    expect(use).toHaveTextContent('Replace my text');
    await app.user.click(use);
    expect(field()).toHaveValue('A better sentence.');
    expect(screen.getByTestId('use-result')).toHaveTextContent('Replaced');
    expect(screen.getByTestId('use-result')).toBeDisabled();
    expect(screen.queryByText('Your text changed after this result was created.')).toBeNull();

    // Typing alone keeps "Replaced" and no stale notice until the controller changes.
    await app.user.type(field(), '!');
    expect(field()).toHaveValue('A better sentence.!');
    expect(screen.getByTestId('use-result')).toHaveTextContent('Replaced');
    expect(screen.queryByText('Your text changed after this result was created.')).toBeNull();
  });

  it('an unchanged result says nothing needs changing and offers no replace', async () => {
    const app = await writePage();
    app.onWrite = () => ({ result: 'Already fine.' });
    await app.user.type(field(), 'Already fine.');
    await app.user.click(screen.getByTestId('tool-fixGrammar'));
    expect(await screen.findByTestId('result-unchanged')).toHaveTextContent('Looks good. Nothing to change.');
    expect(screen.queryByTestId('use-result')).toBeNull();
    expect(screen.queryByText('Replaced')).toBeNull();
    expect(screen.getByTestId('copy-result')).toBeEnabled();
  });

  it('editing the input after a run shows the stale notice with the first keystroke', async () => {
    const app = await writePage();
    await app.user.type(field(), 'Draft');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await resultShown();
    expect(screen.queryByText('Your text changed after this result was created.')).toBeNull();
    await app.user.type(field(), 's');
    expect(screen.getByText('Your text changed after this result was created.')).toBeVisible();
    expect(screen.getByTestId('use-result')).toHaveTextContent('Replace my text');
  });

  it('Copy puts the suggestion on the clipboard, says so, and records the outcome', async () => {
    const app = await writePage({ configure: (settings) => settings.setHistoryEnabled(true) });
    app.onWrite = () => ({ result: 'Copy me.' });
    await app.user.type(field(), 'copy me');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await screen.findByTestId('result-success');
    await waitFor(() => expect(app.history.entries).toHaveLength(1));

    await app.user.click(screen.getByTestId('copy-result'));
    expect(app.clipboard.text).toBe('Copy me.');
    expect(await screen.findByText('Copied to the clipboard.', { ignore: '[role="status"]' })).toBeVisible();
    await waitFor(() => expect(app.history.entries[0]?.outcome).toBe('copied'));
  });

  it('Discard forgets the suggestion', async () => {
    const app = await writePage();
    await app.user.type(field(), 'Draft');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await screen.findByTestId('result-success');
    await app.user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(app.writing.status).toBe('idle');
    expect(screen.getByTestId('result-placeholder')).toBeVisible();
  });

  it('shows reply ideas in order, and copying one copies exactly that reply, trimmed', async () => {
    const app = await writePage();
    app.onWrite = () => ({
      replies: ['  Sounds good, see you then.  ', 'Can we make it 4?', 'Sorry, I cannot.'],
    });
    await app.user.type(field(), 'Meet at 3?');
    await app.user.click(screen.getByTestId('tool-reply'));
    await screen.findByTestId('result-replies');
    expect(screen.getByRole('heading', { name: 'Reply ideas' })).toBeVisible();
    expect(screen.getByTestId('reply-0')).toHaveTextContent('Sounds good, see you then.');
    expect(screen.getByTestId('reply-2')).toHaveTextContent('Sorry, I cannot.');

    await app.user.click(screen.getByTestId('copy-reply-1'));
    expect(app.clipboard.text).toBe('Can we make it 4?');
    await app.user.click(screen.getByTestId('copy-reply-0'));
    expect(app.clipboard.text).toBe('Sounds good, see you then.');
    expect(await screen.findByText('Copied to the clipboard.', { ignore: '[role="status"]' })).toBeVisible();
  });
});
