import { describe, expect, it } from 'vitest';
import { TextEditingController } from './text-editing-controller.ts';

describe('TextEditingController', () => {
  it.each([
    ['a selected word', 'Hello world', { start: 6, end: 11 }, 'there', 'Hello there', 11],
    ['at the cursor', 'Hello world', { start: 5, end: 5 }, ',', 'Hello, world', 6],
    ['at the end without a valid selection', 'Hello', { start: -1, end: -1 }, '!', 'Hello!', 6],
  ])('replaces %s', (_name, text, selection, inserted, expected, cursor) => {
    const controller = new TextEditingController(text);
    controller.selection = selection;
    controller.replaceSelection(inserted);
    expect(controller.text).toBe(expected);
    expect(controller.selection).toEqual({ start: cursor, end: cursor });
  });

  it('notifies on every real change only', () => {
    const controller = new TextEditingController();
    let notified = 0;
    controller.addListener(() => notified++);
    controller.text = 'abc';
    controller.text = 'abc';
    controller.selection = { start: 0, end: 1 };
    expect(notified).toBe(2);
    expect(controller.selection).toEqual({ start: 0, end: 1 });
  });
});
