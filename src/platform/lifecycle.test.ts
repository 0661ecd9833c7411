import { describe, expect, it } from 'vitest';
import { onHide, onResume, type VisibilitySource } from './lifecycle.ts';

class Page extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('onResume', () => {
  it('reports each return to the foreground, not the first show or repeated events', () => {
    const page = new Page();
    let resumes = 0;
    onResume(() => resumes++, page);
    page.show('visible');
    expect(resumes).toBe(0);
    page.show('hidden');
    page.show('hidden');
    page.show('visible');
    page.show('visible');
    expect(resumes).toBe(1);
    page.show('hidden');
    page.show('visible');
    expect(resumes).toBe(2);
  });

  it('counts a page started in the background once it shows', () => {
    const page = new Page();
    page.visibilityState = 'hidden';
    let resumes = 0;
    onResume(() => resumes++, page);
    page.show('visible');
    expect(resumes).toBe(1);
  });

  it('stops when unsubscribed', () => {
    const page = new Page();
    let resumes = 0;
    const stop = onResume(() => resumes++, page);
    stop();
    page.show('hidden');
    page.show('visible');
    expect(resumes).toBe(0);
  });
});

describe('onHide', () => {
  it('reports each hiding of the page and each leaving of it, until stopped', () => {
    const page = new Page();
    const tab = new EventTarget();
    let hides = 0;
    const stop = onHide(() => hides++, page, tab);
    page.show('visible');
    expect(hides).toBe(0);
    page.show('hidden');
    tab.dispatchEvent(new Event('pagehide'));
    expect(hides).toBe(2);
    stop();
    page.show('hidden');
    tab.dispatchEvent(new Event('pagehide'));
    expect(hides).toBe(2);
  });
});
