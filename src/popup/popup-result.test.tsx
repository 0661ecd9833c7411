import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { popupBed, type PopupBed } from '../testing/popup-bed.ts';
import { PopupApp } from './popup-app.tsx';

let bed: PopupBed;

beforeEach(async () => {
  bed = await popupBed();
});
afterEach(async () => {
  await bed.dispose();
});

async function resultFor(text: string, result: string, settings: Record<string, unknown>) {
  await bed.writeSettings(settings);
  render(<PopupApp controller={bed.controller} clipboard={new MemoryClipboard()} />);
  await act(() => bed.open({ status: 'captured', text, appName: 'Chat', selection: true, action: 'fixGrammar' }));
  (await bed.service.write(1)).answer(200, { result });
  return screen.findByTestId('popup-result');
}

describe('Show changes in the popup', () => {
  it('marks what the suggestion changed in the selected text when the settings say so', async () => {
    const box = await resultFor('see you tommorow', 'See you tomorrow.', { showChanges: true });
    await waitFor(() => expect(box.querySelectorAll('del')).toHaveLength(2));
    expect([...box.querySelectorAll('del, ins')].map((node) => node.textContent)).toEqual([
      'deleted see',
      'inserted See',
      'deleted tommorow',
      'inserted tomorrow.',
    ]);
  });

  it('shows the clean suggestion by default, and marks it once switched on', async () => {
    const box = await resultFor('see you tommorow', 'See you tomorrow.', {});
    expect(box).toHaveTextContent('See you tomorrow.');
    expect(box.querySelector('ins, del')).toBeNull();
    await userEvent.setup().click(screen.getByTestId('popup-show-changes'));
    await waitFor(() => expect(box.querySelector('del')).toHaveTextContent('deleted see'));
    expect(bed.controller.settings.showChanges).toBe(true);
  });
});
