import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, type AppHarness } from '../../testing/render-app.tsx';
import { WriteScreen } from './write-screen.tsx';

const field = () => screen.getByTestId('write-input') as HTMLTextAreaElement;

/** The Write page with history on, after a Fix grammar run on `text` that answered `result`. */
async function afterRun(text: string, result: string): Promise<AppHarness> {
  const app = await renderApp(<WriteScreen />, {
    signedIn: true,
    configure: (settings) => settings.setHistoryEnabled(true),
  });
  app.onWrite = () => ({ result });
  await app.user.type(field(), text);
  await app.user.click(screen.getByTestId('tool-fixGrammar'));
  await screen.findByTestId('result-success');
  // The entry is saved, so outcomes reach it.
  await waitFor(() => expect(app.history.entries).toHaveLength(1));
  return app;
}

describe('Show changes on the Write result', () => {
  it('switches to the marked suggestion, and the setting remembers it', async () => {
    const app = await afterRun('I has a apple.', 'I have an apple.');
    const box = screen.getByTestId('result-text');
    expect(box).toHaveTextContent('I have an apple.');
    expect(box.querySelector('ins, del')).toBeNull();

    await app.user.click(screen.getByRole('switch', { name: 'Show changes' }));
    await waitFor(() => expect(box.querySelector('del')).toHaveTextContent('deleted has a'));
    expect(box.querySelector('ins')).toHaveTextContent('inserted have an');
    expect(app.settings.showChanges).toBe(true);

    await app.user.click(screen.getByRole('switch', { name: 'Show changes' }));
    expect(box.querySelector('ins, del')).toBeNull();
    expect(app.settings.showChanges).toBe(false);
  });

  it('still compares with the text the suggestion was made from after it replaced the input', async () => {
    const app = await afterRun('Teh end.', 'The end.');
    await app.user.click(screen.getByRole('switch', { name: 'Show changes' }));
    await app.user.click(screen.getByTestId('use-result'));
    const box = screen.getByTestId('result-text');
    await waitFor(() => expect(box.querySelector('del')).toHaveTextContent('deleted Teh'));
  });
});

describe('Undo after Replace my text', () => {
  it('puts the earlier text back from the message, and the entry\u2019s outcome with it', async () => {
    const app = await afterRun('i recieve it', 'I receive it.');
    await app.user.click(screen.getByTestId('copy-result'));
    await waitFor(() => expect(app.history.entries[0]!.outcome).toBe('copied'));

    await app.user.click(screen.getByTestId('use-result'));
    expect(field()).toHaveValue('I receive it.');
    expect(app.history.entries[0]!.outcome).toBe('used');
    expect(await screen.findByText('Replaced your text.')).toBeVisible();

    await app.user.click(screen.getByTestId('undo-replace'));
    expect(field()).toHaveValue('i recieve it');
    expect(app.history.entries[0]!.outcome).toBe('copied');
    await waitFor(() => expect(screen.queryByText('Replaced your text.')).toBeNull());
    expect(screen.getByTestId('use-result')).toHaveTextContent('Replace my text');
    // The suggestion was made from this text again: no stale notice.
    expect(screen.queryByText('Your text changed after this result was created.')).toBeNull();
  });

  it('takes the replace back with Ctrl+Z in the input while it still holds the suggestion', async () => {
    const app = await afterRun('i recieve it', 'I receive it.');
    await app.user.click(screen.getByTestId('use-result'));
    await app.user.click(field());
    await app.user.keyboard('{Control>}z{/Control}');
    expect(field()).toHaveValue('i recieve it');
    expect(app.history.entries[0]!.outcome).toBe('suggested');
    await waitFor(() => expect(screen.queryByText('Replaced your text.')).toBeNull());

    // Once the user has typed over the suggestion, Ctrl+Z is the field's own again.
    await app.user.click(screen.getByTestId('use-result'));
    await app.user.type(field(), '!');
    await app.user.keyboard('{Control>}z{/Control}');
    expect(field().value.startsWith('I receive it.')).toBe(true);
  });

  it('offers nothing to undo once another suggestion came', async () => {
    const app = await afterRun('one', 'One.');
    await app.user.click(screen.getByTestId('use-result'));
    app.onWrite = () => ({ result: 'One!' });
    await app.user.click(screen.getByTestId('tool-fixGrammar'));
    await waitFor(() => expect(screen.getByTestId('result-text')).toHaveTextContent('One!'));
    expect(app.writing.canUndoReplace).toBe(false);
    expect(app.writing.undoReplace()).toBe(false);
    expect(field()).toHaveValue('One.');
  });
});

describe('Undo after a text shared from another app', () => {
  /** The host hands the app a text, as another app's share does. */
  async function share(app: AppHarness, text: string): Promise<void> {
    await act(async () => {
      await app.host.android.listen();
      await app.host.toApp('tovrin/android').invokeMethod('text', { text });
    });
  }

  it('brings back the text the share took the place of', async () => {
    const app = await renderApp(<WriteScreen />, { signedIn: true });
    await app.user.type(field(), 'My half-written reply');
    await share(app, 'https://example.com/article');
    await waitFor(() => expect(field()).toHaveValue('https://example.com/article'));
    expect(await screen.findByText('Replaced your draft with the shared text.')).toBeVisible();

    await app.user.click(screen.getByTestId('undo-share'));
    expect(field()).toHaveValue('My half-written reply');
    await waitFor(() => expect(screen.queryByText('Replaced your draft with the shared text.')).toBeNull());
  });

  it('says nothing when the input held nothing of the user\u2019s', async () => {
    const app = await renderApp(<WriteScreen />, { signedIn: true });
    await share(app, 'Shared into an empty page');
    await waitFor(() => expect(field()).toHaveValue('Shared into an empty page'));
    expect(screen.queryByTestId('undo-share')).toBeNull();
  });
});
