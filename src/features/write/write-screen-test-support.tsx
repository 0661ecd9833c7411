import { screen } from '@testing-library/react';
import { Deferred } from '../../platform/deferred.ts';
import { renderApp, type AppHarness, type RenderAppOptions, type WriteAnswer } from '../../testing/render-app.tsx';
import { AppTheme } from '../../theme/app-theme.ts';
import { WriteScreen } from './write-screen.tsx';

export const theme = AppTheme.light('tovrin');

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

export async function writePage(options: RenderAppOptions = {}): Promise<AppHarness> {
  return renderApp(<WriteScreen />, { signedIn: true, ...options });
}

/** Holds the next writes until the test answers them. */
export function holdWrites(app: AppHarness): Deferred<WriteAnswer> {
  const answer = new Deferred<WriteAnswer>();
  app.onWrite = () => answer.promise;
  return answer;
}
