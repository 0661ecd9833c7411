import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAccount, useWriting } from '../components/app-scopes.tsx';
import { useViewportWidth } from '../components/is-narrow.ts';
import { renderApp } from './render-app.tsx';

function Probe() {
  const account = useAccount();
  const writing = useWriting();
  const width = useViewportWidth();
  return (
    <div>
      <span data-testid="status">{account.status}</span>
      <span data-testid="email">{account.account?.email ?? ''}</span>
      <span data-testid="result">{writing.result ?? ''}</span>
      <span data-testid="width">{width}</span>
    </div>
  );
}

describe('renderApp', () => {
  it.each([
    [false, 'signedOut', ''],
    [true, 'signedIn', 'ada@example.com'],
  ])('starts signed in = %s as %s over the test service', async (signedIn, status, email) => {
    await renderApp(<Probe />, { signedIn });
    expect(screen.getByTestId('status')).toHaveTextContent(status);
    expect(screen.getByTestId('email').textContent).toBe(email);
  });

  it('leaves the account loading when asked not to load it', async () => {
    await renderApp(<Probe />, { signedIn: true, loadAccount: false });
    expect(screen.getByTestId('status')).toHaveTextContent('loading');
  });

  it('runs a tool through the real client against the test service', async () => {
    const app = await renderApp(<Probe />, { signedIn: true });
    app.onWrite = ({ text }) => ({ result: `  ${text.toUpperCase()}  ` });
    app.writing.input.text = 'hello';
    await app.writing.run('rewrite');
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('HELLO'));
    expect(app.writes()).toEqual([{ action: 'rewrite', text: 'hello' }]);
  });

  it('signs the account out when the service stops accepting the credential', async () => {
    const app = await renderApp(<Probe />, { signedIn: true });
    app.acceptedTokens.clear();
    app.writing.input.text = 'hello';
    await app.writing.run('rewrite');
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('signedOut'));
    expect(app.credentials.has('session')).toBe(false);
  });

  it('sets the window width, and views that follow it redraw', async () => {
    const app = await renderApp(<Probe />, { width: 390 });
    expect(screen.getByTestId('width')).toHaveTextContent('390');
    app.setWidth(800);
    expect(screen.getByTestId('width')).toHaveTextContent('800');
  });
});
