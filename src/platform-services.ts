import type { Clock } from './platform/clock.ts';
import type { FileSystem } from './platform/file-system.ts';
import type { BackGesture } from './platform/back-gesture.ts';
import type { Messenger } from './platform/messenger.ts';
import { BrowserClipboard } from './platform/clipboard.ts';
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
import { HttpClient, HttpPenwyseApi } from './services/penwyse-api.ts';
import { penwyseServer } from './services/penwyse-server.ts';
import { AndroidPopupBridge } from './services/popup-bridge.ts';
import { PlatformSecretStore } from './services/secret-store.ts';
import type { AppServices } from './state/app-services.ts';

/** The service client as both user interfaces configure it. */
export function penwyseApi(): HttpPenwyseApi {
  return new HttpPenwyseApi(penwyseServer(), {
    timeoutMs: 45_000,
    client: new HttpClient({ userAgent, connectionTimeoutMs: 15_000 }),
  });
}

/** The platform services of the main user interface, over `host` once its information is loaded. */
export function platformServices(fs: FileSystem, host: AndroidHost, backGesture: BackGesture): AppServices {
  const api = penwyseApi();
  const protector = new PlatformDataProtector(host.messenger);
  let historyStore: HistoryStore;
  try {
    historyStore = ProtectedFileHistoryStore.forCurrentUser(fs, host.info, protector);
  } catch (error) {
    if (!(error instanceof HistoryStoreException)) throw error;
    historyStore = new InMemoryHistoryStore();
  }
  const bridge = new AndroidAppBridge(HistoryInbox.forCurrentUser(fs, host.info, protector), host);
  const browser = (url: URL | string) => openInBrowser(host, url);
  const signIn = new AndroidBrowserSignIn(api, host, { openUrl: browser });
  return {
    api,
    updater: androidUpdater,
    secretStore: new PlatformSecretStore('session', host.messenger),
    browser,
    bridge,
    historyStore,
    draftStore: ProtectedFileDraftStore.forCurrentUser(fs, host.info, protector) ?? new InMemoryDraftStore(),
    signIn,
    clipboard: new BrowserClipboard(),
    backGesture,
  };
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
