import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Deferred } from '../../platform/deferred.ts';
import {
  renderApp,
  testProfile,
  type AppHarness,
  type RenderAppOptions,
  type WriteAnswer,
} from '../../testing/render-app.tsx';
import { AppTheme } from '../../theme/app-theme.ts';
import { WriteScreen } from './write-screen.tsx';

const theme = AppTheme.light('tovrin');

/** Every tool button and both menus of the input card. */
const toolIds = [
  'tool-rewrite',
  'tool-fixGrammar',
  'tool-shorter',
  'tool-longer',
  'tool-simpler',
  'tool-reply',
  'tool-adjustTone',
  'tool-translate',
];

const tools = () => toolIds.map((id) => screen.getByTestId(id));
const field = () => screen.getByTestId('write-input') as HTMLTextAreaElement;
const paste = () => screen.getByRole('button', { name: 'Paste' });
const clear = () => screen.getByRole('button', { name: 'Clear' });

async function writePage(options: RenderAppOptions = {}): Promise<AppHarness> {
  return renderApp(<WriteScreen />, { signedIn: true, ...options });
}

/** Holds the next writes until the test answers them. */
function holdWrites(app: AppHarness): Deferred<WriteAnswer> {
  const answer = new Deferred<WriteAnswer>();
  app.onWrite = () => answer.promise;
  return answer;
}

describe('WriteScreen input card', () => {
  it('while signed out disables every tool and both menus, shows the compact prompt, and still pastes', async () => {
    const app = await writePage({ signedIn: false, clipboardText: 'From the clipboard' });
    expect(screen.getByTestId('sign-in-banner')).toHaveTextContent(
      "Sign in to use the writing tools. It's free to start.",
    );
    expect(within(screen.getByTestId('sign-in-banner')).getByTestId('sign-in')).toHaveTextContent('Sign in');

    await app.user.click(paste());
    expect(field()).toHaveValue('From the clipboard');
    for (const tool of tools()) expect(tool).toBeDisabled();
    expect(app.writes()).toEqual([]);
  });

  it('with an empty input disables the tools and counts 0 / 20000 without a message', async () => {
    await writePage();
    for (const tool of tools()) expect(tool).toBeDisabled();
    expect(screen.getByTestId('char-count')).toHaveTextContent('0 / 20000');
    expect(screen.getByTestId('char-count')).toHaveStyle({ color: theme.scheme.onSurfaceVariant });
    expect(screen.queryByText('Text is too long. Keep it under 20000 characters.')).toBeNull();
    expect(clear()).toBeDisabled();
  });

  it.each([
    [20000, '20000 / 20000', false],
    [20001, '20001 / 20000', true],
  ])('with %i characters counts "%s" (too long: %s)', async (length, count, tooLong) => {
    const app = await writePage();
    act(() => app.writing.load('a'.repeat(length)));
    const counter = screen.getByTestId('char-count');
    expect(counter).toHaveTextContent(count);
    expect(counter).toHaveStyle({
      color: tooLong ? theme.scheme.error : theme.scheme.onSurfaceVariant,
    });
    const message = screen.queryByText('Text is too long. Keep it under 20000 characters.');
    if (tooLong) {
      expect(message).toBeVisible();
      for (const tool of tools()) expect(tool).toBeDisabled();
    } else {
      expect(message).toBeNull();
      for (const tool of tools()) expect(tool).toBeEnabled();
    }
  });

  it("edits the controller's input both ways: typing reaches it, a load shows in the field", async () => {
    const app = await writePage();
    await app.user.type(field(), 'Hello there');
    expect(app.writing.input.text).toBe('Hello there');
    expect(app.writing.input.selection).toEqual({ start: 11, end: 11 });
    act(() => app.writing.load('Shared text'));
    expect(field()).toHaveValue('Shared text');
    expect(field().selectionStart).toBe(11);
  });

  it('pastes over the selected word and leaves the cursor after the pasted text', async () => {
    const app = await writePage({ clipboardText: 'lovely' });
    await app.user.type(field(), 'What a rainy day');
    await app.user.pointer([
      { target: field(), offset: 7, keys: '[MouseLeft>]' },
      { offset: 12 },
      { keys: '[/MouseLeft]' },
    ]);
    expect(app.writing.input.selection).toEqual({ start: 7, end: 12 });
    await app.user.click(paste());
    expect(field()).toHaveValue('What a lovely day');
    expect(app.writing.input.selection).toEqual({ start: 13, end: 13 });
    expect(app.writes()).toEqual([]);
  });

  it.each([
    ['an empty clipboard', ''],
    ['no text on the clipboard', null],
  ])('pasting with %s changes nothing', async (_case, clipboardText) => {
    const app = await writePage({ clipboardText });
    await app.user.type(field(), 'Keep me');
    await app.user.click(paste());
    expect(field()).toHaveValue('Keep me');
  });

  it('drops a slow paste when a run started while the clipboard was read', async () => {
    const app = await writePage();
    const read = new Deferred<string | null>();
    app.clipboard.readText = () => read.promise;
    holdWrites(app);
    await app.user.type(field(), 'Some text');
    await app.user.click(paste());
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await act(async () => read.resolve('Late paste'));
    expect(field()).toHaveValue('Some text');
    expect(app.writes().map((body) => body.text)).toEqual(['Some text']);
  });

  it('Clear empties the input and discards the suggestion', async () => {
    const app = await writePage();
    await app.user.type(field(), 'Some text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await screen.findByTestId('result-success');
    await app.user.click(clear());
    expect(field()).toHaveValue('');
    expect(app.writing.status).toBe('idle');
    expect(screen.getByTestId('result-placeholder')).toBeVisible();
  });

  it('while loading blocks Paste, Clear and editing, and names the work: translating into German', async () => {
    const app = await writePage({
      configure: (settings) => settings.setTranslateLanguage('German'),
    });
    const answer = holdWrites(app);
    await app.user.type(field(), 'Guten Morgen');
    await app.user.click(screen.getByTestId('tool-translate'));
    await app.user.click(screen.getByTestId('tool-translate-German'));

    const loading = await screen.findByTestId('result-loading');
    expect(loading).toHaveTextContent('Translating into German…');
    expect(screen.getByRole('heading', { name: 'Result · German' })).toBeVisible();
    expect(paste()).toBeDisabled();
    expect(clear()).toBeDisabled();
    for (const tool of tools()) expect(tool).toBeDisabled();
    await app.user.type(field(), ' extra');
    expect(field()).toHaveValue('Guten Morgen');

    answer.resolve({ result: 'Good morning' });
    expect(await screen.findByTestId('result-text')).toHaveTextContent('Good morning');
    expect(paste()).toBeEnabled();
  });

  it('Cancel stops the request and goes back to the placeholder', async () => {
    const app = await writePage();
    holdWrites(app);
    await app.user.type(field(), 'Some text');
    await app.user.click(screen.getByTestId('tool-shorter'));
    expect(await screen.findByTestId('result-loading')).toHaveTextContent('Making it shorter…');
    await app.user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(app.writing.status).toBe('idle');
    expect(screen.getByTestId('result-placeholder')).toBeVisible();
  });

  it('a language chosen from the translate menu is stored and translated at once', async () => {
    const app = await writePage();
    await app.user.type(field(), 'Hello');
    await app.user.click(screen.getByTestId('tool-translate'));
    const menu = screen.getByRole('menu');
    const items = within(menu).getAllByRole('menuitemradio');
    expect(items[0]).toHaveTextContent('English');
    expect(items[0]).toHaveAttribute('aria-checked', 'true');
    expect(items).toHaveLength(27);

    await app.user.click(screen.getByTestId('tool-translate-Japanese'));
    expect(app.settings.translateLanguage).toBe('Japanese');
    await screen.findByTestId('result-success');
    expect(app.writes()).toEqual([{ action: 'translate', text: 'Hello', target_language: 'Japanese' }]);
    expect(screen.getByRole('heading', { name: 'Result · Japanese' })).toBeVisible();

    // The stored language leads the menu next time.
    await app.user.click(screen.getByTestId('tool-translate'));
    expect(within(screen.getByRole('menu')).getAllByRole('menuitemradio')[0]).toHaveTextContent('Japanese');
  });

  it('a tone chosen from the tone menu is set and run', async () => {
    const app = await writePage();
    await app.user.type(field(), 'Send it now.');
    await app.user.click(screen.getByTestId('tool-adjustTone'));
    await app.user.click(screen.getByTestId('tool-adjustTone-friendly'));
    await screen.findByTestId('result-success');
    expect(app.writing.tone).toBe('friendly');
    expect(app.writes()).toEqual([{ action: 'adjustTone', text: 'Send it now.', tone: 'friendly' }]);
    expect(screen.getByRole('heading', { name: 'Result · Friendly tone' })).toBeVisible();
  });

  it('the menus open from the keyboard and choose with the arrow keys', async () => {
    const app = await writePage();
    await app.user.type(field(), 'Hello');
    screen.getByTestId('tool-adjustTone').focus();
    await app.user.keyboard('{Enter}');
    expect(screen.getByRole('menu')).toBeVisible();
    await app.user.keyboard('{ArrowDown}{Enter}');
    await screen.findByTestId('result-success');
    expect(app.writes()[0]).toMatchObject({ action: 'adjustTone', tone: 'friendly' });
  });

  it.each([
    ['tool-rewrite', 'Result · Rewrite'],
    ['tool-fixGrammar', 'Result · Fix grammar & spelling'],
    ['tool-simpler', 'Result · Make simpler'],
  ])('%s gives the result card the title "%s"', async (tool, title) => {
    const app = await writePage();
    await app.user.type(field(), 'Text');
    await app.user.click(screen.getByTestId(tool));
    await screen.findByTestId('result-success');
    expect(screen.getByTestId('result-card')).toHaveTextContent(title);
  });
});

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
    await app.user.click(await screen.findByTestId('copy-result'));
    const notice = await screen.findByText('Copied to the clipboard.');
    const region = notice.closest('[role="status"]');
    expect(region).toHaveAttribute('aria-live', 'polite');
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
    const use = await screen.findByTestId('use-result');
    expect(use).toHaveTextContent('Replace my text');
    await app.user.click(use);
    expect(field()).toHaveValue('A better sentence.');
    expect(screen.getByTestId('use-result')).toHaveTextContent('Replaced');
    expect(screen.getByTestId('use-result')).toBeDisabled();
    expect(screen.queryByText('Your text changed after this result was created.')).toBeNull();

    // Typing alone keeps "Replaced" and no stale notice until the controller changes.
    await app.user.type(field(), '!');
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
    await screen.findByTestId('result-success');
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
    expect(await screen.findByText('Copied to the clipboard.')).toBeVisible();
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
    expect(await screen.findByText('Copied to the clipboard.')).toBeVisible();
  });
});
