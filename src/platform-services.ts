import type { Clock } from './platform/clock.ts';
import type { FileSystem } from './platform/file-system.ts';
import type { Messenger } from './platform/messenger.ts';
import { BrowserClipboard } from './platform/clipboard.ts';
import { AndroidAppBridge } from './services/android-bridges.ts';
import { AndroidBrowserSignIn } from './services/android-sign-in.ts';
import { userAgent } from './services/app-info.ts';
import { androidUpdater } from './services/app-updater.ts';
import { openInBrowser } from './services/browser.ts';
import { HistoryInbox } from './services/history-inbox.ts';
import {
  HistoryStoreException,
  InMemoryHistoryStore,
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

/** The platform services of the main user interface; the host information must be loaded first. */
export function platformServices(fs: FileSystem): AppServices {
  const api = penwyseApi();
  let historyStore: HistoryStore;
  try {
    historyStore = ProtectedFileHistoryStore.forCurrentUser(fs);
  } catch (error) {
    if (!(error instanceof HistoryStoreException)) throw error;
    historyStore = new InMemoryHistoryStore();
  }
  const bridge = new AndroidAppBridge(HistoryInbox.forCurrentUser(fs));
  const signIn = new AndroidBrowserSignIn(api);
  return {
    api,
    updater: androidUpdater,
    secretStore: new PlatformSecretStore('session'),
    browser: openInBrowser,
    bridge,
    historyStore,
    signIn,
    clipboard: new BrowserClipboard(),
  };
}

/** The popup's link to the host, with the current user's inbox; the host information must be loaded first. */
export function platformPopupBridge(
  fs: FileSystem,
  options: { messenger?: Messenger; clock?: Clock } = {},
): AndroidPopupBridge {
  return new AndroidPopupBridge(HistoryInbox.forCurrentUser(fs), options);
}
