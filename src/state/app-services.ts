import type { AndroidBrowserSignIn } from '../services/android-sign-in.ts';
import type { AndroidAppBridge } from '../services/android-bridges.ts';
import type { AndroidUpdater } from '../services/app-updater.ts';
import type { HistoryStore } from '../services/history-store.ts';
import type { HttpPenwyseApi } from '../services/penwyse-api.ts';
import type { PlatformSecretStore } from '../services/secret-store.ts';
import type { Clipboard } from '../platform/clipboard.ts';

/** The platform services the root publishes to the pages; built once at start. */
export interface AppServices {
  readonly api: HttpPenwyseApi;
  readonly updater: AndroidUpdater;
  readonly secretStore: PlatformSecretStore;
  readonly browser: (url: URL | string) => Promise<boolean>;
  readonly bridge: AndroidAppBridge;
  readonly historyStore: HistoryStore;
  readonly signIn: AndroidBrowserSignIn;
  /** The system clipboard, which pages copy to and paste from. */
  readonly clipboard: Clipboard;
}
