import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { countingIn } from '../testing/logging-counter.tsx';
import { LeavingView } from './leaving-view.tsx';

const inPage = () => document.querySelector('button');

describe('LeavingView', () => {
  it('when left, is hidden and stopped at once, and gone from the page after the next frame', async () => {
    const log: string[] = [];
    const view = countingIn(LeavingView, log);
    const { rerender } = render(view(true));
    const shown = screen.getByRole('button');

    rerender(view(false));
    expect(inPage()).toBe(shown);
    expect(screen.queryByRole('button')).toBeNull();
    expect(log).toEqual(['effect', 'cleanup']);
    await waitFor(() => expect(inPage()).toBeNull());
  });

  it('shown again, starts fresh, even before the old one is gone', async () => {
    const log: string[] = [];
    const view = countingIn(LeavingView, log);
    const { rerender } = render(view(true));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('count 1');

    rerender(view(false));
    rerender(view(true));
    expect(screen.getByRole('button')).toHaveTextContent('count 0');
    await act(async () => undefined);
    expect(document.querySelectorAll('button')).toHaveLength(1);

    rerender(view(false));
    await waitFor(() => expect(inPage()).toBeNull());
    rerender(view(true));
    expect(screen.getByRole('button')).toHaveTextContent('count 0');
  });
});
