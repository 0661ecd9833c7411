import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PrerenderedView } from './prerendered-view.tsx';

/** A view with state of its own and an effect that logs while it is mounted. */
function Counter({ log }: { log: string[] }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    log.push('effect');
    return () => void log.push('cleanup');
  }, [log]);
  return <button onClick={() => setCount(count + 1)}>{`count ${count}`}</button>;
}

const built = () => document.querySelector('button');

/** The counter in a prerendered view, shown or not, logging its effect into `log`. */
const viewLogging = (log: string[]) => (shown: boolean) => (
  <PrerenderedView shown={shown}>
    <Counter log={log} />
  </PrerenderedView>
);

describe('PrerenderedView', () => {
  it('builds the view hidden, without its effects, and shows that very view', async () => {
    const log: string[] = [];
    const view = viewLogging(log);
    const { rerender } = render(view(false));
    await act(async () => undefined);
    const hidden = built();
    expect(hidden).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(log).toEqual([]);

    rerender(view(true));
    expect(screen.getByRole('button')).toBe(hidden);
    expect(log).toEqual(['effect']);
  });

  it('starts afresh after each showing', async () => {
    const log: string[] = [];
    const view = viewLogging(log);
    const { rerender } = render(view(true));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('count 1');
    const first = built();

    rerender(view(false));
    await act(async () => undefined);
    expect(log).toEqual(['effect', 'cleanup']);
    expect(built()).not.toBe(first);

    rerender(view(true));
    expect(screen.getByRole('button')).toHaveTextContent('count 0');
    // Shown again without a change in between, the same view stays.
    const second = built();
    rerender(view(true));
    expect(built()).toBe(second);
  });
});
