import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Deferred } from '../../platform/deferred.ts';
import type { AppHarness, WriteAnswer } from '../../testing/render-app.tsx';
import { resultShown, writePage } from '../../testing/write-page.tsx';

const field = () => screen.getByTestId('write-input') as HTMLTextAreaElement;

/** The Write page, whose service answers with the tool and the text. */
async function writePageNamingTools(): Promise<AppHarness> {
  const app = await writePage();
  app.onWrite = ({ action, text }) => ({ result: `${action}: ${text}` });
  return app;
}

/** The tooltip shown while the pointer rests on the tool with `testId`. */
async function tooltipOf(app: AppHarness, testId: string): Promise<string> {
  // The tooltip listens on the wrapper, so it shows for a disabled button too.
  const wrapper = screen.getByTestId(testId).closest('span')!;
  await app.user.hover(wrapper);
  const tip = await screen.findByRole('tooltip');
  const text = tip.textContent ?? '';
  await app.user.unhover(wrapper);
  await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  return text;
}

describe('Ctrl+Enter in the Write input', () => {
  it('does nothing before a tool ran, and leaves the text as it was', async () => {
    const app = await writePageNamingTools();
    await app.user.type(field(), 'Hello there');
    await app.user.keyboard('{Control>}{Enter}{/Control}');
    expect(app.writes()).toEqual([]);
    expect(field()).toHaveValue('Hello there');
    expect(app.writing.status).toBe('idle');
  });

  it.each([
    ['Control', 'Ctrl'],
    ['Meta', 'Cmd'],
  ])('with %s runs the tool used last, on the text as it is now', async (key) => {
    const app = await writePageNamingTools();
    await app.user.type(field(), 'First text');
    await app.user.click(screen.getByTestId('tool-shorter'));
    await resultShown();

    await app.user.clear(field());
    await app.user.type(field(), 'Second text');
    await app.user.keyboard(`{${key}>}{Enter}{/${key}}`);
    await waitFor(() => expect(app.writes()).toHaveLength(2));
    expect(app.writes()[1]).toMatchObject({ action: 'shorter', text: 'Second text' });
    expect(await screen.findByTestId('result-text')).toHaveTextContent('shorter: Second text');
    // No line break was typed.
    expect(field()).toHaveValue('Second text');
  });

  it('runs a menu tool again with the tone chosen in it', async () => {
    const app = await writePageNamingTools();
    await app.user.type(field(), 'Give it to me now.');
    await app.user.click(screen.getByTestId('tool-adjustTone'));
    await app.user.click(await screen.findByTestId('tool-adjustTone-friendly'));
    await resultShown();

    await app.user.click(field());
    await app.user.keyboard('{Control>}{Enter}{/Control}');
    await waitFor(() => expect(app.writes()).toHaveLength(2));
    expect(app.writes()[1]).toMatchObject({ action: 'adjustTone', tone: 'friendly' });
  });

  it('is refused while a run is under way', async () => {
    const app = await writePageNamingTools();
    await app.user.type(field(), 'Some text');
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await resultShown();
    const answer = new Deferred<WriteAnswer>();
    app.onWrite = () => answer.promise;
    await app.user.click(field());
    await app.user.keyboard('{Control>}{Enter}{/Control}');
    await screen.findByTestId('result-loading');
    await app.user.keyboard('{Control>}{Enter}{/Control}');
    answer.resolve({ result: 'Done.' });
    await screen.findByTestId('result-success');
    expect(app.writes()).toHaveLength(2);
  });
});

describe('the run-again shortcut', () => {
  /** Which tools and menus carry the shortcut, by test id. */
  const carriers = () =>
    ['tool-rewrite', 'tool-fixGrammar', 'tool-shorter', 'tool-adjustTone', 'tool-translate'].filter((id) =>
      screen.getByTestId(id).hasAttribute('aria-keyshortcuts'),
    );
  const hint = () => screen.queryByTestId('run-again-hint');

  it('is announced on the tool it would run and in a hint, while every tooltip stays the description', async () => {
    const app = await writePageNamingTools();
    expect(carriers()).toEqual([]);
    expect(hint()).toBeNull();
    expect(field()).not.toHaveAttribute('aria-describedby');

    await app.user.type(field(), 'i has a apple');
    await app.user.click(screen.getByTestId('tool-fixGrammar'));
    await resultShown();
    expect(carriers()).toEqual(['tool-fixGrammar']);
    expect(screen.getByTestId('tool-fixGrammar')).toHaveAttribute('aria-keyshortcuts', 'Control+Enter');
    expect(hint()).toHaveTextContent('Ctrl+Enter runs Fix grammar again');
    expect(field()).toHaveAccessibleDescription('Ctrl+Enter runs Fix grammar again');
    for (const [id, description] of [
      ['tool-fixGrammar', 'Correct mistakes, keep your wording'],
      ['tool-rewrite', 'Make it clearer and smoother'],
    ]) {
      expect(await tooltipOf(app, id!)).toBe(description);
    }

    await app.user.click(screen.getByTestId('tool-translate'));
    await app.user.click(await screen.findByTestId('tool-translate-German'));
    await waitFor(() => expect(app.writes()).toHaveLength(2));
    await resultShown();
    expect(carriers()).toEqual(['tool-translate']);
    expect(screen.getByTestId('tool-translate')).toHaveAttribute('aria-keyshortcuts', 'Control+Enter');
    expect(hint()).toHaveTextContent('Ctrl+Enter runs Translate again');
    expect(await tooltipOf(app, 'tool-fixGrammar')).toBe('Correct mistakes, keep your wording');
  });
});
