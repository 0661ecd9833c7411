import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hideKeyboard } from './hide-keyboard.ts';

describe('hideKeyboard', () => {
  it.each([
    ['a text area', false, <textarea aria-label="it" />],
    ['a text input', false, <input aria-label="it" type="text" />],
    ['a search input', false, <input aria-label="it" type="search" />],
    ['a button', true, <button aria-label="it" />],
    ['a check box', true, <input aria-label="it" type="checkbox" />],
    ['a focusable region', true, <div aria-label="it" role="region" tabIndex={0} />],
  ])('with focus on %s keeps it: %s', (_what, keeps, element) => {
    render(element);
    const target = screen.getByLabelText('it');
    target.focus();
    expect(target).toHaveFocus();
    hideKeyboard();
    if (keeps) expect(target).toHaveFocus();
    else expect(document.activeElement).toBe(document.body);
  });
});
