import type { ServerResponse } from 'node:http';
import CssBaseline from '@mui/material/CssBaseline';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { StrictMode, type ReactElement } from 'react';
import { onTestFinished } from 'vitest';
import { AppScopes } from '../components/app-scopes.tsx';
import { AppThemeProvider } from '../components/app-theme-provider.tsx';
import { createMainRoot } from '../main-root.ts';
import type { AppControllers } from '../state/app-controllers.ts';
import { BackGesture } from '../platform/back-gesture.ts';
import { Deferred } from '../platform/deferred.ts';
import { MemoryClipboard } from '../platform/clipboard.ts';
import type { AndroidAppBridge } from '../services/android-bridges.ts';
import type { HistoryInbox } from '../services/history-inbox.ts';
import type { HistoryStore } from '../services/history-store.ts';
import type { SettingsStore } from '../services/settings-store.ts';
import type { AppServices } from '../state/app-services.ts';
import { AppSettings } from '../state/app-settings.ts';
import type { DesktopController } from '../state/desktop-controller.ts';
import type { WritingController } from '../state/writing-controller.ts';
import { reply, startTestServer, type RecordedRequest } from './http-server.ts';
import { MemoryHistory } from './memory-history.ts';
import { TestHost } from './test-host.ts';
import { testServices } from './test-services.ts';

/** The credential a signed-in harness starts with; the test service accepts it. */
export const testToken = 'test-session-token';

/** The profile the test service reports for an accepted credential. */
export const testProfile = {
  user: { name: 'Ada Lovelace', email: 'ada@example.com' },
  device: { name: 'Test phone' },
  links: { dashboard: 'https://penwyse.test/dashboard' },
};

/** The body of one write request, as the app sent it. */
export interface WriteBody {
  readonly action: string;
  readonly text: string;
  readonly tone?: string;
  readonly target_language?: string;
  readonly [key: string]: unknown;
}

/**
 * What the test service answers to a write: a result, reply ideas, an error status, or a dropped
 * connection (which the app sees as a network failure).
 */
export type WriteAnswer =
  | { readonly result: string }
  | { readonly replies: readonly string[] }
  | { readonly status: number; readonly code?: string; readonly message?: string }
  | { readonly drop: true };

export type WriteHandler = (body: WriteBody) => WriteAnswer | Promise<WriteAnswer>;

/** What the test service answers to a profile request for an accepted credential. */
export type ProfileAnswer =
  { readonly profile: unknown } | { readonly status: number; readonly code?: string; readonly message?: string };

export type ProfileHandler = () => ProfileAnswer | Promise<ProfileAnswer>;

export interface RenderAppOptions {
  /** Start with a stored credential (signed in after `load`); default false. */
  readonly signedIn?: boolean;
  /** Run the account's `load` before the first frame and wait for it; default true. */
  readonly loadAccount?: boolean;
  /** The window width in CSS pixels; default 1280. */
  readonly width?: number;
  /** A store for the settings; default none (settings in memory only). */
  readonly settingsStore?: SettingsStore;
  /** Changes to the settings before anything is built. */
  readonly configure?: (settings: AppSettings) => void;
  /** What the clipboard holds at start. */
  readonly clipboardText?: string | null;
  readonly dark?: boolean;
  /** How the test service answers writes; default a result of "Improved: " and the text. */
  readonly onWrite?: WriteHandler;
  /** How the test service answers profile requests; default `testProfile`. */
  readonly onProfile?: ProfileHandler;
  /** Where history is kept; default in memory, empty. */
  readonly historyStore?: HistoryStore;
  /** The popup's inbox, which the bridge drains as on Android; default none. */
  readonly inbox?: HistoryInbox;
  /** Builds the desktop controller, for a test that needs one of its own making. */
  readonly makeDesktop?: (
    bridge: AndroidAppBridge,
    settings: AppSettings,
    writing: WritingController,
  ) => DesktopController;
}

export interface AppHarness extends AppControllers {
  readonly view: RenderResult;
  readonly user: UserEvent;
  readonly host: TestHost;
  readonly settings: AppSettings;
  readonly services: AppServices;
  readonly clipboard: MemoryClipboard;
  /** The host's secure storage, slot by slot. */
  readonly credentials: Map<string, string>;
  /** Every address the app asked the browser to open. */
  readonly openedUrls: URL[];
  /** Credentials the test service accepts; delete one to make the service refuse it. */
  readonly acceptedTokens: Set<string>;
  /** Every request the test service received. */
  readonly requests: RecordedRequest[];
  /** The write requests' bodies, in order. */
  writes(): WriteBody[];
  /** Replaces how the test service answers writes. */
  onWrite: WriteHandler;
  /** Replaces how the test service answers profile requests. */
  onProfile: ProfileHandler;
  /** Sets the window width and tells the views, as a resize does. */
  setWidth(width: number): void;
  /** The system back gesture, as the user makes it; resolves once the app has handled it. */
  back(): Promise<void>;
  /** Whether a back gesture now would leave the app (no page holds it). */
  readonly backLeavesApp: boolean;
  /** The host reports the browser's return to the app ("code", "state" or "error"), as Android does. */
  browserReturns(values: Readonly<Record<string, string | null>>): Promise<void>;
}

const defaultWidth = 1024;

/**
 * Mounts `page` the way the app root does: inside the eight scopes (settings outermost, desktop
 * innermost) and the theme, over real controllers. The account talks to a real HTTP service on
 * 127.0.0.1; secure storage is a test host's channel; history is kept in memory; the clipboard is
 * the app's own. Everything is torn down when the test ends.
 *
 *   const app = await renderApp(<WriteScreen />, { signedIn: true, width: 390 });
 *   app.onWrite = ({ text }) => ({ result: text.toUpperCase() });
 *   await app.user.type(screen.getByTestId('write-input'), 'hello');
 *   await app.user.click(screen.getByTestId('tool-rewrite'));
 *   expect(await screen.findByTestId('result-text')).toHaveTextContent('HELLO');
 *
 * Call it inside a test (it registers its own teardown with `onTestFinished`).
 */
export async function renderApp(page: ReactElement, options: RenderAppOptions = {}): Promise<AppHarness> {
  const { signedIn = false, loadAccount = true, width = 1280, dark = false } = options;

  const host = new TestHost();
  const credentials = new Map<string, string>();
  if (signedIn) credentials.set('session', testToken);
  host.credentialsInMemory(credentials);

  const acceptedTokens = new Set([testToken]);
  const state = {
    onWrite: options.onWrite ?? defaultWrite,
    onProfile: options.onProfile ?? defaultProfile,
  };
  const server = await startTestServer((request, response) => {
    void answer(request, response, acceptedTokens, state);
  });

  const openedUrls: URL[] = [];
  const openUrl = async (url: URL | string): Promise<boolean> => {
    openedUrls.push(new URL(url));
    return true;
  };

  const settings = new AppSettings(options.settingsStore ?? null);
  if (dark) settings.setThemeMode('dark');
  options.configure?.(settings);

  const history = new MemoryHistory();
  const clipboard = new MemoryClipboard(options.clipboardText ?? null);
  const services = testServices(host, server.base, {
    browser: openUrl,
    clipboard,
    backGesture: new BackGesture(history),
    inbox: options.inbox ?? null,
    ...(options.historyStore && { historyStore: options.historyStore }),
  });

  // The app's own composition root: the controllers in its order, started as the app starts them.
  const root = createMainRoot({
    settings,
    services,
    updated: false,
    loadAccount,
    ...(options.makeDesktop && { desktop: options.makeDesktop }),
  });
  await root.accountLoaded;

  setWindowWidth(width);
  const view = render(
    <StrictMode>
      <AppScopes settings={settings} services={services} controllers={root}>
        <AppThemeProvider settings={settings}>
          <CssBaseline />
          {page}
        </AppThemeProvider>
      </AppScopes>
    </StrictMode>,
  );

  onTestFinished(async () => {
    cleanup();
    root.dispose();
    await server.close();
    host.dispose();
    setWindowWidth(defaultWidth);
  });

  return {
    view,
    user: userEvent.setup(),
    host,
    settings,
    services,
    account: root.account,
    update: root.update,
    history: root.history,
    writing: root.writing,
    create: root.create,
    desktop: root.desktop,
    clipboard,
    credentials,
    openedUrls,
    acceptedTokens,
    requests: server.requests,
    writes: () =>
      server.requests
        .filter((request) => request.url === '/api/v1/write')
        .map((request) => JSON.parse(request.body) as WriteBody),
    get onWrite() {
      return state.onWrite;
    },
    set onWrite(handler: WriteHandler) {
      state.onWrite = handler;
    },
    get onProfile() {
      return state.onProfile;
    },
    set onProfile(handler: ProfileHandler) {
      state.onProfile = handler;
    },
    setWidth: (next) => act(() => setWindowWidth(next)),
    back: () =>
      act(async () => {
        history.history.back();
        // popstate arrives a microtask later; the views redraw inside this act.
        await Promise.resolve();
      }),
    get backLeavesApp() {
      return history.depth === 0;
    },
    browserReturns: (values) =>
      act(async () => {
        await host.android.listen();
        await host.toApp('tovrin/android').invokeMethod('signIn', values);
      }),
  };
}

/** Holds the next writes until the test answers them. */
export function holdWrites(app: AppHarness): Deferred<WriteAnswer> {
  const answer = new Deferred<WriteAnswer>();
  app.onWrite = () => answer.promise;
  return answer;
}

const defaultWrite: WriteHandler = ({ text }) => ({ result: `Improved: ${text}` });
const defaultProfile: ProfileHandler = () => ({ profile: testProfile });

function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/** The test service: the account, sign-out and write endpoints, over the accepted credentials. */
async function answer(
  request: RecordedRequest,
  response: ServerResponse,
  acceptedTokens: Set<string>,
  { onWrite, onProfile }: { onWrite: WriteHandler; onProfile: ProfileHandler },
): Promise<void> {
  const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? null;
  const accepted = bearer !== null && acceptedTokens.has(bearer);
  const refuse = () =>
    reply(response, 401, {
      error: { code: 'unauthorized', message: 'Please sign in to Penwyse again.' },
    });
  const path = request.url.split('?')[0];
  if (request.method === 'GET' && path === '/api/v1/me') {
    if (!accepted) return refuse();
    const result = await onProfile();
    if (response.destroyed) return;
    if ('profile' in result) return reply(response, 200, result.profile);
    const { status, code, message } = result;
    return reply(response, status, code || message ? { error: { code, message } } : {});
  }
  if (request.method === 'DELETE' && path === '/api/v1/auth/token') {
    if (bearer !== null) acceptedTokens.delete(bearer);
    response.writeHead(204).end();
    return;
  }
  if (request.method === 'POST' && path === '/api/v1/write') {
    if (!accepted) return refuse();
    let result: WriteAnswer;
    try {
      result = await onWrite(JSON.parse(request.body) as WriteBody);
    } catch {
      return reply(response, 500, {});
    }
    if (response.destroyed) return;
    if ('drop' in result) {
      response.socket?.destroy();
      return;
    }
    if ('status' in result) {
      const { status, code, message } = result;
      return reply(response, status, code || message ? { error: { code, message } } : {});
    }
    return reply(response, 200, result);
  }
  if (request.method === 'GET' && path === '/api/v1/app/latest') {
    response.writeHead(204).end();
    return;
  }
  reply(response, 404, { error: { code: 'not_found', message: 'Not found.' } });
}
