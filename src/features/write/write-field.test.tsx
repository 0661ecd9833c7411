import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { field, writePage } from '../../testing/write-page.tsx';

/** Every text area in the input card, the field and any helper drawn beside it. */
const textAreas = () => screen.getByTestId('write-input').closest('section')!.querySelectorAll('textarea');

describe('the Write text field', () => {
  it.each([
    ['empty', ''],
    ['one line', 'Hello there.'],
    ['40 lines', Array.from({ length: 40 }, (_, i) => `Line ${i + 1}`).join('\n')],
  ])('is sized by its styles alone when %s: one text area, no height set by script', async (_case, text) => {
    const app = await writePage();
    act(() => app.writing.load(text));
    expect(field()).toHaveValue(text);
    expect(textAreas()).toHaveLength(1);
    expect(field().style.height).toBe('');
    expect(field().style.overflow).toBe('');
  });

  it('shows a selection the controller sets while the text stays the same', async () => {
    const app = await writePage();
    act(() => app.writing.load('pick a word here'));
    act(() => {
      app.writing.input.selection = { start: 7, end: 11 };
    });
    expect([field().selectionStart, field().selectionEnd]).toEqual([7, 11]);

    // A paste then lands in place of it, and the cursor follows the pasted text.
    act(() => app.writing.input.replaceSelection('line'));
    expect(field()).toHaveValue('pick a line here');
    expect([field().selectionStart, field().selectionEnd]).toEqual([11, 11]);
  });

  it('keeps its text and the cursor through a result arriving and being discarded', async () => {
    const app = await writePage();
    await app.user.type(field(), 'Some text to improve');
    await app.user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(app.writing.input.selection).toEqual({ start: 18, end: 18 });
    await app.user.click(screen.getByTestId('tool-rewrite'));
    await screen.findByTestId('result-success');
    await app.user.click(screen.getByTestId('discard-result'));
    expect(field()).toHaveValue('Some text to improve');
    expect(app.writing.input.selection).toEqual({ start: 18, end: 18 });
    expect([field().selectionStart, field().selectionEnd]).toEqual([18, 18]);
  });
});
