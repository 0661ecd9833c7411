/** A browser window for views measured under Node: jsdom's, installed as the globals React needs. */
import { JSDOM } from 'jsdom';

export interface BenchWindow {
  /** Sets the window's width and tells the views, as a resize does. */
  setWidth(width: number): void;
}

export function installJsdom(width: number): BenchWindow {
  const dom = new JSDOM('<!doctype html><html><head></head><body><div id="root"></div></body></html>', {
    url: 'http://127.0.0.1/',
    pretendToBeVisual: true,
  });
  const window = dom.window;
  const names = [
    'window',
    'document',
    'navigator',
    'location',
    'history',
    'Node',
    'Element',
    'HTMLElement',
    'SVGElement',
    'Text',
    'DocumentFragment',
    'Event',
    'MouseEvent',
    'KeyboardEvent',
    'FocusEvent',
    'MutationObserver',
    'getComputedStyle',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'matchMedia',
    'HTMLTextAreaElement',
    'HTMLInputElement',
  ] as const;
  for (const name of names) {
    Object.defineProperty(globalThis, name, { configurable: true, writable: true, value: window[name] });
  }
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = true;
  const setWidth = (next: number) => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: next });
    window.dispatchEvent(new window.Event('resize'));
  };
  setWidth(width);
  return { setWidth };
}
