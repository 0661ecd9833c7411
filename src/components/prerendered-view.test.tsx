import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { countingIn } from '../testing/logging-counter.tsx';
import { PrerenderedView } from './prerendered-view.tsx';

const built = () => document.querySelector('button');

describe('PrerenderedView', () => {
  it('builds the view hidden, without its effects, and shows that very view', async () => {
    const log: string[] = [];
    const view = countingIn(PrerenderedView, log);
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
    const view = countingIn(PrerenderedView, log);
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
