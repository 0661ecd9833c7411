import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { AccountScope, useServices, useSettings } from '../../components/app-scopes.tsx';
import type { Account } from '../../domain/service-records.ts';
import type { PenwyseException } from '../../domain/penwyse-exception.ts';
import { AccountController } from '../../state/account-controller.ts';
import { renderApp, testProfile } from '../../testing/render-app.tsx';
import { mountWithReleases, newerRelease } from '../../testing/release-bed.tsx';
import { AccountScreen } from './account-screen.tsx';
import { accountDisplayName, avatarLetter } from '../../components/account-names.ts';

const networkMessage = "Couldn't reach Penwyse. Check your internet connection and try again.";

/** Changes the test service's profile for one test. */
function serveProfile(change: (profile: typeof testProfile) => void) {
  const saved = structuredClone(testProfile);
  change(testProfile);
  onTestFinished(() => {
    Object.assign(testProfile, saved);
  });
}

/**
 * A signed-in account whose profile request fails as the network does; the controller is real, over
 * the harness's client with only `me` replaced.
 */
function WithUnreachableProfile({ children }: { children: ReactNode }) {
  const services = useServices();
  const settings = useSettings();
  const [account] = useState(() => {
    const api = Object.create(services.api, {
      me: {
        value: async (): Promise<Account> => {
          // The client's own exception type, taken from a refused request.
          const refused = (await services.api.me('refused').catch((error: unknown) => error)) as PenwyseException;
          const Exception = refused.constructor as new (kind: string, message: string) => PenwyseException;
          throw new Exception('network', networkMessage);
        },
      },
    }) as typeof services.api;
    const store = {
      read: async () => 'stored-token',
      write: async () => {},
      delete: async () => {},
    };
    const controller = new AccountController(api, settings, { store, openUrl: async () => true });
    void controller.load();
    onTestFinished(() => controller.dispose());
    return controller;
  });
  return <AccountScope.Provider value={account}>{children}</AccountScope.Provider>;
}

describe('account names', () => {
  it.each([
    [{ name: '  Ada Lovelace ', email: 'ada@example.com' }, 'Ada Lovelace', 'A'],
    [{ name: '   ', email: 'ada@example.com' }, 'ada@example.com', 'A'],
    [{ name: '', email: '' }, '', '?'],
    [{ name: 'élodie', email: 'e@example.com' }, 'élodie', 'É'],
    [null, 'Signed in', 'S'],
  ])('%o shows as %j with the letter %s', (account, name, letter) => {
    expect(accountDisplayName(account)).toBe(name);
    expect(avatarLetter(accountDisplayName(account))).toBe(letter);
  });

  it('takes the first grapheme, not half of one', () => {
    expect(avatarLetter('👩‍💻 Ada')).toBe('👩‍💻');
  });
});

describe('AccountScreen', () => {
  it('shows a progress indicator while the account loads', async () => {
    await renderApp(<AccountScreen />, { signedIn: true, loadAccount: false });
    expect(screen.getByRole('progressbar', { name: 'Loading your account' })).toBeInTheDocument();
    expect(screen.queryByTestId('account-name')).not.toBeInTheDocument();
  });

  it('shows the sign-in prompt while signed out', async () => {
    await renderApp(<AccountScreen />);
    expect(screen.getByTestId('sign-in-banner')).toBeInTheDocument();
    expect(screen.getByText(/Penwyse doesn't keep your text/)).toBeInTheDocument();
  });

  it('shows the profile and the manage card, starting with the web account without a release', async () => {
    await renderApp(<AccountScreen />, { signedIn: true });
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByText('ada@example.com')).toBeInTheDocument();
    expect(screen.getByText('This phone: Test phone')).toBeInTheDocument();
    const rows = ['account-dashboard', 'account-refresh', 'account-sign-out'].map((id) => screen.getByTestId(id));
    expect(rows[0]).toHaveTextContent('Account on the web');
    expect(screen.queryByTestId('account-update')).not.toBeInTheDocument();
    expect(rows[0]!.compareDocumentPosition(rows[2]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows the e-mail as the name for a blank name, once, and no phone line without a device', async () => {
    serveProfile((profile) => {
      profile.user = { name: '   ', email: 'grace@example.com' };
      profile.device = {} as typeof profile.device;
    });
    await renderApp(<AccountScreen />, { signedIn: true });
    expect(await screen.findByTestId('account-name')).toHaveTextContent('grace@example.com');
    expect(screen.getAllByText('grace@example.com')).toHaveLength(1);
    expect(screen.queryByText(/This phone:/)).not.toBeInTheDocument();
  });

  it('shows "Signed in", the letter S and the message when the first profile request fails', async () => {
    await renderApp(
      <WithUnreachableProfile>
        <AccountScreen />
      </WithUnreachableProfile>,
    );
    expect(await screen.findByTestId('account-error')).toHaveTextContent(networkMessage);
    expect(screen.getByTestId('account-name')).toHaveTextContent('Signed in');
    expect(screen.getByText('S')).toBeInTheDocument();
    expect(screen.getByTestId('account-refresh')).toBeInTheDocument();
  });

  it('shows a spinner in the refresh row and ignores taps while a refresh runs', async () => {
    const app = await renderApp(<AccountScreen />, { signedIn: true });
    await screen.findByTestId('account-name');
    const before = app.requests.filter((r) => r.url === '/api/v1/me').length;
    let running!: Promise<void>;
    act(() => {
      running = app.account.refresh();
    });
    const row = screen.getByTestId('account-refresh');
    expect(row).toBeDisabled();
    expect(within(row).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(row);
    await act(() => running);
    expect(app.requests.filter((r) => r.url === '/api/v1/me')).toHaveLength(before + 1);
    expect(screen.getByTestId('account-refresh')).toBeEnabled();
  });

  it('refreshes from the refresh row and opens the dashboard from its row', async () => {
    const app = await renderApp(<AccountScreen />, { signedIn: true });
    await screen.findByTestId('account-name');
    const before = app.requests.filter((r) => r.url === '/api/v1/me').length;
    await app.user.click(screen.getByTestId('account-refresh'));
    await waitFor(() => expect(app.requests.filter((r) => r.url === '/api/v1/me')).toHaveLength(before + 1));
    await app.user.click(screen.getByTestId('account-dashboard'));
    expect(app.openedUrls.map(String)).toEqual(['https://penwyse.test/dashboard']);
  });

  it.each([
    [
      'Cancel',
      async (app: Awaited<ReturnType<typeof renderApp>>) =>
        app.user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    [
      'a tap outside',
      async (app: Awaited<ReturnType<typeof renderApp>>) =>
        app.user.click(document.querySelector('.MuiBackdrop-root')!),
    ],
    ['Escape', async (app: Awaited<ReturnType<typeof renderApp>>) => app.user.keyboard('{Escape}')],
  ])('leaves the user signed in when the sign-out question is dismissed with %s', async (_how, dismiss) => {
    const app = await renderApp(<AccountScreen />, { signedIn: true });
    await app.user.click(await screen.findByTestId('account-sign-out'));
    const dialog = await screen.findByRole('dialog', { name: 'Sign out of Penwyse?' });
    expect(dialog).toHaveTextContent('This phone is removed from your account. You can sign in again any time.');
    await dismiss(app);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.account.status).toBe('signedIn');
    expect(app.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('signs out after "Sign out" in the question and then shows the sign-in prompt', async () => {
    const app = await renderApp(<AccountScreen />, { signedIn: true });
    await app.user.click(await screen.findByTestId('account-sign-out'));
    await app.user.click(await screen.findByTestId('confirm-sign-out'));
    expect(await screen.findByTestId('sign-in-banner')).toBeInTheDocument();
    expect(app.account.status).toBe('signedOut');
    expect(app.credentials.has('session')).toBe(false);
  });

  it('starts the manage card with the update row while a newer release is held', async () => {
    const { app } = await mountWithReleases(<AccountScreen />, newerRelease('1.3.0'), {
      signedIn: true,
    });
    const row = await screen.findByTestId('account-update');
    expect(row).toHaveTextContent('Penwyse 1.3.0 is available');
    expect(row).toHaveTextContent("You have 1.2.2. See what's new and update.");
    await app.user.click(row);
    expect(await screen.findByTestId('update-dialog')).toHaveTextContent('Penwyse 1.3.0');
  });
});
