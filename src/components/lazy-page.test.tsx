import { act, render, screen } from '@testing-library/react';
import { startTransition, Suspense, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred.ts';
import { lazyPage, preloadPages } from './lazy-page.ts';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

const shown = (node: ReactNode) => render(<Suspense fallback={<p>waiting</p>}>{node}</Suspense>);

describe('lazyPage', () => {
  it('shows the fallback until the code arrives, then the page with its props', async () => {
    const code = new Deferred<typeof Greeting>();
    const Page = lazyPage(() => code.promise);
    await act(async () => void shown(<Page name="Ada" />));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => {
      code.resolve(Greeting);
      await code.promise;
    });
    expect(screen.getByText('Hello Ada')).toBeInTheDocument();
  });

  it('fetches once for every preload and showing, and a page shown in a transition shows no fallback', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads += 1;
      return Greeting;
    });
    await Promise.all([Page.preload(), Page.preload()]);
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    await act(async () => startTransition(() => void shown(<Page name="Grace" />)));
    observer.disconnect();
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
    expect(seen.some((text) => text.includes('waiting'))).toBe(false);
    expect(loads).toBe(1);
  });

  it('fetches again on the next preload after a failed one', async () => {
    let attempts = 0;
    const Page = lazyPage(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return Greeting;
    });
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    await act(async () => void shown(<Page name="Lin" />));
    expect(screen.getByText('Hello Lin')).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});

describe('preloadPages', () => {
  it('loads every page one after another, those declared on the way too, pausing between them', async () => {
    const log: string[] = [];
    const later = () => lazyPage(async () => (log.push('inner'), Greeting));
    lazyPage(async () => {
      log.push('outer');
      later();
      return Greeting;
    });
    await preloadPages(async () => void log.push('pause'));
    expect(log.slice(-3)).toEqual(['outer', 'pause', 'inner']);
  });
});
