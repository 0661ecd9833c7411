import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrossFade, type CrossFadeLayout } from './cross-fade.tsx';

/** A view with state of its own, so a test can tell a fresh instance from a kept one. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}

const show = (name: string, layout: CrossFadeLayout = 'stack') => (
  <CrossFade contentKey={name} durationMs={200} layout={layout}>
    <Counter name={name} />
  </CrossFade>
);

/** The layers by what they show: the fading one is hidden from assistive technology. */
const layers = () =>
  [...document.querySelectorAll('button')].map((button) => ({
    text: button.textContent,
    leaving: button.parentElement!.getAttribute('aria-hidden') === 'true',
  }));

function withReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

describe('CrossFade', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<CrossFadeLayout>(['screen', 'fill', 'stack'])(
    'in the %s layout, keeps the old content, inert and hidden, for the fade, then drops it',
    (layout) => {
      vi.useFakeTimers();
      const { rerender } = render(show('a', layout));
      rerender(show('b', layout));
      expect(layers()).toEqual([
        { text: 'a 0', leaving: true },
        { text: 'b 0', leaving: false },
      ]);
      expect(screen.getByText('a 0').parentElement).toHaveAttribute('inert');
      act(() => vi.advanceTimersByTime(200));
      expect(layers()).toEqual([{ text: 'b 0', leaving: false }]);
    },
  );

  it('keeps the state of content whose key stays, and starts content shown again within a fade afresh', () => {
    vi.useFakeTimers();
    const { rerender } = render(show('a'));
    fireEvent.click(screen.getByText('a 0'));
    rerender(show('a'));
    expect(layers()).toEqual([{ text: 'a 1', leaving: false }]);
    rerender(show('b'));
    rerender(show('a'));
    // The fading "b" is the one that was shown; the returning "a" is new, not the one that faded.
    expect(layers()).toEqual([
      { text: 'b 0', leaving: true },
      { text: 'a 0', leaving: false },
    ]);
  });

  it('changes at once when the system asks for less motion', () => {
    withReducedMotion(true);
    const { rerender } = render(show('a'));
    rerender(show('b'));
    expect(layers()).toEqual([{ text: 'b 0', leaving: false }]);
  });
});
