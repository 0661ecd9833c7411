import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CreateAction } from '../../domain/writing-tools.ts';
import { holdWrites, renderApp, type AppHarness, type RenderAppOptions } from '../../testing/render-app.tsx';
import { CreateScreen } from './create-screen.tsx';
import { scheme } from '../../theme/scheme-vars.ts';

const text = () => screen.getByTestId('create-text') as HTMLTextAreaElement;
const about = () => screen.getByTestId('create-about') as HTMLTextAreaElement;
const generate = () => screen.getByTestId('create-generate');

async function createPage(
  options: RenderAppOptions & { showPicker?: boolean; onOpenWrite?: () => void } = {},
): Promise<AppHarness> {
  const { showPicker = true, onOpenWrite = () => undefined, ...rest } = options;
  return renderApp(<CreateScreen onOpenWrite={onOpenWrite} showPicker={showPicker} />, {
    signedIn: true,
    configure: (settings) => settings.setHistoryEnabled(true),
    ...rest,
  });
}

/** Picks `tool`, fills its main field and runs it; answers with `result`. */
async function resultOf(app: AppHarness, tool: CreateAction, result: string, input = 'Some words') {
  app.onWrite = () => ({ result });
  await app.user.click(screen.getByTestId(`create-tool-${tool}`));
  await app.user.type(text(), input);
  await app.user.click(generate());
  return screen.findByTestId('create-result');
}

describe('CreateScreen form', () => {
  it('starts on the email form: recipient first, medium length, English, Natural tone, Generate disabled', async () => {
    await createPage();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Create');
    expect(screen.getByText('Say what you need in any language, and Penwyse writes it for you.')).toBeVisible();
    const form = screen.getByTestId('create-form-email');
    const labels = within(form)
      .getAllByText(/\?$/)
      .map((label) => label.textContent);
    expect(labels).toEqual(['Who is it to?', 'What should it say?']);
    expect(about()).toHaveAttribute('placeholder', 'e.g. my manager, or a new client');
    expect(screen.getByTestId('create-length')).toHaveTextContent('Length Medium');
    expect(screen.getByTestId('create-language')).toHaveTextContent('Language English');
    expect(screen.getByTestId('create-tone')).toHaveTextContent('Tone Natural');
    expect(generate()).toBeDisabled();
    expect(generate()).toHaveTextContent('Generate');
    expect(screen.getByTestId('create-tool-email')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('create-result-email')).toBeNull();
  });

  it('without the picker titles the page with the selected tool', async () => {
    const app = await createPage({ showPicker: false });
    act(() => app.create.select('proposal'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Proposal & cover letter');
    expect(screen.getByText('For Upwork, Fiverr or a job')).toBeVisible();
    expect(screen.queryByTestId('create-tool-email')).toBeNull();
  });

  it.each<[CreateAction, string[], string, string | null]>([
    ['email', ['create-length', 'create-tone', 'create-language'], 'English', 'Who is it to?'],
    ['summarize', ['create-format', 'create-length', 'create-language'], 'Same as the text', null],
    ['smartReply', ['create-length', 'create-tone', 'create-language'], 'Same as the message', 'What do you want'],
    ['proposal', ['create-length', 'create-tone', 'create-language'], 'English', 'Your skills and experience'],
    ['socialPost', ['create-length', 'create-tone', 'create-language'], 'English', null],
    ['ask', ['create-length', 'create-language'], 'Same as I write', null],
  ])('%s offers the menus %j, the language %s and the second field %s', async (tool, menus, language, second) => {
    const app = await createPage();
    await app.user.click(screen.getByTestId(`create-tool-${tool}`));
    const options = within(screen.getByRole('group', { name: 'Options' }));
    expect(options.getAllByRole('button').map((b) => b.dataset.testid)).toEqual(menus);
    expect(screen.getByTestId('create-language')).toHaveTextContent(`Language ${language}`);
    if (second === null) expect(screen.queryByTestId('create-about')).toBeNull();
    else expect(screen.getByText(new RegExp(`^${second.replace(/[?()]/g, '\\$&')}`))).toBeVisible();

    await app.user.click(screen.getByTestId('create-language'));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitemradio');
    expect(items[0]).toHaveTextContent(
      tool === 'summarize' || tool === 'smartReply' || tool === 'ask' ? language : 'Same as I write',
    );
    expect(items).toHaveLength(28);
  });

  it('a social post for X hides the length menu and still sends the length chosen before', async () => {
    const app = await createPage();
    await app.user.click(screen.getByTestId('create-tool-socialPost'));
    expect(screen.getByTestId('create-platform-facebook')).toHaveAttribute('aria-pressed', 'true');
    await app.user.click(screen.getByTestId('create-length'));
    await app.user.click(screen.getByTestId('create-length-long'));
    await app.user.click(screen.getByTestId('create-platform-x'));
    expect(screen.queryByTestId('create-length')).toBeNull();
    await app.user.type(text(), 'Open on Friday');
    await app.user.click(generate());
    await screen.findByTestId('create-result');
    expect(app.writes()).toEqual([expect.objectContaining({ action: 'socialPost', length: 'long', platform: 'x' })]);
  });

  it('choosing Natural and a language stores them in the form', async () => {
    const app = await createPage();
    await app.user.click(screen.getByTestId('create-tone'));
    await app.user.click(screen.getByTestId('create-tone-friendly'));
    expect(app.create.form.tone).toBe('friendly');
    await app.user.click(screen.getByTestId('create-tone'));
    await app.user.click(screen.getByTestId('create-tone-natural'));
    expect(app.create.form.tone).toBeNull();
    await app.user.click(screen.getByTestId('create-language'));
    await app.user.click(screen.getByTestId('create-language-auto'));
    expect(app.create.form.language).toBeNull();
    expect(screen.getByTestId('create-language')).toHaveTextContent('Language Same as I write');
  });

  it.each<[CreateAction, boolean]>([
    ['email', true],
    ['smartReply', true],
    ['proposal', true],
  ])('on %s counts both fields: over 20000 together turns the counter red and blocks Generate', async (tool) => {
    const app = await createPage();
    act(() => {
      app.create.select(tool);
      app.create.form.input.text = 'a'.repeat(15000);
      app.create.form.about.text = 'b'.repeat(5000);
    });
    const counter = screen.getByTestId('create-char-count');
    expect(counter).toHaveTextContent('20000 / 20000');
    expect(counter).toHaveStyle({ color: scheme.onSurfaceVariant });
    expect(generate()).toBeEnabled();
    act(() => (app.create.form.about.text = 'b'.repeat(5001)));
    expect(counter).toHaveTextContent('20001 / 20000');
    expect(counter).toHaveStyle({ color: scheme.error });
    expect(generate()).toBeDisabled();
  });

  it('"Start over" is hidden on an untouched form, shows with one character and empties the form', async () => {
    const app = await createPage();
    expect(screen.queryByTestId('create-clear')).toBeNull();
    await app.user.type(about(), 'm');
    expect(screen.getByTestId('create-clear')).toBeVisible();
    await app.user.click(screen.getByTestId('create-clear'));
    expect(about()).toHaveValue('');
    expect(screen.queryByTestId('create-clear')).toBeNull();
  });

  it('signed out shows the compact prompt and keeps Generate disabled', async () => {
    const app = await createPage({ signedIn: false });
    expect(screen.getByTestId('sign-in-banner')).toBeVisible();
    await app.user.type(text(), 'Ask for Monday off');
    expect(generate()).toBeDisabled();
  });

  it("while one tool's request is in flight, another tool's form is locked and Generate disabled", async () => {
    const app = await createPage();
    const answer = holdWrites(app);
    await app.user.type(text(), 'Ask for Monday off');
    await app.user.click(generate());
    expect(await screen.findByTestId('result-loading')).toHaveTextContent('Writing your email…');
    expect(screen.getByTestId('create-length')).toBeDisabled();

    await app.user.click(screen.getByTestId('create-tool-socialPost'));
    expect(screen.queryByTestId('create-result-socialPost')).toBeNull();
    await app.user.type(text(), 'typed');
    expect(text()).toHaveValue('');
    expect(generate()).toBeDisabled();
    for (const id of ['create-platform-facebook', 'create-length', 'create-tone', 'create-language']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }

    answer.resolve({ result: 'Hi team' });
    await waitFor(() => expect(app.create.isRunning).toBe(false));
    await app.user.type(text(), 'Sale on Friday');
    expect(generate()).toBeEnabled();
  });

  it('Cancel ends the run without an error and without a card', async () => {
    const app = await createPage();
    holdWrites(app);
    await app.user.type(text(), 'Ask for Monday off');
    await app.user.click(generate());
    await app.user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(app.create.form.status).toBe('idle');
    expect(screen.queryByTestId('create-result-email')).toBeNull();
  });

  it('a failed run shows the error; Try again runs again and Dismiss forgets it', async () => {
    const app = await createPage();
    app.onWrite = () => ({ status: 500 });
    await app.user.type(text(), 'Ask for Monday off');
    await app.user.click(generate());
    expect(await screen.findByTestId('result-error')).toBeVisible();
    app.onWrite = () => ({ result: 'Subject: Monday\n\nHello' });
    await app.user.click(screen.getByTestId('error-retry'));
    expect(await screen.findByTestId('create-subject')).toHaveTextContent('Monday');
    expect(app.writes()).toHaveLength(2);

    app.onWrite = () => ({ status: 500 });
    await app.user.click(generate());
    await app.user.click(await screen.findByTestId('error-dismiss'));
    expect(screen.getByTestId('create-result-text')).toHaveTextContent('Hello');
  });
});

describe('CreateScreen result', () => {
  it('shows the loading view while the request runs, then the answer in its place', async () => {
    const app = await createPage();
    const answer = holdWrites(app);
    await app.user.type(text(), 'Ask for Monday off');
    await app.user.click(generate());
    expect(await screen.findByTestId('result-loading')).toBeVisible();
    expect(screen.queryByTestId('create-result')).toBeNull();

    answer.resolve({ result: 'Subject: Monday off\nHi Sam, I need Monday off.' });
    expect(await screen.findByTestId('create-result')).toBeVisible();
    expect(screen.getByTestId('create-subject')).toHaveTextContent('Monday off');
    expect(screen.getByTestId('create-result-text')).toHaveTextContent('Hi Sam, I need Monday off.');
    expect(screen.queryByTestId('result-loading')).toBeNull();
  });

  it.each([
    [
      'a subject line',
      'Subject: Monday off \r\n\nHi Sam,\n\nI need Monday off.',
      'Monday off',
      'Hi Sam,\n\nI need Monday off.',
      'Email',
    ],
    ['no subject line', 'Hi Sam,\n\nSubject: not at the start', null, 'Hi Sam,\n\nSubject: not at the start', 'Text'],
    ['an empty subject', 'Subject:   \nHi Sam', null, 'Subject:   \nHi Sam', 'Text'],
  ])('an email with %s: Copy copies the body and says so', async (_case, result, subject, body, what) => {
    const app = await createPage();
    await resultOf(app, 'email', result);
    if (subject === null) expect(screen.queryByTestId('create-subject')).toBeNull();
    else expect(screen.getByTestId('create-subject')).toHaveTextContent(subject);
    expect(screen.getByTestId('create-result-text').textContent).toBe(body);
    expect(generate()).toHaveTextContent('Again');

    await app.user.click(screen.getByTestId('create-copy'));
    expect(app.clipboard.text).toBe(body);
    expect(await screen.findByText(`${what} copied to the clipboard.`)).toBeVisible();
    await waitFor(() => expect(app.history.entries[0]?.outcome).toBe('copied'));
  });

  it('"Copy subject" copies the subject alone', async () => {
    const app = await createPage();
    await resultOf(app, 'email', 'Subject: Monday off\nHi Sam');
    await app.user.click(screen.getByTestId('create-copy-subject'));
    expect(app.clipboard.text).toBe('Monday off');
    expect(await screen.findByText('Subject copied to the clipboard.')).toBeVisible();
  });

  it('a summary that starts with "Subject:" is shown whole', async () => {
    const app = await createPage();
    await resultOf(app, 'summarize', 'Subject: the meeting\nWe agreed on Friday.');
    expect(screen.queryByTestId('create-subject')).toBeNull();
    expect(screen.getByTestId('create-result-text').textContent).toBe('Subject: the meeting\nWe agreed on Friday.');
  });

  it('Shorter sends the result as the draft; a tone from the menu is sent with the change "tone"', async () => {
    const app = await createPage();
    await resultOf(app, 'email', 'First draft', 'Ask for Monday off');
    app.onWrite = () => ({ result: 'Short draft' });
    await app.user.click(screen.getByTestId('create-change-shorter'));
    await waitFor(() => expect(screen.getByTestId('create-result-text')).toHaveTextContent('Short draft'));
    app.onWrite = () => ({ result: 'Warm draft' });
    await app.user.click(screen.getByTestId('create-change-tone'));
    await app.user.click(screen.getByTestId('create-change-tone-friendly'));
    await waitFor(() => expect(screen.getByTestId('create-result-text')).toHaveTextContent('Warm draft'));
    const [, shorter, tone] = app.writes();
    expect(shorter).toMatchObject({ draft: 'First draft', change: 'shorter' });
    expect(tone).toMatchObject({ tone: 'friendly', draft: 'Short draft', change: 'tone' });
    expect(screen.getByTestId('create-tone')).toHaveTextContent('Tone Friendly');
  });

  it('"Edit in Write" loads the whole result, subject included, and opens Write', async () => {
    const onOpenWrite = vi.fn();
    const app = await createPage({ onOpenWrite });
    await resultOf(app, 'email', 'Subject: Monday off\n\nHi Sam');
    await app.user.click(screen.getByTestId('create-open-in-write'));
    expect(app.writing.input.text).toBe('Subject: Monday off\n\nHi Sam');
    expect(onOpenWrite).toHaveBeenCalledOnce();
  });

  const revisions = ['create-change-shorter', 'create-change-longer', 'create-change-simpler', 'create-change-tone'];
  const expectRevisions = (enabled: boolean) => {
    for (const id of revisions) {
      if (enabled) expect(screen.getByTestId(id)).toBeEnabled();
      else expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('create-open-in-write')).toBeEnabled();
    expect(screen.getByTestId('create-copy')).toBeEnabled();
  };

  it('revisions are disabled while the form is blocked; Edit in Write and Copy are not', async () => {
    const app = await createPage();
    await resultOf(app, 'ask', 'A poem');
    act(() => (app.create.form.input.text = ' '));
    expectRevisions(false);
  });

  it("revisions are locked while another tool's request is in flight, and free again after it; Edit in Write and Copy are not", async () => {
    const app = await createPage();
    await resultOf(app, 'ask', 'A poem');
    const answer = holdWrites(app);
    await app.user.click(screen.getByTestId('create-tool-email'));
    await app.user.type(text(), 'Ask for Monday off');
    await app.user.click(generate());
    await screen.findByTestId('result-loading');
    await app.user.click(screen.getByTestId('create-tool-ask'));
    expectRevisions(false);

    answer.resolve({ result: 'Hi team' });
    await waitFor(() => expect(app.create.isRunning).toBe(false));
    expectRevisions(true);
  });

  it('takes the focus away (the keyboard) when the run starts and when it ends', async () => {
    const app = await createPage();
    const answer = holdWrites(app);
    await app.user.type(text(), 'Ask for Monday off');
    text().focus();
    act(() => void app.create.generate());
    await waitFor(() => expect(document.activeElement).toBe(document.body));
    about().focus();
    answer.resolve({ result: 'Done' });
    await screen.findByTestId('create-result');
    await waitFor(() => expect(document.activeElement).toBe(document.body));
  });

  it('each tool keeps its own result card', async () => {
    const app = await createPage();
    await resultOf(app, 'ask', 'An answer');
    await app.user.click(screen.getByTestId('create-tool-email'));
    expect(screen.queryByTestId('create-result-ask')).toBeNull();
    await app.user.click(screen.getByTestId('create-tool-ask'));
    expect(screen.getByTestId('create-result-ask')).toHaveTextContent('An answer');
  });
});
