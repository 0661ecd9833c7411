import { act, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { mountWithReleases, newerRelease } from '../../testing/release-bed.tsx';
import { formatMegabytes, useUpdateDialog } from './update-dialog.tsx';
import { UpdateNotice } from './update-notice.tsx';

/** A button that opens the dialog and shows how often it has closed. */
function Opener() {
  const { showUpdateDialog, dialog } = useUpdateDialog();
  const [closed, setClosed] = useState(0);
  return (
    <>
      <button onClick={() => void showUpdateDialog().then(() => setClosed((n) => n + 1))}>open</button>
      <span data-testid="closed">{closed}</span>
      {dialog}
    </>
  );
}

describe('formatMegabytes', () => {
  it.each([
    [12.5 * 1048576, '12.5 MB'],
    [1048576, '1.0 MB'],
    [3 * 1048576 + 1, '3.0 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });
});

describe('update dialog', () => {
  it('shows the release, the running version with the size, and the notes', async () => {
    const { app } = await mountWithReleases(
      <Opener />,
      newerRelease('1.3.0', { notes: 'Faster replies.', size: 12.5 * 1048576 }),
    );
    await app.user.click(screen.getByText('open'));
    const dialog = await screen.findByTestId('update-dialog');
    expect(within(dialog).getByRole('heading', { name: 'Penwyse 1.3.0' })).toBeInTheDocument();
    expect(dialog).toHaveTextContent('You have 1.2.2 · 12.5 MB');
    expect(within(dialog).getByText("What's new")).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Faster replies.');
    expect(dialog).toHaveTextContent('Your browser downloads the setup file. Run it to update.');
  });

  it('leaves out the size and the notes when the release has none', async () => {
    const { app } = await mountWithReleases(<Opener />, newerRelease('1.3.0'));
    await app.user.click(screen.getByText('open'));
    const dialog = await screen.findByTestId('update-dialog');
    expect(within(dialog).getByText('You have 1.2.2')).toBeInTheDocument();
    expect(within(dialog).queryByText("What's new")).not.toBeInTheDocument();
  });

  it('"Later" closes the dialog, then postpones; the promise completes', async () => {
    const service = await mountWithReleases(<Opener />, newerRelease('1.3.0'));
    const { app, update } = service;
    await app.user.click(screen.getByText('open'));
    await app.user.click(await screen.findByTestId('update-later'));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).not.toBeInTheDocument());
    expect(update.postponed).toBe(true);
    expect(screen.getByTestId('closed')).toHaveTextContent('1');
    expect(service.opened).toEqual([]);
  });

  it('"Download" closes the dialog and opens the download page', async () => {
    const service = await mountWithReleases(<Opener />, newerRelease('1.3.0'));
    const { app, update } = service;
    await app.user.click(screen.getByText('open'));
    await app.user.click(await screen.findByTestId('update-now'));
    await waitFor(() => expect(service.opened.map(String)).toEqual([new URL('download', update.api.baseUri).href]));
    expect(update.postponed).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).not.toBeInTheDocument());
  });

  it('turns into "Penwyse is up to date." when a check finds no newer release while open', async () => {
    const service = await mountWithReleases(<Opener />, newerRelease('1.3.0'));
    const { app, update } = service;
    await app.user.click(screen.getByText('open'));
    await screen.findByTestId('update-now');
    service.state.latest = null;
    await act(() => update.check());
    const dialog = screen.getByTestId('update-dialog');
    expect(dialog).toHaveTextContent('Penwyse is up to date.');
    await app.user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.getByTestId('closed')).toHaveTextContent('1'));
  });

  it('does not close on a tap outside it; Escape closes it without postponing', async () => {
    const service = await mountWithReleases(<Opener />, newerRelease('1.3.0'));
    const { app, update } = service;
    await app.user.click(screen.getByText('open'));
    const dialog = await screen.findByTestId('update-dialog');
    await app.user.click(document.querySelector('.MuiBackdrop-root')!);
    // A close would settle the opener's promise; let every pending step run.
    await act(async () => {});
    expect(screen.getByTestId('closed')).toHaveTextContent('0');
    expect(screen.getByTestId('update-dialog')).toBe(dialog);
    within(dialog).getByTestId('update-later').focus();
    await app.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByTestId('closed')).toHaveTextContent('1'));
    expect(update.postponed).toBe(false);
  });

  it('closes on the system back gesture without postponing', async () => {
    const service = await mountWithReleases(<Opener />, newerRelease('1.3.0'));
    const { app, update } = service;
    await app.user.click(screen.getByText('open'));
    await screen.findByTestId('update-dialog');
    await app.back();
    await waitFor(() => expect(screen.getByTestId('closed')).toHaveTextContent('1'));
    expect(update.postponed).toBe(false);
  });
});

describe('UpdateNotice', () => {
  it.each([
    [true, 'card'],
    [false, 'icon button'],
  ])('extended = %s shows a %s that opens the dialog, and "Later" hides it', async (extended) => {
    const { app } = await mountWithReleases(<UpdateNotice extended={extended} />, newerRelease('1.3.0'));
    const notice = screen.getByTestId('update-notice');
    if (extended) {
      expect(notice).toHaveTextContent('Update available');
      expect(notice).toHaveTextContent('Version 1.3.0');
    } else {
      expect(notice).toHaveAccessibleName('Update to Penwyse 1.3.0');
    }
    await app.user.click(notice);
    await app.user.click(await screen.findByTestId('update-later'));
    await waitFor(() => expect(screen.queryByTestId('update-notice')).not.toBeInTheDocument());
  });

  it('takes no space without a newer release, and comes back for another version after "Later"', async () => {
    const service = await mountWithReleases(<UpdateNotice extended />, null);
    const { update } = service;
    expect(screen.queryByTestId('update-notice')).not.toBeInTheDocument();
    service.state.latest = newerRelease('1.3.0');
    await act(() => update.check());
    expect(screen.getByTestId('update-notice')).toBeInTheDocument();
    act(() => update.postpone());
    expect(screen.queryByTestId('update-notice')).not.toBeInTheDocument();
    await act(() => update.check());
    expect(screen.queryByTestId('update-notice')).not.toBeInTheDocument();
    service.state.latest = newerRelease('1.3.1');
    await act(() => update.check());
    expect(screen.getByTestId('update-notice')).toHaveTextContent('Version 1.3.1');
  });
});
