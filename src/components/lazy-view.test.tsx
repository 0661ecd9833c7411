import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred.ts';
import { lazyView, preloadViews } from './lazy-view.tsx';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

const shown = (node: React.ReactNode) => render(<Suspense fallback={<p>waiting</p>}>{node}</Suspense>);

describe('lazyView', () => {
  it('shows the fallback until the code arrives, then the view with its props', async () => {
    const code = new Deferred<typeof Greeting>();
    const View = lazyView(() => code.promise);
    await act(async () => void shown(<View name="Ada" />));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => {
      code.resolve(Greeting);
      await code.promise;
    });
    expect(screen.getByText('Hello Ada')).toBeInTheDocument();
  });

  it('renders at once, with no fallback, once preloaded', async () => {
    let loads = 0;
    const View = lazyView(async () => {
      loads += 1;
      return Greeting;
    });
    await Promise.all([View.preload(), View.preload()]);
    shown(<View name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(loads).toBe(1);
  });

  it('tries a failed fetch again on the next preload', async () => {
    let attempts = 0;
    const View = lazyView(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return Greeting;
    });
    await expect(View.preload()).rejects.toThrow('offline');
    await View.preload();
    shown(<View name="Lin" />);
    expect(screen.getByText('Hello Lin')).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});

describe('preloadViews', () => {
  it('loads every view one after another, those declared on the way too, pausing between them', async () => {
    const log: string[] = [];
    const later = () => lazyView(async () => (log.push('inner'), Greeting));
    lazyView(async () => {
      log.push('outer');
      later();
      return Greeting;
    });
    await preloadViews(async () => void log.push('pause'));
    expect(log.slice(-3)).toEqual(['outer', 'pause', 'inner']);
  });
});
