import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { TovrinApp } from './app.tsx';
import { createMainRoot, type MainRootOptions } from './main-root.ts';
import type { Clock } from './platform/clock.ts';
import { Deferred } from './platform/deferred.ts';
import { AndroidAppBridge } from './services/android-bridges.ts';
import type { AppServices } from './state/app-services.ts';
import { AppSettings } from './state/app-settings.ts';
import { reply, startTestServer } from './testing/http-server.ts';
import { TestHost } from './testing/test-host.ts';
import { testServices } from './testing/test-services.ts';

/** A bridge that counts the looks into the popup's inbox, and the most under way at once. */
class CountingBridge extends AndroidAppBridge {
  looks = 0;
  #under = 0;
  mostAtOnce = 0;
  /** While set, each look waits for it. */
  hold: Promise<void> | null = null;
  override async checkHistory(): Promise<void> {
    this.looks++;
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.#under);
    try {
      if (this.hold) await this.hold;
      await super.checkHistory();
    } finally {
      this.#under--;
    }
  }
}

let host: TestHost;
let server: Awaited<ReturnType<typeof startTestServer>>;
let bridge: CountingBridge;
let services: AppServices;
let settings: AppSettings;
let nowMicros: number;
const clock: Clock = {
  nowMicros: () => nowMicros,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};
let visibility: DocumentVisibilityState = 'visible';

/** The app as `main` starts it, under StrictMode; torn down when the test ends. */
function startApp({
  updated = false,
  webAppUpdated = false,
  onHistoryInbox,
}: Pick<MainRootOptions, 'onHistoryInbox'> & { updated?: boolean; webAppUpdated?: boolean } = {}) {
  const root = createMainRoot({ settings, services, updated, webAppUpdated, clock, onHistoryInbox });
  const view = render(
    <StrictMode>
      <TovrinApp root={root} />
    </StrictMode>,
  );
  onTestFinished(() => {
    root.dispose();
  });
  return view;
}

const requestsTo = (path: string) => server.requests.filter((r) => r.url.startsWith(path)).length;

async function resumeAfter(seconds: number): Promise<void> {
  nowMicros += seconds * 1_000_000;
  for (const state of ['hidden', 'visible'] as const) {
    visibility = state;
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

beforeEach(async () => {
  host = new TestHost();
  host.credentialsInMemory(new Map([['session', 'token-1']]));
  // Update checks fail, so every stale check reaches the service and can be counted.
  server = await startTestServer((request, res) => {
    if (request.url.startsWith('/api/v1/me')) reply(res, 200, { user: { name: 'Ada', email: 'ada@example.com' } });
    else reply(res, 503, {});
  });
  bridge = new CountingBridge(null, host.android);
  services = testServices(host, server.base, { bridge });
  settings = new AppSettings();
  nowMicros = 1_800_000_000_000_000;
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(async () => {
  await server.close();
  host.dispose();
});

describe('TovrinApp', () => {
  it('refreshes the account and the update check at most once a minute, and looks at the inbox on every resume', async () => {
    startApp();
    await waitFor(() => expect(requestsTo('/api/v1/me')).toBe(1));
    await waitFor(() => expect(requestsTo('/api/v1/app/latest')).toBe(1));
    const looksAtStart = bridge.looks;

    await resumeAfter(30);
    expect([bridge.looks - looksAtStart, requestsTo('/api/v1/me'), requestsTo('/api/v1/app/latest')]).toEqual([
      1, 1, 1,
    ]);

    await resumeAfter(31);
    await waitFor(() => expect(requestsTo('/api/v1/me')).toBe(2));
    expect([bridge.looks - looksAtStart, requestsTo('/api/v1/app/latest')]).toEqual([2, 2]);

    await resumeAfter(10);
    expect([bridge.looks - looksAtStart, requestsTo('/api/v1/me'), requestsTo('/api/v1/app/latest')]).toEqual([
      3, 2, 2,
    ]);
  });

  it('looks at the inbox when another page filled it while the app is on show, not while hidden', async () => {
    const listeners = new Set<() => void>();
    startApp({
      onHistoryInbox: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    });
    await waitFor(() => expect(requestsTo('/api/v1/me')).toBe(1));
    const filled = () => listeners.forEach((fn) => fn());
    const looksAtStart = bridge.looks;
    filled();
    expect(bridge.looks - looksAtStart).toBe(1);
    visibility = 'hidden';
    filled();
    expect(bridge.looks - looksAtStart).toBe(1);

    // A look asked for during another waits for it, and the two asked for meanwhile make one.
    const held = new Deferred<void>();
    bridge.hold = held.promise;
    await resumeAfter(1);
    filled();
    filled();
    expect(bridge.looks - looksAtStart).toBe(2);
    bridge.hold = null;
    held.resolve();
    await waitFor(() => expect(bridge.looks - looksAtStart).toBe(3));
    expect(bridge.mostAtOnce).toBe(1);
  });

  it('shows onboarding until setup is complete, then the shell, and onboarding again after a restart of setup', async () => {
    startApp();
    expect(await screen.findByTestId('onboarding-primary')).toHaveTextContent('Get started');
    act(() => settings.completeSetup());
    expect(await screen.findByTestId('shell')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('onboarding-primary')).toBeNull());
    act(() => settings.restartSetup());
    expect(await screen.findByTestId('onboarding-primary')).toHaveTextContent('Get started');
  });

  it.each([
    { updated: false, webAppUpdated: true, note: 'Penwyse was updated.' },
    // A host that says "--updated" names the version; the browser's own note would only repeat it.
    { updated: true, webAppUpdated: true, note: 'Penwyse was updated to 1.2.2.' },
    { updated: true, webAppUpdated: false, note: 'Penwyse was updated to 1.2.2.' },
    { updated: false, webAppUpdated: false, note: null },
  ])('after a start with updated $updated and a new web build $webAppUpdated notes $note', async (start) => {
    settings.completeSetup();
    startApp(start);
    expect(await screen.findByTestId('shell')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const notes = screen.queryAllByText(/^Penwyse was updated/).map((note) => note.textContent);
    expect(notes).toEqual(start.note === null ? [] : [start.note]);
  });

  it('colours the browser bar with the theme and follows the theme mode', async () => {
    startApp();
    const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    await waitFor(() => expect(themeColor()).toBe('#ecefed'));
    act(() => settings.setThemeMode('dark'));
    await waitFor(() => expect(themeColor()).toBe('#0d0f0e'));
    expect(document.documentElement.style.colorScheme).toBe('dark');
  });
});
