import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { renderApp, type AppHarness, type RenderAppOptions } from './render-app.tsx';
import { WriteScreen } from '../features/write/write-screen.tsx';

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

export const tools = () => toolIds.map((id) => screen.getByTestId(id));
export const field = () => screen.getByTestId('write-input') as HTMLTextAreaElement;
export const paste = () => screen.getByRole('button', { name: 'Paste' });
export const clear = () => screen.getByRole('button', { name: 'Clear' });

/** The Write page, signed in, over the app's controllers. */
export async function writePage(options: RenderAppOptions = {}): Promise<AppHarness> {
  return renderApp(<WriteScreen />, { signedIn: true, ...options });
}

/**
 * A result shown, and the focus moved to its first action as it is after the frame that shows it:
 * typing that started before that move would be cut off by it.
 */
export async function resultShown(): Promise<void> {
  await screen.findByTestId('result-success');
  await waitFor(() => expect(screen.getByTestId('copy-result')).toHaveFocus());
}
