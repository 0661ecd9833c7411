import { act, render, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BackGesture } from '../platform/back-gesture.ts';
import { BackGestureContext, useBackHandler } from './back-handler.ts';

/** A page with a detail view: back closes the detail instead of leaving. */
function Page() {
  const [detail, setDetail] = useState(false);
  useBackHandler(detail, () => setDetail(false));
  return (
    <div>
      <span data-testid="view">{detail ? 'detail' : 'home'}</span>
      <button onClick={() => setDetail(true)}>Open</button>
    </div>
  );
}

/** The gesture the views below take, as the root provides it. */
const over =
  (gesture: BackGesture) =>
  ({ children }: { children: ReactNode }) => (
    <BackGestureContext.Provider value={gesture}>{children}</BackGestureContext.Provider>
  );

const back = () => act(() => window.history.back());

describe('useBackHandler', () => {
  it('takes the back gesture while away from home and gives it back there', async () => {
    const gesture = new BackGesture(window);
    const start = window.history.length;
    const { getByTestId, getByRole } = render(<Page />, { wrapper: over(gesture) });
    expect(gesture.held).toBe(false);

    act(() => getByRole('button', { name: 'Open' }).click());
    expect(gesture.held).toBe(true);
    expect(window.history.length).toBe(start + 1);

    back();
    await waitFor(() => expect(getByTestId('view')).toHaveTextContent('home'));
    expect(gesture.held).toBe(false);
    // No extra entry is left, so the next back gesture leaves the app.
    await waitFor(() => expect(window.history.state).toBeNull());
  });

  it('lets go of the extra history entry when the page goes home by itself', async () => {
    const gesture = new BackGesture(window);
    function Detail({ open }: { open: boolean }) {
      useBackHandler(open, () => undefined);
      return null;
    }
    const { rerender } = render(<Detail open />, { wrapper: over(gesture) });
    expect(window.history.state).toMatchObject({ penwyseBack: true });
    rerender(<Detail open={false} />);
    await waitFor(() => expect(window.history.state).toBeNull());
    expect(gesture.held).toBe(false);
  });

  it('gives the gesture to the latest holder and keeps it until that one lets go', async () => {
    const gesture = new BackGesture(window);
    const heard: string[] = [];
    const releaseOuter = gesture.take(() => heard.push('outer'));
    const releaseInner = gesture.take(() => heard.push('inner'));
    back();
    await waitFor(() => expect(heard).toEqual(['inner']));
    // Still held: the gesture is guarded again.
    await waitFor(() => expect(window.history.state).toMatchObject({ penwyseBack: true }));
    releaseInner();
    back();
    await waitFor(() => expect(heard).toEqual(['inner', 'outer']));
    releaseOuter();
    await waitFor(() => expect(window.history.state).toBeNull());
  });
});
