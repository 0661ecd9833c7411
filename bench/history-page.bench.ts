/**
 * The History page over a full history of 500 entries of realistic length, drawn by React into
 * jsdom: its first render, each keystroke of a search (the filter and the redraw of the first
 * page), opening one card, and the controller's search alone beside the same search that
 * lower-cases every text on each call.
 */
import { JSDOM } from 'jsdom';

export default async function historyPageBench(): Promise<void> {
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    pretendToBeVisual: true,
    url: 'http://127.0.0.1/',
  });
  installGlobals(dom.window);
  try {
    // The views read the document when they are first imported, so they come after it exists.
    const { measureHistoryPage } = await import('./history-page-app.tsx');
    await measureHistoryPage();
  } finally {
    dom.window.close();
  }
}

/** Makes the window's objects global, as a browser page has them; Node's own stay. */
function installGlobals(window: JSDOM['window']): void {
  for (const key of Object.getOwnPropertyNames(window)) {
    if (key in globalThis || key === 'window' || key === 'document') continue;
    Object.defineProperty(globalThis, key, { configurable: true, get: () => Reflect.get(window, key) });
  }
  Object.assign(globalThis, { window, document: window.document, IS_REACT_ACT_ENVIRONMENT: true });
}
