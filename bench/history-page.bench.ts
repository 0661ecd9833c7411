/**
 * The History page over a full history of 500 entries of realistic length, drawn by React into
 * jsdom: its first render, each keystroke of a search (the filter and the redraw of the first
 * page), opening one card (and how much of the tree that redraws), and the controller's search
 * alone beside the same search lower-casing every text on each call.
 */
import { installJsdom } from './jsdom-env.ts';
import { installRenderCounter } from './render-counter.ts';

export default async function historyPageBench(): Promise<void> {
  installJsdom(1280);
  installRenderCounter();
  // The views read the document when they are first imported, so they come after it exists.
  const { measureHistoryPage } = await import('./history-page-app.tsx');
  await measureHistoryPage();
}
