import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuietButton } from './quiet-button.tsx';
import { QuietMenu, type QuietMenuItem } from './quiet-menu.tsx';
import { Skeleton, SkeletonLines } from './skeleton.tsx';
import { StatusMessage, statusKinds } from './status-message.tsx';
import { Themed } from '../testing/themed.tsx';

const themed = (ui: ReactNode) => render(<Themed>{ui}</Themed>);

const tones: QuietMenuItem<string | null>[] = [
  { id: 'none', label: 'Keep it', value: null },
  { id: 'friendly', label: 'Friendly', value: 'friendly' },
  { id: 'casual', label: 'Casual', value: 'casual' },
];

function ToneMenu({
  enabled = true,
  onSelected = () => undefined,
}: {
  enabled?: boolean;
  onSelected?: (v: string | null) => void;
}) {
  const [tone, setTone] = useState<string | null>('friendly');
  return (
    <QuietMenu
      id="tone"
      prefix="Tone"
      label={tones.find((t) => t.value === tone)!.label}
      items={tones}
      selected={tone}
      enabled={enabled}
      onSelected={(value) => {
        setTone(value);
        onSelected(value);
      }}
    />
  );
}

describe('QuietButton', () => {
  it('is disabled without an action and shows its prefix before the label', () => {
    themed(<QuietButton label="Professional" prefix="Tone" data-testid="b" />);
    const button = screen.getByTestId('b');
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent(/^Tone\s+Professional$/);
  });

  it('runs its action from the keyboard', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    themed(<QuietButton label="Copy" onPressed={pressed} />);
    await user.tab();
    expect(screen.getByRole('button', { name: 'Copy' })).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});

describe('QuietMenu', () => {
  it('shows a disabled button that cannot be opened when not enabled', async () => {
    // Clicks a disabled button anyway, as a stray tap would.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    themed(<ToneMenu enabled={false} />);
    const button = screen.getByTestId('tone');
    expect(button).toBeDisabled();
    await user.click(button);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(screen.queryByTestId('tone-casual')).not.toBeInTheDocument();
    button.focus();
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('checks the current choice and calls back with the chosen value', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    themed(<ToneMenu onSelected={chosen} />);
    await user.click(screen.getByTestId('tone'));
    const menu = screen.getByRole('menu', { name: /Tone/ });
    expect(within(menu).getByRole('menuitemradio', { name: 'Friendly' })).toHaveAttribute('aria-checked', 'true');
    expect(within(menu).getByRole('menuitemradio', { name: 'Casual' })).toHaveAttribute('aria-checked', 'false');
    await user.click(screen.getByTestId('tone-none'));
    expect(chosen).toHaveBeenCalledWith(null);
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    expect(screen.getByTestId('tone')).toHaveTextContent('Keep it');
  });

  it('closes when disabled while open and stays closed when enabled again', async () => {
    const user = userEvent.setup();
    const { rerender } = themed(<ToneMenu />);
    await user.click(screen.getByTestId('tone'));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    const again = (enabled: boolean) =>
      rerender(
        <Themed>
          <ToneMenu enabled={enabled} />
        </Themed>,
      );
    again(false);
    await waitFor(() => expect(screen.queryByRole('menu')).not.toBeInTheDocument());
    again(true);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(screen.getByTestId('tone')).toHaveAttribute('aria-expanded', 'false');
  });

  it('works with the arrow keys and gives the focus back on Escape', async () => {
    const user = userEvent.setup();
    const chosen = vi.fn();
    themed(<ToneMenu onSelected={chosen} />);
    await user.tab();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByTestId('tone-friendly')).toHaveFocus());
    await user.keyboard('{ArrowDown}');
    expect(screen.getByTestId('tone-casual')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(chosen).toHaveBeenCalledWith('casual');

    await user.click(screen.getByTestId('tone'));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByTestId('tone')).toHaveFocus());
    expect(screen.getByTestId('tone')).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('StatusMessage', () => {
  it.each(statusKinds)('%s is a polite live region with its message', (kind) => {
    themed(<StatusMessage kind={kind} message="Copied to clipboard." />);
    const status = screen.getByRole('status');
    expect(status).toHaveAttribute('aria-live', 'polite');
    expect(status).toHaveTextContent('Copied to clipboard.');
  });

  it('shows its action beside the message', () => {
    themed(<StatusMessage kind="error" message="No connection." action={<button>Try again</button>} />);
    expect(within(screen.getByRole('status')).getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

describe('Skeleton', () => {
  afterEach(() => {
    // jsdom has no media queries; tests that need one add it.
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  it.each([
    [1, ['100%']],
    [3, ['100%', '92%', '58%']],
    [4, ['100%', '92%', '100%', '58%']],
  ])('SkeletonLines with %s lines', (lines, widths) => {
    const { container } = themed(<SkeletonLines lines={lines} />);
    const boxes = [...container.querySelectorAll<HTMLElement>('[data-skeleton-box]')];
    expect(boxes.map((box) => box.style.width)).toEqual(widths);
    expect(boxes.every((box) => box.style.height === '11px')).toBe(true);
  });

  it('is announced by its label while the boxes stay hidden', () => {
    const { container } = themed(
      <Skeleton label="Loading your history">
        <SkeletonLines lines={2} />
      </Skeleton>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Loading your history');
    expect(container.querySelector('[data-skeleton-box]')!.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it.each([
    [false, 'running'],
    [true, 'still'],
  ])('with reduced motion %s the band is %s', (reduced, shimmer) => {
    window.matchMedia = ((query: string) =>
      Object.assign(new EventTarget(), {
        matches: reduced && query.includes('reduce'),
        media: query,
        // The toolkit still listens the older way, for the system's dark mode.
        addListener: () => undefined,
        removeListener: () => undefined,
      })) as never;
    const { container } = themed(
      <Skeleton label="Loading">
        <SkeletonLines lines={1} />
      </Skeleton>,
    );
    const shimmerBox = container.querySelector<HTMLElement>('[data-shimmer]')!;
    expect(shimmerBox.dataset.shimmer).toBe(shimmer);
    const style = getComputedStyle(shimmerBox);
    if (reduced) expect(style.animation).toBe('none');
    else expect(style.animation).toMatch(/1400ms linear infinite/);
  });
});
