import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DesktopController, type ShortcutNotice } from '../../state/desktop-controller.ts';
import { renderApp } from '../../testing/render-app.tsx';
import { WriteScreen } from './write-screen.tsx';

/** A desktop controller holding a notice, as other platforms' hosts give one. */
class NoticeDesktop extends DesktopController {
  held: ShortcutNotice | null = null;

  override get notice(): ShortcutNotice | null {
    return this.held;
  }

  override dismissNotice(): void {
    if (this.held === null) return;
    this.held = null;
    this.notifyListeners();
  }
}

describe('ShortcutBar', () => {
  it.each([
    [false, 'info', 'status'],
    [true, 'error', 'alert'],
  ])('a notice with isError %s shows as %s above the input, until dismissed', async (isError, tone, role) => {
    const app = await renderApp(<WriteScreen />, {
      makeDesktop: (...args) => {
        const desktop = new NoticeDesktop(...args);
        desktop.held = { message: 'The shortcut is taken by another app.', isError };
        return desktop;
      },
    });
    const bar = screen.getByTestId('shortcut-notice');
    expect(bar).toHaveAttribute('data-tone', tone);
    expect(bar).toHaveAttribute('role', role);
    expect(bar).toHaveTextContent('The shortcut is taken by another app.');
    // Above the input card.
    expect(
      bar.compareDocumentPosition(screen.getByTestId('write-input')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    await app.user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('shortcut-notice')).toBeNull();
  });
});
