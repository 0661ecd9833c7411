import type { Clock } from './platform/clock.ts';
import type { FileSystem } from './platform/file-system.ts';
import type { BackGesture } from './platform/back-gesture.ts';
import type { Messenger } from './platform/messenger.ts';
import { BrowserClipboard, type Clipboard } from './platform/clipboard.ts';
import { AndroidAppBridge } from './services/android-bridges.ts';
import type { AndroidHost } from './services/android-host.ts';
import { AndroidBrowserSignIn } from './services/android-sign-in.ts';
import { userAgent } from './services/app-info.ts';
import { androidUpdater } from './services/app-updater.ts';
import { openInBrowser } from './services/browser.ts';
import { InMemoryDraftStore, ProtectedFileDraftStore } from './services/draft-store.ts';
import { HistoryInbox } from './services/history-inbox.ts';
import {
  HistoryStoreException,
  InMemoryHistoryStore,
  PlatformDataProtector,
  ProtectedFileHistoryStore,
  type HistoryStore,
} from './services/history-store.ts';
import { HttpClient, HttpPenwyseApi, type PenwyseApi } from './services/penwyse-api.ts';
import { penwyseServer } from './services/penwyse-server.ts';
import { AndroidPopupBridge } from './services/popup-bridge.ts';
import { PlatformSecretStore } from './services/secret-store.ts';
import type { AppServices } from './state/app-services.ts';

/** The service client as both user interfaces configure it; at the build's service address unless given one. */
export function penwyseApi(base: URL = penwyseServer()): HttpPenwyseApi {
  return new HttpPenwyseApi(base, {
    timeoutMs: 45_000,
    client: new HttpClient({ userAgent, connectionTimeoutMs: 15_000 }),
  });
}

/** Pieces a caller puts in place of the platform's own; the rest are built as on the phone. */
export interface ServiceParts {
  /** The app's files; without them history and the draft are kept in memory and there is no inbox. */
  readonly fs?: FileSystem;
  readonly api?: PenwyseApi;
  readonly historyStore?: HistoryStore;
  /** The popup's inbox, where the files hold none (a test's). */
  readonly inbox?: HistoryInbox | null;
  readonly bridge?: AndroidAppBridge;
  readonly browser?: (url: URL | string) => Promise<boolean>;
  readonly clipboard?: Clipboard;
}

/** The platform services of the main user interface, over `host` once its information is loaded. */
export function platformServices(host: AndroidHost, backGesture: BackGesture, parts: ServiceParts = {}): AppServices {
  const { fs } = parts;
  const api = parts.api ?? penwyseApi();
  const protector = new PlatformDataProtector(host.messenger);
  const browser = parts.browser ?? ((url: URL | string) => openInBrowser(host, url));
  const inbox = fs ? HistoryInbox.forCurrentUser(fs, host.info, protector) : null;
  return {
    api,
    updater: androidUpdater,
    secretStore: new PlatformSecretStore('session', host.messenger),
    browser,
    bridge: parts.bridge ?? new AndroidAppBridge(parts.inbox ?? inbox, host),
    historyStore: parts.historyStore ?? (fs ? historyStoreOf(fs, host, protector) : new InMemoryHistoryStore()),
    draftStore: (fs && ProtectedFileDraftStore.forCurrentUser(fs, host.info, protector)) || new InMemoryDraftStore(),
    signIn: new AndroidBrowserSignIn(api, host, { openUrl: browser }),
    clipboard: parts.clipboard ?? new BrowserClipboard(),
    backGesture,
  };
}

/** The history file in the app folder, or history in memory where the host names no folder. */
function historyStoreOf(fs: FileSystem, host: AndroidHost, protector: PlatformDataProtector): HistoryStore {
  try {
    return ProtectedFileHistoryStore.forCurrentUser(fs, host.info, protector);
  } catch (error) {
    if (!(error instanceof HistoryStoreException)) throw error;
    return new InMemoryHistoryStore();
  }
}

/**
 * The popup's link to the host, with the current user's inbox, once `host` has its information;
 * "tovrin/popup" goes over `messenger` when given, else over the host's link.
 */
export function platformPopupBridge(
  fs: FileSystem,
  host: AndroidHost,
  options: { messenger?: Messenger; clock?: Clock } = {},
): AndroidPopupBridge {
  const inbox = HistoryInbox.forCurrentUser(fs, host.info, new PlatformDataProtector(host.messenger));
  return new AndroidPopupBridge(inbox, {
    messenger: options.messenger ?? host.messenger,
    ...(options.clock && { clock: options.clock }),
  });
}
