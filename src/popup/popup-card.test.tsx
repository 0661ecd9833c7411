import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { targetLanguages } from '../domain/writing-tools.ts';
import { popupBed, type PopupBed } from '../testing/popup-bed.ts';
import { PopupApp } from './popup-app.tsx';

let bed: PopupBed;
let clipboard: MemoryClipboard;

/** A clipboard that takes nothing, as a browser does without the user's leave. */
class RefusingClipboard extends MemoryClipboard {
  refused = 0;
  override async writeText(): Promise<void> {
    this.refused += 1;
    throw new Error('Write permission denied.');
  }
}

beforeEach(async () => {
  bed = await popupBed();
  clipboard = new MemoryClipboard();
});
afterEach(async () => {
  vi.useRealTimers();
  await bed.dispose();
});

const captured = (text: string, more: Record<string, unknown> = {}) => ({
  status: 'captured',
  text,
  appName: 'Chat',
  selection: true,
  ...more,
});

async function show(map: Record<string, unknown>, settings: Record<string, unknown> = {}) {
  await bed.writeSettings({ historyEnabled: true, ...settings });
  render(<PopupApp controller={bed.controller} clipboard={clipboard} />);
  await act(() => bed.open(map));
}

/**
 * Answers the `n`-th write and waits for the card to show what came back: the card follows its
 * controller a render later, so the controller's status alone says nothing of the page yet.
 */
async function answer(n: number, body: Record<string, unknown>) {
  (await bed.service.write(n)).answer(200, body);
  await waitFor(() => expect(bed.controller.writing.status).not.toBe('loading'));
  const { status, result } = bed.controller.writing;
  await screen.findByTestId(status === 'error' ? 'popup-error' : result !== null ? 'popup-result' : 'popup-replies');
}

const sheet = () => screen.getByTestId('popup-sheet');
const ids = () =>
  Array.from(sheet().querySelectorAll('[data-testid]'), (node) => node.getAttribute('data-testid')).filter(
    (id) => id !== 'popup-sheet' && !id?.endsWith('Icon'),
  );

describe('the sheet', () => {
  it('draws nothing without a request, and a modal dialog named "Penwyse" with focus inside for one', async () => {
    render(<PopupApp controller={bed.controller} clipboard={clipboard} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => bed.open(captured('Hello')));
    const dialog = screen.getByRole('dialog', { name: 'Penwyse' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
  });

  it('draws no sheet again once the request is dismissed', async () => {
    render(<PopupApp controller={bed.controller} clipboard={clipboard} />);
    const sheets = () => document.querySelectorAll('[data-testid="popup-sheet"]');
    await act(() => bed.open(captured('Hello')));
    expect(sheets()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('popup-close'));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(screen.queryAllByRole('button')).toEqual([]);
    await bed.settle();
    expect(bed.popupCalls()).toEqual(['dismiss']);
  });

  it('keeps the focus inside the sheet when the user tabs past either end of it', async () => {
    await show({ status: 'notText' });
    const dialog = screen.getByRole('dialog');
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    const user = userEvent.setup();
    const visited = [];
    for (const shift of [false, false, false, true, true, true]) {
      await user.tab({ shift });
      expect(dialog.contains(document.activeElement)).toBe(true);
      visited.push(document.activeElement?.getAttribute('data-testid'));
    }
    expect(new Set(visited)).toEqual(new Set(['popup-close', 'popup-dismiss']));
  });

  it('leaves Escape to an input method while it composes', async () => {
    await show({ status: 'notText' });
    fireEvent.keyDown(sheet(), { key: 'Escape', isComposing: true });
    await bed.settle();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(bed.popupCalls()).toEqual([]);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('popup-sheet'), { key: 'Escape' })],
    ['the scrim', () => fireEvent.click(screen.getByTestId('popup-outside'))],
    ['Close', () => fireEvent.click(screen.getByTestId('popup-close'))],
  ])('%s dismisses', async (_, act) => {
    await show({ status: 'notText' });
    act();
    await waitFor(() => expect(screen.queryByTestId('popup-sheet')).toBeNull());
    await bed.settle();
    expect(bed.popupCalls()).toEqual(['dismiss']);
  });

  it('a not-text request shows only the header without "Open in Penwyse", the message and Dismiss', async () => {
    await show({ status: 'notText', appName: 'Gallery' });
    expect(sheet()).toHaveTextContent("What's selected isn't text, so Penwyse can't work with it.");
    expect(within(sheet()).getByRole('heading').textContent).toBe('Penwyse  ·  Gallery');
    expect(ids()).toEqual(['popup-close', 'popup-dismiss']);
  });

  it('shows markup and control characters in the selection as text', async () => {
    const text = '<img src=x onerror="alert(1)"> <b>bold</b>\u0007\u202e';
    await show(captured(text), { popupAction: 'rewrite' });
    await answer(1, { result: '<script>alert(2)</script>' });
    fireEvent.click(screen.getByTestId('popup-original-toggle'));
    expect(sheet().querySelector('img[src="x"], b, script')).toBeNull();
    expect(screen.getByTestId('popup-result')).toHaveTextContent('<script>alert(2)</script>');
    expect(sheet().textContent).toContain(text);
  });
});

describe('signed out', () => {
  it('offers Sign in, which closes the popup and asks for the main app', async () => {
    await bed.dispose();
    bed = await popupBed({ token: null });
    await show(captured('Hello there'));
    const body = screen.getByTestId('popup-signed-out');
    expect(body).toHaveTextContent('Sign in to Penwyse to get suggestions.');
    expect(screen.queryByTestId('popup-fixGrammar')).toBeNull();
    fireEvent.click(within(body).getByTestId('popup-open-settings'));
    expect(screen.queryByTestId('popup-sheet')).toBeNull();
    await bed.settle();
    expect(bed.popupCalls()).toEqual(['openSettings']);
  });
});

describe('accept and copy', () => {
  it('shows Accept disabled while running, then accepts the suggestion', async () => {
    await show(captured('I has a dog.'), { popupAction: 'fixGrammar' });
    expect(screen.getByTestId('popup-loading')).toHaveTextContent('Checking grammar and spelling…');
    expect(screen.getByTestId('popup-accept')).toBeDisabled();
    expect(screen.getByTestId('popup-fixGrammar')).toHaveAttribute('aria-pressed', 'true');
    await answer(1, { result: 'I have a dog.' });
    expect(screen.getByTestId('popup-result')).toHaveTextContent('I have a dog.');
    // Screen readers hear the suggestion when it arrives.
    expect(screen.getAllByRole('status').some((node) => node.textContent === 'Suggestion: I have a dog.')).toBe(true);
    expect(sheet()).toHaveTextContent('AI can make mistakes. Check before accepting.');
    expect(ids()).toContain('popup-copy');
    fireEvent.click(screen.getByTestId('popup-accept'));
    await waitFor(() => expect(screen.queryByTestId('popup-sheet')).toBeNull());
    await waitFor(() => expect(bed.popupCalls()).toEqual(['accept', 'dismiss']));
  });

  it.each([
    [
      'smart reply',
      captured('Coming tonight?'),
      { popupAction: 'smartReply' },
      "Copy the reply, then paste it where you're answering.",
    ],
    ['a read-only request', captured('Read me', { readOnly: true }), {}, 'Copy it, then paste it yourself.'],
  ])('never offers Accept for %s; a filled Copy takes its place', async (_, map, settings, hint) => {
    await show(map, settings);
    expect(screen.queryByTestId('popup-accept')).toBeNull();
    await answer(1, { result: 'Sure, see you then.' });
    expect(screen.queryByTestId('popup-accept')).toBeNull();
    expect(screen.getAllByTestId('popup-copy')).toHaveLength(1);
    expect(sheet()).toHaveTextContent(hint);
    fireEvent.click(screen.getByTestId('popup-copy'));
    await waitFor(() => expect(screen.getByTestId('popup-copy')).toHaveTextContent('Copied'));
    expect(clipboard.text).toBe('Sure, see you then.');
  });

  it('says when nothing needed changing', async () => {
    await show(captured('All good here.'));
    await answer(1, { result: ' All good here. ' });
    expect(sheet()).toHaveTextContent('Looks good. No changes needed.');
  });

  it('keeps "Copied" for 2 seconds after the last copy', async () => {
    await show(captured('Copy me twice'));
    await answer(1, { result: 'Copy me, twice.' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const copy = screen.getByTestId('popup-copy');
    await act(async () => fireEvent.click(copy));
    expect(copy).toHaveTextContent('Copied');
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await act(async () => fireEvent.click(copy));
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(copy).toHaveTextContent('Copied');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(copy).toHaveTextContent(/^Copy$/);
    expect(bed.controller.copied).toBe(true);
  });

  it.each([
    ['the suggestion', 'rewrite', { result: 'Refused.' }, 'popup-copy'],
    ['a reply', 'reply', { replies: ['Refused too.'] }, 'popup-copy-reply-0'],
  ])('claims nothing when the clipboard refuses %s', async (_what, popupAction, body, button) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      clipboard = new RefusingClipboard();
      await show(captured('Copy me'), { popupAction });
      await answer(1, body);
      fireEvent.click(screen.getByTestId(button));
      await waitFor(() => expect((clipboard as RefusingClipboard).refused).toBe(1));
      await bed.settle();
      expect(unhandled).toEqual([]);
      expect(bed.controller.copied).toBe(false);
      expect(screen.queryByText('Copied')).toBeNull();
      expect(within(screen.getByTestId(button)).queryByTestId('CheckRoundedIcon')).toBeNull();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('after a reply-tool run gives each reply its own copy button; only the copied one shows the check', async () => {
    await show(captured('Can you come?'), { popupAction: 'reply' });
    await answer(1, { replies: ['Yes!', 'Sorry, no.', 'Maybe later.'] });
    expect(screen.queryByTestId('popup-copy')).toBeNull();
    expect(screen.queryByTestId('popup-accept')).toBeNull();
    fireEvent.click(screen.getByTestId('popup-copy-reply-1'));
    await waitFor(() => expect(clipboard.text).toBe('Sorry, no.'));
    await waitFor(() =>
      expect(screen.getByTestId('popup-copy-reply-1').querySelector('[data-testid="CheckRoundedIcon"]')).not.toBeNull(),
    );
    expect(screen.getByTestId('popup-copy-reply-0').querySelector('[data-testid="CheckRoundedIcon"]')).toBeNull();
  });

  it('shows the notice of a failed replacement and leaves Copy', async () => {
    bed.acceptAnswer = { ok: false };
    await show(captured('Replace me'));
    await answer(1, { result: 'Replaced.' });
    fireEvent.click(screen.getByTestId('popup-accept'));
    expect(await screen.findByTestId('popup-notice')).toHaveTextContent(
      "The new text can't be put in from here. Copy it instead.",
    );
    expect(screen.getByTestId('popup-copy')).toBeEnabled();
    expect(screen.getByTestId('popup-accept')).toBeEnabled();
  });
});

describe('tools', () => {
  it('a 1001-character whole field opens unfolded with the review message; a chip runs it', async () => {
    const text = 'w'.repeat(1001);
    await show(captured(text, { selection: false, selectedAll: true }));
    expect(screen.getByTestId('popup-review')).toHaveTextContent(
      'Nothing was selected, so Penwyse took all the text here (1001 characters). That may be more than your message. Check "Your text" below, then pick an action to send it.',
    );
    expect(screen.getByTestId('popup-original-toggle')).toHaveTextContent('Your text');
    expect(screen.getByTestId('popup-original-toggle')).toHaveAttribute('aria-expanded', 'true');
    expect(sheet()).toHaveTextContent(text);
    expect(bed.service.writes).toHaveLength(0);
    fireEvent.click(screen.getByTestId('popup-fixGrammar'));
    expect((await bed.service.write(1)).body).toMatchObject({ action: 'fixGrammar', text });
  });

  it('a language outside the list is the last chip, selected, after all 27', async () => {
    await show(captured('Hello'), { popupAction: 'translate', translateLanguage: 'Klingon' });
    const chips = screen.getAllByTestId(/^popup-language-/);
    expect(chips).toHaveLength(targetLanguages.length + 1);
    expect(targetLanguages).toHaveLength(27);
    expect(chips.at(-1)).toHaveAttribute('data-testid', 'popup-language-Klingon');
    expect(chips.filter((chip) => chip.getAttribute('aria-pressed') === 'true')).toEqual([chips.at(-1)]);
    await bed.service.write(1);
    fireEvent.click(screen.getByTestId('popup-language-French'));
    expect((await bed.service.write(2)).body).toMatchObject({ action: 'translate', target_language: 'French' });
    await waitFor(() => expect(screen.getByTestId('popup-language-French')).toHaveAttribute('aria-pressed', 'true'));
  });

  it('tone chips run the tone tool with the picked tone', async () => {
    await show(captured('Send now'), { popupAction: 'adjustTone', popupTone: 'concise' });
    expect(screen.getByTestId('popup-tone-concise')).toHaveAttribute('aria-pressed', 'true');
    await bed.service.write(1);
    fireEvent.click(screen.getByTestId('popup-tone-empathetic'));
    expect((await bed.service.write(2)).body).toMatchObject({ action: 'adjustTone', tone: 'empathetic' });
  });

  it('smart reply sends what the user wants to say, trimmed', async () => {
    const user = userEvent.setup();
    await show(captured('Are you free?'), { popupAction: 'smartReply' });
    await answer(1, { result: 'Yes.' });
    await user.type(screen.getByTestId('popup-say'), '  say no politely {Enter}');
    expect((await bed.service.write(2)).body).toMatchObject({ action: 'smartReply', about: 'say no politely' });
    // The card follows the run a render after the controller.
    await waitFor(() => expect(screen.getByTestId('popup-say')).toHaveAttribute('readonly'));
    expect(screen.getByTestId('popup-say-send')).toBeDisabled();
  });

  it('smart reply leaves Enter to an input method while it composes, and sends on the next Enter', async () => {
    const user = userEvent.setup();
    await show(captured('Are you free?'), { popupAction: 'smartReply' });
    await answer(1, { result: 'Yes.' });
    const say = screen.getByTestId('popup-say');
    await user.type(say, 'ask for friday');
    // The Enter that settles the composition belongs to the input method, not to the send.
    fireEvent.keyDown(say, { key: 'Enter', isComposing: true });
    await bed.settle();
    expect(bed.controller.writing.status).toBe('success');
    expect(bed.service.writes).toHaveLength(1);
    expect(say).not.toHaveAttribute('readonly');
    fireEvent.keyDown(say, { key: 'Enter' });
    expect((await bed.service.write(2)).body).toMatchObject({ action: 'smartReply', about: 'ask for friday' });
  });

  it('"More" starts closed for a new request unless its tool is in the second row', async () => {
    await show(captured('one'), { popupAction: 'rewrite' });
    expect(screen.queryByTestId('popup-simpler')).toBeNull();
    fireEvent.click(screen.getByTestId('popup-more'));
    expect(screen.getByTestId('popup-simpler')).toBeVisible();
    await act(() => bed.open(captured('two')));
    expect(screen.queryByTestId('popup-simpler')).toBeNull();
    await bed.writeSettings({ historyEnabled: true, popupAction: 'simpler' });
    await act(() => bed.open(captured('three')));
    expect(screen.getByTestId('popup-simpler')).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a service failure with Try again', async () => {
    await show(captured('Fail me'));
    (await bed.service.write(1)).answer(500, {});
    const error = await screen.findByTestId('popup-error');
    fireEvent.click(within(error).getByRole('button', { name: 'Try again' }));
    expect((await bed.service.write(2)).body).toMatchObject({ action: 'rewrite', text: 'Fail me' });
  });
});
