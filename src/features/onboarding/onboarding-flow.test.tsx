import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/method-channel.ts';
import { renderApp, type AppHarness, type RenderAppOptions } from '../../testing/render-app.tsx';
import { OnboardingFlow } from './onboarding-flow.tsx';

const primary = () => screen.getByTestId('onboarding-primary');

async function start(options: RenderAppOptions = {}): Promise<AppHarness> {
  return renderApp(<OnboardingFlow />, options);
}

/** Presses the primary button until the step reads `step`. */
async function goTo(app: AppHarness, step: number): Promise<void> {
  while (!screen.queryByText(`Step ${step} of 4`)) {
    if (screen.queryByTestId('onboarding-skip')) await app.user.click(screen.getByTestId('onboarding-skip'));
    else await app.user.click(primary());
  }
}

describe('OnboardingFlow', () => {
  it('walks through the four steps with their primary labels', async () => {
    const app = await start({ signedIn: true });
    expect(screen.getByText('Step 1 of 4')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Write better, wherever you type.' })).toBeInTheDocument();
    expect(primary()).toHaveTextContent('Get started');
    expect(screen.queryByTestId('onboarding-back')).not.toBeInTheDocument();
    const labels: string[] = [];
    for (const step of [2, 3, 4]) {
      await app.user.click(primary());
      expect(await screen.findByText(`Step ${step} of 4`)).toBeInTheDocument();
      labels.push(primary().textContent ?? '');
    }
    expect(labels).toEqual(['Continue', 'Continue', 'Open Penwyse']);
    await app.user.click(primary());
    expect(app.settings.setupComplete).toBe(true);
  });

  it.each([
    [false, 'Sign in', true],
    [true, 'Continue', false],
  ])('on the sign-in step, signed in = %s: the primary reads %s, skip shown = %s', async (signedIn, label, skip) => {
    const app = await start({ signedIn });
    await app.user.click(primary());
    expect(primary()).toHaveTextContent(label);
    expect(Boolean(screen.queryByTestId('onboarding-skip'))).toBe(skip);
    if (signedIn) expect(screen.getByRole('status')).toHaveTextContent('Signed in as ada@example.com');
  });

  it('disables the primary button on the sign-in step only, while the account loads', async () => {
    const app = await start({ signedIn: true, loadAccount: false });
    expect(primary()).toBeEnabled();
    await app.user.click(primary());
    expect(screen.getByText('Step 2 of 4')).toBeInTheDocument();
    expect(primary()).toBeDisabled();
    await act(() => app.account.load());
    expect(primary()).toBeEnabled();
    expect(primary()).toHaveTextContent('Continue');
  });

  it('opens the browser from "Sign in", waits with the primary disabled, and stays on the step when cancelled', async () => {
    const app = await start();
    await app.user.click(primary());
    await app.user.click(primary());
    await screen.findByText('Finish signing in in your browser…');
    // The page says so as the sign-in starts; the browser opens once its proof key is made.
    await waitFor(() => expect(app.openedUrls).toHaveLength(1));
    expect(primary()).toBeDisabled();
    await app.user.click(screen.getByTestId('sign-in-cancel'));
    await waitFor(() => expect(primary()).toHaveTextContent('Sign in'));
    expect(screen.getByText('Step 2 of 4')).toBeInTheDocument();
    expect(screen.queryByTestId('onboarding-error')).not.toBeInTheDocument();
  });

  it('stays on the sign-in step with the message when the sign-in is cancelled in the browser', async () => {
    const app = await start();
    await app.user.click(primary());
    await app.user.click(primary());
    await waitFor(() => expect(app.openedUrls).toHaveLength(1));
    const state = app.openedUrls[0]!.searchParams.get('state');
    await app.browserReturns({ state, error: 'access_denied' });
    expect(await screen.findByTestId('onboarding-error')).toHaveTextContent('Sign-in was cancelled in the browser.');
    expect(screen.getByText('Step 2 of 4')).toBeInTheDocument();
    expect(primary()).toHaveTextContent('Sign in');
    expect(primary()).toBeEnabled();
  });

  it('shows the message of a failed sign-in on the sign-in step', async () => {
    const app = await start();
    app.host.handle('tovrin/credentials', () => {
      throw new PlatformException('unavailable', 'Secure storage is unavailable.');
    });
    await app.user.click(primary());
    await app.user.click(primary());
    const message = await screen.findByTestId('onboarding-error');
    expect(app.account.error).not.toBeNull();
    expect(message).toHaveTextContent(app.account.error!);
    expect(screen.getByText('Step 2 of 4')).toBeInTheDocument();
  });

  it('jumps from the welcome to the sign-in step when a sign-in is already running', async () => {
    const app = await start();
    expect(screen.getByText('Step 1 of 4')).toBeInTheDocument();
    act(() => void app.account.signIn());
    expect(await screen.findByText('Step 2 of 4')).toBeInTheDocument();
    await act(() => app.account.cancelSignIn());
  });

  it('Back on the sign-in step while a sign-in runs goes to the welcome step and stays there', async () => {
    const app = await start();
    await app.user.click(primary());
    await app.user.click(primary());
    await screen.findByText('Finish signing in in your browser…');
    expect(app.account.status).toBe('signingIn');
    await app.user.click(screen.getByTestId('onboarding-back'));
    expect(await screen.findByText('Step 1 of 4')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('Step 1 of 4')).toBeInTheDocument();
    expect(screen.queryByText('Step 2 of 4')).toBeNull();
    await act(() => app.account.cancelSignIn());
  });

  it('finishes without an account, with the alert mark and the note about the Account page', async () => {
    const app = await start();
    await goTo(app, 4);
    const account = screen.getByTestId('summary-account');
    expect(account).toHaveTextContent('Not signed in yet');
    expect(within(account).getByTitle('Not done yet')).toBeInTheDocument();
    expect(within(screen.getByTestId('summary-works-in')).getByTitle('Done')).toBeInTheDocument();
    expect(
      screen.getByText('Sign in before Penwyse can help you write. You can do it on the Account page.'),
    ).toBeInTheDocument();
    await app.user.click(primary());
    expect(app.settings.setupComplete).toBe(true);
  });

  it('shows the e-mail and no extra note on the last step when signed in', async () => {
    const app = await start({ signedIn: true });
    await goTo(app, 4);
    expect(screen.getByTestId('summary-account')).toHaveTextContent('ada@example.com');
    expect(screen.queryByText(/You can do it on the Account page/)).not.toBeInTheDocument();
  });

  it.each([
    [959, false],
    [960, true],
  ])('at %d wide the side panel is shown = %s', async (width, panel) => {
    await start({ width });
    expect(Boolean(screen.queryByRole('complementary', { name: 'Setup steps' }))).toBe(panel);
    expect(Boolean(screen.queryByRole('progressbar'))).toBe(!panel);
    // The content starts with the brand mark only where the panel does not carry it.
    expect(screen.getAllByAltText('Penwyse')).toHaveLength(1);
  });

  it('marks the steps before the current one as done in the side panel', async () => {
    const app = await start({ width: 1280, signedIn: true });
    await goTo(app, 3);
    const items = within(screen.getByRole('complementary', { name: 'Setup steps' })).getAllByRole('listitem');
    expect(items.map((item) => item.getAttribute('aria-current'))).toEqual([null, null, 'step', null]);
    expect(items[0]).toHaveTextContent('Welcome (done)');
    expect(items[3]).toHaveTextContent('4');
  });

  it.each([
    [599, 'an icon button'],
    [600, 'a text button'],
  ])('at %d wide Back is %s and goes to the previous step', async (width) => {
    const app = await start({ width, signedIn: true });
    await goTo(app, 3);
    const back = screen.getByTestId('onboarding-back');
    expect(back).toHaveAccessibleName('Back');
    expect(back.textContent).toBe(width < 600 ? '' : 'Back');
    await app.user.click(back);
    expect(screen.getByText('Step 2 of 4')).toBeInTheDocument();
  });

  it('takes the system back gesture to the previous step', async () => {
    const app = await start({ signedIn: true });
    await goTo(app, 3);
    await app.back();
    expect(await screen.findByText('Step 2 of 4')).toBeInTheDocument();
    await app.back();
    expect(await screen.findByText('Step 1 of 4')).toBeInTheDocument();
    // On the first step the gesture leaves the app again.
    expect(app.backLeavesApp).toBe(true);
  });
});
