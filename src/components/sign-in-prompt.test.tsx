import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp, type AppHarness, type WriteAnswer } from '../testing/render-app.tsx';
import { useAccount, useWriting } from './app-scopes.tsx';
import { accountFixFor, SignInButton, SignInPrompt } from './sign-in-prompt.tsx';
import { scheme } from '../theme/scheme-vars.ts';

const compactLine = "Sign in to use the writing tools. It's free to start.";
const fullLine = "It's free to start. Your browser opens, and you come right back here.";

/** The fix for the writing controller's error, as the result views place it. */
function Fix() {
  const account = useAccount();
  const { error } = useWriting();
  return <div data-testid="fix">{(error && accountFixFor(account, error)) ?? 'none'}</div>;
}

/** Runs a tool that fails; the error comes back through the real client. */
async function failRun(app: AppHarness, answer: WriteAnswer | 'refused'): Promise<void> {
  if (answer === 'refused') app.acceptedTokens.clear();
  else app.onWrite = () => answer;
  app.writing.input.text = 'Text';
  await act(() => app.writing.run('rewrite'));
}

describe('SignInPrompt', () => {
  it.each([
    [false, 1280, 'Sign in to Penwyse', true],
    [false, 390, 'Sign in to Penwyse', true],
    [true, 1280, 'Sign in', false],
    [true, 390, 'Sign in', false],
  ])('compact %s at %i wide: the button reads "%s", the full title shown: %s', async (compact, width, label, full) => {
    await renderApp(<SignInPrompt compact={compact} />, { width });
    const banner = screen.getByTestId('sign-in-banner');
    expect(within(banner).getByTestId('sign-in')).toHaveTextContent(label);
    expect(within(banner).queryByRole('heading', { name: 'Sign in to start writing' }) !== null).toBe(full);
    expect(banner).toHaveTextContent(full ? fullLine : compactLine);
  });

  it.each([false, true])('compact %s shows the account message in the error colour', async (compact) => {
    const app = await renderApp(<SignInPrompt compact={compact} />, {
      signedIn: true,
      loadAccount: false,
    });
    // The service no longer takes the stored credential: the account signs out with its message.
    app.acceptedTokens.clear();
    await act(() => app.account.load());
    const message = screen.getByTestId('sign-in-error');
    expect(message).toHaveTextContent('Please sign in to Penwyse again.');
    expect(message).toHaveStyle({ color: scheme.error });
    if (compact) expect(screen.getByTestId('sign-in-banner')).not.toHaveTextContent(compactLine);
    else expect(screen.getByTestId('sign-in-banner')).toHaveTextContent(fullLine);
  });
});

describe('SignInButton', () => {
  it('is disabled while the account loads and enabled once it is signed out', async () => {
    const app = await renderApp(<SignInButton label="Sign in to Penwyse" />, {
      loadAccount: false,
    });
    expect(screen.getByTestId('sign-in')).toBeDisabled();
    await act(() => app.account.load());
    expect(screen.getByTestId('sign-in')).toBeEnabled();
  });

  it('while a sign-in runs, every sign-in button on screen waits with "Open the page again" and "Cancel"', async () => {
    const app = await renderApp(
      <>
        <SignInPrompt />
        <SignInPrompt compact />
      </>,
    );
    await app.user.click(screen.getAllByTestId('sign-in')[0]!);
    await waitFor(() => expect(app.openedUrls).toHaveLength(1));
    expect(screen.queryByTestId('sign-in')).toBeNull();
    expect(screen.getAllByTestId('sign-in-waiting').map((wait) => wait.textContent)).toEqual([
      'Finish signing in in your browser…',
      'Finish signing in in your browser…',
    ]);
    expect(screen.getAllByRole('button', { name: 'Open the page again' })).toHaveLength(2);

    await app.user.click(screen.getAllByTestId('sign-in-reopen')[1]!);
    await waitFor(() => expect(app.openedUrls).toHaveLength(2));
    expect(app.openedUrls[1]?.href).toBe(app.openedUrls[0]?.href);

    await app.user.click(screen.getAllByTestId('sign-in-cancel')[0]!);
    await waitFor(() => expect(app.account.status).toBe('signedOut'));
    expect(screen.getAllByTestId('sign-in')).toHaveLength(2);
    expect(app.account.error).toBeNull();
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
  });
});

describe('accountFixFor', () => {
  it.each([
    ['network', { drop: true }],
    ['blocked', { status: 403, code: 'blocked' }],
    ['server', { status: 500 }],
  ] as const)('offers nothing for a %s error', async (kind, answer) => {
    const app = await renderApp(<Fix />, { signedIn: true });
    await failRun(app, answer);
    expect(app.writing.error?.kind).toBe(kind);
    expect(screen.getByTestId('fix')).toHaveTextContent('none');
  });

  it('offers "Sign in" for a signed-out error, disabled while a sign-in runs', async () => {
    const app = await renderApp(<Fix />, { signedIn: true });
    await failRun(app, 'refused');
    expect(app.writing.error?.kind).toBe('signedOut');
    const button = screen.getByTestId('error-sign-in');
    expect(button).toHaveTextContent('Sign in');
    expect(button).toBeEnabled();
    await app.user.click(button);
    await waitFor(() => expect(app.openedUrls).toHaveLength(1));
    expect(screen.getByTestId('error-sign-in')).toBeDisabled();
  });
});
