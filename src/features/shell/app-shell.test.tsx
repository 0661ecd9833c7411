import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DesktopScope, useSettings } from '../../components/app-scopes.tsx';
import { ChangeNotifier } from '../../platform/change-notifier.ts';
import type { DesktopView } from '../../state/desktop-controller.ts';
import { renderApp, testProfile, type AppHarness, type RenderAppOptions } from '../../testing/render-app.tsx';
import { mountWithReleases, newerRelease } from '../../testing/release-bed.tsx';
import { AppShell } from './app-shell.tsx';

/** The two counters of the desktop controller, moved by the test as the host would. */
class HostRequests extends ChangeNotifier implements DesktopView {
  readonly notice = null;
  dismissNotice(): void {}
  writeRequestCount = 0;
  settingsRequestCount = 0;
  openSettings(): void {
    this.settingsRequestCount++;
    this.notifyListeners();
  }
  shareText(): void {
    this.writeRequestCount++;
    this.notifyListeners();
  }
}

function WithRequests({ requests, children }: { requests: HostRequests; children: ReactNode }) {
  return <DesktopScope.Provider value={requests}>{children}</DesktopScope.Provider>;
}

/** The title of the page that is showing. */
const pageTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

async function shell(options: RenderAppOptions = {}): Promise<AppHarness> {
  return renderApp(<AppShell />, { configure: (settings) => settings.completeSetup(), ...options });
}

function serveProfile(name: string, email: string) {
  const saved = structuredClone(testProfile.user);
  testProfile.user = { name, email };
  onTestFinished(() => {
    testProfile.user = saved;
  });
}

describe('AppShell', () => {
  it.each([
    [390, 'bottom bar', false, false],
    [599, 'bottom bar', false, false],
    [600, 'compact sidebar', true, false],
    [999, 'compact sidebar', true, false],
    [1000, 'extended sidebar', true, true],
    [1280, 'extended sidebar', true, true],
  ])('at %d wide shows the %s', async (width, _layout, sidebar, extended) => {
    await shell({ width });
    expect(screen.getByTestId('shell')).toBeInTheDocument();
    expect(Boolean(screen.queryByTestId('theme-toggle'))).toBe(sidebar);
    expect(Boolean(screen.queryByTestId('nav-account'))).toBe(!sidebar);
    expect(Boolean(screen.queryByTestId('nav-create'))).toBe(!extended);
    expect(Boolean(screen.queryByTestId('nav-tool-email'))).toBe(extended);
    expect(Boolean(screen.queryByText('Create with AI'))).toBe(extended);
    expect(pageTitle()).toBe('Welcome to Penwyse');
  });

  it('orders the bottom bar home, write, create, history, account', async () => {
    await shell({ width: 390 });
    const bar = screen.getByRole('navigation', { name: 'Main' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.dataset.testid),
    ).toEqual(['nav-home', 'nav-write', 'nav-create', 'nav-history', 'nav-account']);
  });

  it('orders the extended sidebar pages and then the six Create tools', async () => {
    await shell({ width: 1280 });
    const ids = within(screen.getByRole('navigation', { name: 'Main' }))
      .getAllByRole('button')
      .map((b) => b.dataset.testid)
      .filter((id) => id?.startsWith('nav-'));
    expect(ids).toEqual([
      'nav-home',
      'nav-write',
      'nav-history',
      'nav-settings',
      'nav-tool-email',
      'nav-tool-summarize',
      'nav-tool-smartReply',
      'nav-tool-proposal',
      'nav-tool-socialPost',
      'nav-tool-ask',
    ]);
    expect(screen.getByTestId('nav-tool-smartReply')).toHaveTextContent('Smart reply');
  });

  it.each([
    ['nav-write', 'Write'],
    ['nav-create', 'Create'],
    ['nav-history', 'History'],
    ['nav-account', 'Account'],
    ['nav-settings', 'Settings'],
  ])('on a phone, %s opens the %s page', async (id, title) => {
    const app = await shell({ width: 390 });
    await app.user.click(screen.getByTestId(id));
    expect(pageTitle()).toBe(title);
    expect(screen.getByTestId(id)).toHaveAttribute('aria-current', 'page');
  });

  it('highlights no bottom-bar item on Settings, and the top bar Settings button instead', async () => {
    const app = await shell({ width: 390 });
    await app.user.click(screen.getByTestId('nav-settings'));
    const bar = screen.getByRole('navigation', { name: 'Main' });
    expect(
      within(bar)
        .getAllByRole('button')
        .filter((b) => b.hasAttribute('aria-current')),
    ).toEqual([]);
    expect(screen.getByTestId('nav-settings')).toHaveAttribute('aria-current', 'page');
  });

  it('opens a Create tool from the extended sidebar and marks it selected', async () => {
    const app = await shell({ width: 1280 });
    await app.user.click(screen.getByTestId('nav-tool-summarize'));
    expect(app.create.selectedTool).toBe('summarize');
    await waitFor(() => expect(pageTitle()).not.toBe('Welcome to Penwyse'));
    expect(screen.getByTestId('nav-tool-summarize')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('nav-tool-email')).not.toHaveAttribute('aria-current');
    // The click moved focus to the page's heading; the pointer comes back to the entry.
    await app.user.unhover(screen.getByTestId('nav-tool-summarize'));
    await app.user.hover(screen.getByTestId('nav-tool-summarize'));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Long text as a short summary or key points');
  });

  it('cycles the theme toggle system, light, dark, system', async () => {
    const app = await shell({ width: 1280 });
    const toggle = () => screen.getByTestId('theme-toggle');
    expect(toggle()).toHaveAccessibleName('System theme (tap to change)');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await app.user.click(toggle());
      seen.push(`${app.settings.themeMode}: ${toggle().getAttribute('aria-label')}`);
    }
    expect(seen).toEqual([
      'light: Light theme (tap to change)',
      'dark: Dark theme (tap to change)',
      'system: System theme (tap to change)',
    ]);
  });

  it.each([
    ['Ada Lovelace', 'ada@example.com', 'Ada Lovelace', 'A'],
    ['   ', 'grace@example.com', 'grace@example.com', 'G'],
    [' ', '', '', '?'],
  ])('names the account tile for name %j and e-mail %j as %j with %s', async (name, email, shown, letter) => {
    serveProfile(name, email);
    const app = await shell({ width: 1280, signedIn: true });
    const tile = await screen.findByTestId('sidebar-account');
    await waitFor(() => expect(tile).not.toHaveTextContent('Loading…'));
    expect(tile).toHaveTextContent(`${letter}${shown}`);
    app.setWidth(800);
    expect(screen.getByTestId('sidebar-account')).toHaveAccessibleName(`${shown} · Account`.trim());
    await app.user.click(screen.getByTestId('sidebar-account'));
    expect(pageTitle()).toBe('Account');
  });

  it('shows "Signed in" and "Loading…" on the tile until the profile arrives', async () => {
    const app = await shell({ width: 1280, signedIn: true, loadAccount: false });
    expect(screen.getByTestId('sidebar-sign-in')).toHaveTextContent('Sign in');
    await act(() => app.account.load({ refresh: false }));
    expect(screen.getByTestId('sidebar-account')).toHaveTextContent('SSigned inLoading…');
    await waitFor(() => expect(screen.getByTestId('sidebar-account')).toHaveTextContent('AAda Lovelace'));
    expect(screen.getByTestId('sidebar-account')).not.toHaveTextContent('Loading…');
  });

  it.each([[1280], [390]])('at %i wide, choosing a page moves focus to its heading', async (width) => {
    const app = await shell({ width, signedIn: true });
    expect(screen.getByRole('heading', { level: 1 })).not.toHaveFocus();
    await app.user.click(screen.getByTestId('nav-write'));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: 'Write' })).toHaveFocus());
  });

  it('choosing another Create tool while Create shows moves focus to the new heading', async () => {
    const app = await shell({ width: 1280, signedIn: true });
    await app.user.click(screen.getByTestId('nav-tool-email'));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: 'Write an email' })).toHaveFocus());
    await app.user.click(screen.getByTestId('nav-tool-summarize'));
    const summarize = await screen.findByRole('heading', { level: 1, name: 'Summarize' });
    await waitFor(() => expect(summarize).toHaveFocus());
    // The tool already shown changes nothing, so the focus stays where the user is.
    await app.user.click(screen.getByTestId('nav-tool-summarize'));
    expect(screen.getByTestId('nav-tool-summarize')).toHaveFocus();
  });

  it.each([[1280], [390]])(
    'at %i wide, the first Tab stops on the skip link, which moves focus past the navigation',
    async (width) => {
      const app = await shell({ width, signedIn: true });
      await app.user.tab();
      const skip = screen.getByRole('link', { name: 'Skip to main content' });
      expect(skip).toHaveFocus();
      await app.user.keyboard('{Enter}');
      const main = screen.getByRole('main');
      expect(main).toHaveFocus();
      await app.user.tab();
      expect(main).toContainElement(document.activeElement as HTMLElement);
      expect(main).not.toHaveFocus();
      // Only the skip link makes the landmark focusable; a click on the page's background does not.
      expect(main).not.toHaveAttribute('tabindex');
      expect(window.location.hash).toBe('');
    },
  );

  it('a page shown again within the cross-fade is a new instance, not the fading one', async () => {
    await shell({ width: 1280, signedIn: true });
    const first = screen.getByRole('heading', { level: 1 });
    fireEvent.click(screen.getByTestId('nav-write'));
    fireEvent.click(screen.getByTestId('nav-home'));
    const again = screen.getByRole('heading', { level: 1 });
    expect(again).toHaveTextContent(first.textContent!);
    expect(again).not.toBe(first);
    await waitFor(() => expect(first).not.toBeInTheDocument());
  });

  it.each([390, 1280])(
    'at %d wide shows one page at a time and builds a page only when it is chosen',
    async (width) => {
      const app = await shell({ width });
      await act(async () => undefined);
      expect(document.querySelector('[data-testid="write-paste"]')).toBeNull();
      await app.user.click(screen.getByTestId('nav-write'));
      expect(pageTitle()).toBe('Write');
      await waitFor(() => expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1));
      await app.user.type(screen.getByRole('textbox'), 'kept words');

      await app.user.click(screen.getByTestId('nav-home'));
      await waitFor(() => expect(document.querySelector('[data-testid="write-paste"]')).toBeNull());
      expect(pageTitle()).toBe('Welcome to Penwyse');
      await app.user.click(screen.getByTestId('nav-write'));
      expect(screen.getByRole('textbox')).toHaveValue('kept words');
    },
  );

  it('keeps the page and the focus in it when the window crosses from phone to wide and back', async () => {
    const app = await shell({ width: 390 });
    await app.user.click(screen.getByTestId('nav-write'));
    // The chosen page takes the focus to its heading once it is shown; the user then types.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveFocus());
    await app.user.type(screen.getByRole('textbox'), 'half a thought');
    const field = screen.getByRole('textbox');
    expect(field).toHaveFocus();
    app.setWidth(1280);
    expect(screen.getByTestId('theme-toggle')).toBeInTheDocument();
    expect(field).toHaveFocus();
    app.setWidth(390);
    expect(screen.getByTestId('nav-account')).toBeInTheDocument();
    expect(field).toHaveFocus();
  });

  it("shows the account's error on the tile when the profile request fails, not a loading one", async () => {
    const app = await shell({ width: 1280, signedIn: true, onProfile: () => ({ status: 503 }) });
    await waitFor(() => expect(app.account.error).not.toBeNull());
    const tile = screen.getByTestId('sidebar-account');
    expect(tile).not.toHaveTextContent('Loading…');
    expect(tile).toHaveTextContent(app.account.error!);
    expect(within(tile).getByTestId('sidebar-account-error')).toBeInTheDocument();
    expect(tile).not.toHaveTextContent(/^SSigned in/);
  });

  it('signs in from the tile while signed out, and only opens Account while loading', async () => {
    const loading = await shell({ width: 1280, loadAccount: false });
    await loading.user.click(screen.getByTestId('sidebar-sign-in'));
    expect(pageTitle()).toBe('Account');
    expect(loading.openedUrls).toEqual([]);
    loading.view.unmount();

    const signedOut = await shell({ width: 800 });
    expect(screen.getByTestId('sidebar-sign-in')).toHaveAccessibleName('Sign in');
    await signedOut.user.click(screen.getByTestId('sidebar-sign-in'));
    await waitFor(() => expect(signedOut.openedUrls).toHaveLength(1));
    expect(pageTitle()).toBe('Account');
    expect(screen.getByTestId('sidebar-sign-in')).toHaveAccessibleName('Finish signing in in your browser');
    await act(() => signedOut.account.cancelSignIn());
  });

  describe('requests from the host', () => {
    async function withRequests(options: RenderAppOptions, before = 0) {
      const requests = new HostRequests();
      for (let i = 0; i < before; i++) {
        requests.openSettings();
        requests.shareText();
      }
      const app = await renderApp(
        <WithRequests requests={requests}>
          <AppShell />
        </WithRequests>,
        { configure: (settings) => settings.completeSetup(), ...options },
      );
      return { app, requests };
    }

    it.each([
      [false, 'Account'],
      [true, 'Settings'],
    ])('a settings request while signed in = %s opens %s', async (signedIn, title) => {
      const { requests } = await withRequests({ signedIn, width: 390 });
      act(() => requests.openSettings());
      expect(pageTitle()).toBe(title);
    });

    it('a shared text opens Write, and a second one while it shows changes nothing', async () => {
      const { requests } = await withRequests({ width: 1280 });
      act(() => requests.shareText());
      await waitFor(() => expect(pageTitle()).toBe('Write'));
      act(() => requests.shareText());
      expect(pageTitle()).toBe('Write');
    });

    it('ignores requests counted before the shell was shown', async () => {
      const { requests } = await withRequests({ width: 390 }, 2);
      act(() => requests.notifyListeners());
      expect(pageTitle()).toBe('Welcome to Penwyse');
    });

    it('a text the host shares after setup lands in Write and opens the page', async () => {
      const app = await shell({ width: 390 });
      act(() => app.services.bridge.shortcutEvents.add({ status: 'captured', text: 'shared words' }));
      await waitFor(() => expect(pageTitle()).toBe('Write'));
      expect(app.writing.input.text).toBe('shared words');
    });
  });

  it('returns to Home on the system back gesture', async () => {
    const app = await shell({ width: 390 });
    await app.user.click(screen.getByTestId('nav-history'));
    expect(app.backLeavesApp).toBe(false);
    await app.back();
    await waitFor(() => expect(pageTitle()).toBe('Welcome to Penwyse'));
    // On Home the gesture is the system's again, so the next one leaves the app.
    expect(app.backLeavesApp).toBe(true);
  });

  it('greets once after an update, even when the shell is built again', async () => {
    const { app } = await mountWithReleases(<ShellWhileSetUp />, null, {
      justUpdated: true,
      width: 390,
      configure: (settings) => settings.completeSetup(),
    });
    expect(await screen.findByText('Penwyse was updated to 1.2.2.')).toBeInTheDocument();
    act(() => app.settings.restartSetup());
    expect(screen.queryByTestId('shell')).not.toBeInTheDocument();
    act(() => app.settings.completeSetup());
    expect(screen.getByTestId('shell')).toBeInTheDocument();
    // The shell looks at the flag in a task after its first frame; let that task run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Penwyse was updated to 1.2.2.')).not.toBeInTheDocument();
  });

  it('offers an available update in the top bar until "Later"', async () => {
    const { app } = await mountWithReleases(<AppShell />, newerRelease('1.3.0'), {
      width: 390,
      configure: (settings) => settings.completeSetup(),
    });
    const button = screen.getByTestId('update-notice');
    expect(button).toHaveAccessibleName('Update to Penwyse 1.3.0');
    await app.user.click(button);
    await app.user.click(await screen.findByTestId('update-later'));
    await waitFor(() => expect(screen.queryByTestId('update-notice')).not.toBeInTheDocument());
  });
});

/** The shell while setup is complete, as the root shows it. */
function ShellWhileSetUp() {
  return useSettings().setupComplete ? <AppShell /> : null;
}
