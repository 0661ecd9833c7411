import type { BackGesture } from '../platform/back-gesture.ts';
import type { Clipboard } from '../platform/clipboard.ts';
import type { AndroidAppBridge } from '../services/android-bridges.ts';
import type { AndroidUpdater } from '../services/app-updater.ts';
import type { BrowserSignIn } from '../services/browser-sign-in.ts';
import type { DraftStore } from '../services/draft-store.ts';
import type { HistoryStore } from '../services/history-store.ts';
import type { PenwyseApi } from '../services/penwyse-api.ts';
import type { SecretStore } from '../services/secret-store.ts';

/** The platform services the root publishes to the pages; built once at start by the entry point. */
export interface AppServices {
  readonly api: PenwyseApi;
  readonly updater: Pick<AndroidUpdater, 'start'>;
  /** Slot `session` of secure storage. */
  readonly secretStore: SecretStore;
  readonly browser: (url: URL | string) => Promise<boolean>;
  readonly bridge: AndroidAppBridge;
  readonly historyStore: HistoryStore;
  /** Where the Write page's text is kept between runs; for this run only when absent. */
  readonly draftStore?: DraftStore;
  readonly signIn: BrowserSignIn;
  /** The system clipboard, which pages copy to and paste from. */
  readonly clipboard: Clipboard;
  /** The system back gesture, which a page takes while it is away from its home. */
  readonly backGesture: BackGesture;
}
