import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Deferred } from '../../platform/deferred.ts';
import { tools, field, paste, clear, writePage } from '../../testing/write-page.tsx';
import { holdWrites } from '../../testing/render-app.tsx';
import { scheme } from '../../theme/scheme-vars.ts';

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
    expect(screen.getByTestId('char-count')).toHaveStyle({ color: scheme.onSurfaceVariant });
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
      color: tooLong ? scheme.error : scheme.onSurfaceVariant,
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
