import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../platform/deferred.ts';
import { renderApp, testProfile, type ProfileAnswer, type RenderAppOptions } from '../../testing/render-app.tsx';
import type { Destination } from '../shell/destination.ts';
import { HomeScreen } from './home-screen.tsx';
import { createActions, editingActions, writingActionInfo } from '../../domain/writing-tools.ts';

async function home(options: RenderAppOptions = {}) {
  const onSelect = vi.fn<(destination: Destination) => void>();
  const app = await renderApp(<HomeScreen onSelect={onSelect} />, options);
  return { app, onSelect };
}

const startWriting = () => screen.getByTestId('open-write');

describe('HomeScreen', () => {
  it('greets with the page title and lists both tool grids with their short labels', async () => {
    await home();
    expect(screen.getByRole('heading', { level: 1, name: 'Welcome to Penwyse' })).toBeVisible();
    expect(screen.getByText('Your AI writing assistant.')).toBeVisible();
    const [improve, create] = screen.getAllByTestId('tool-grid');
    expect(
      within(improve!)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(editingActions.map((action) => writingActionInfo[action].shortLabel));
    expect(
      within(create!)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(createActions.map((action) => writingActionInfo[action].shortLabel));
    expect(screen.getByTestId('phone-how-to')).toBeVisible();
  });

  it.each([
    ['signed out', { signedIn: false }, false, 'MuiButton-outlined'],
    ['signed in', { signedIn: true }, true, 'MuiButton-contained'],
  ] as const)('%s: status card shown %s, "Start writing" is %s', async (_case, options, card, variant) => {
    await home(options);
    expect(screen.queryByTestId('account-card') !== null).toBe(card);
    expect(screen.queryByTestId('sign-in-banner') !== null).toBe(!card);
    expect(startWriting()).toHaveClass(variant);
  });

  it('signed in: the status card reads "Signed in" with the account and "Manage"', async () => {
    await home({ signedIn: true });
    const card = screen.getByTestId('account-card');
    expect(within(card).getByText('Your account')).toBeVisible();
    expect(within(card).getByRole('heading', { name: 'Signed in' })).toBeVisible();
    expect(within(card).getByTestId('account-card-line')).toHaveTextContent('Ada Lovelace · ada@example.com');
    expect(within(card).getByRole('button', { name: 'Manage' })).toBeEnabled();
  });

  it('while the credential is read: "Not signed in" with an active "Sign in" that starts the sign-in', async () => {
    const { app } = await home({ loadAccount: false });
    const card = screen.getByTestId('account-card');
    expect(within(card).getByRole('heading', { name: 'Not signed in' })).toBeVisible();
    expect(card).toHaveTextContent('Sign in with Google or email. Free to start.');
    await app.user.click(within(card).getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(app.openedUrls).toHaveLength(1));
    expect(app.account.status).toBe('signingIn');
    // The running sign-in gives the card's place to the prompt with its browser wait.
    expect(screen.queryByTestId('account-card')).toBeNull();
    expect(screen.getByTestId('sign-in-waiting')).toHaveTextContent('Finish signing in in your browser…');
  });

  it('signed in while the profile is on its way: a short wait line', async () => {
    const pending = new Deferred<ProfileAnswer>();
    const { app } = await home({
      signedIn: true,
      loadAccount: false,
      onProfile: () => pending.promise,
    });
    await act(() => app.account.load({ refresh: false }));
    expect(screen.getByTestId('account-card-line')).toHaveTextContent('Getting your account details…');
    pending.resolve({ profile: testProfile });
  });

  it('signed in without a profile because the service failed: the account message', async () => {
    await home({ signedIn: true, onProfile: () => ({ status: 500 }) });
    expect(screen.getByRole('heading', { name: 'Signed in' })).toBeVisible();
    expect(screen.getByTestId('account-card-line')).toHaveTextContent(
      'Penwyse is having trouble right now. Try again shortly.',
    );
  });

  it.each([
    ['Manage', { signedIn: true }, 'account'],
    ['Start writing', {}, 'write'],
    ['Create', {}, 'create'],
  ] as const)('"%s" selects %s', async (label, options, destination) => {
    const { app, onSelect } = await home(options);
    await app.user.click(screen.getByRole('button', { name: label }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(destination);
  });

  it('a tool row is not a control: tapping it does nothing', async () => {
    const { app, onSelect } = await home({ signedIn: true });
    await app.user.click(screen.getByText('Fix grammar'));
    await app.user.click(screen.getByText('Ask AI'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(within(screen.getAllByTestId('tool-grid')[0]!).queryAllByRole('button')).toEqual([]);
  });

  it.each([
    [390, 'below the body'],
    [1280, 'in the header'],
  ])('at %i wide the section buttons sit %s', async (width) => {
    await home({ width });
    const section = startWriting().closest('section')!;
    const footer = section.querySelector('[data-part="footer"]');
    if (width < 600) expect(footer).toContainElement(startWriting());
    else expect(footer).toBeNull();
  });
});
