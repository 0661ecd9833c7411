import type { Clipboard } from '../platform/clipboard.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import type { FileSystem } from '../platform/file-system.ts';
import { hostMessenger, type Messenger } from '../platform/messenger.ts';
import { historyInboxSignal } from '../platform/page-signal.ts';
import { penwyseApi, platformPopupBridge } from '../platform-services.ts';
import { AndroidHost } from '../services/android-host.ts';
import type { AndroidPopupBridge } from '../services/popup-bridge.ts';
import { PlatformSecretStore } from '../services/secret-store.ts';
import {
  JsonFileSettingsStore,
  ReadOnlySettingsStore,
  SettingsStoreException,
  type SettingsStore,
} from '../services/settings-store.ts';
import { AccountController } from '../state/account-controller.ts';
import { AppSettings } from '../state/app-settings.ts';
import { PopupController } from './popup-controller.ts';

export interface PopupRootOptions {
  readonly fs: FileSystem;
  readonly clipboard: Clipboard;
  /** The app's end of the link to its host; the one the host left for the page when not given. */
  readonly hostLink?: Messenger;
  /** Where "tovrin/popup" goes; the host's link when not given. */
  readonly messenger?: Messenger;
  readonly clock?: Clock;
}

/** The popup's objects, built outside any view; `dispose` ends them. */
export interface PopupRoot {
  readonly settings: AppSettings;
  readonly account: AccountController;
  readonly bridge: AndroidPopupBridge;
  readonly controller: PopupController;
  readonly clipboard: Clipboard;
  dispose(): void;
}

/**
 * Builds the popup: the host's information first, then a read-only view of the settings file
 * (loaded again on every request), its own service client and account, the bridge and the
 * controller. It shares nothing in memory with the main app and never signs in itself.
 */
export async function createPopupRoot({
  fs,
  clipboard,
  hostLink = hostMessenger(),
  messenger,
  clock = systemClock,
}: PopupRootOptions): Promise<PopupRoot> {
  const host = new AndroidHost(hostLink);
  const info = await host.load();
  let store: SettingsStore | null = null;
  try {
    store = new ReadOnlySettingsStore(JsonFileSettingsStore.forCurrentUser(fs, info));
  } catch (error) {
    if (!(error instanceof SettingsStoreException)) throw error;
  }
  const settings = new AppSettings(store);
  const account = new AccountController(penwyseApi(), settings, {
    store: new PlatformSecretStore('session', hostLink),
    device: info,
  });
  const bridge = platformPopupBridge(fs, host, { ...(messenger && { messenger }), clock });
  const controller = new PopupController(account, bridge, settings, {
    clock,
    historyRecorded: () => historyInboxSignal.send(),
  });
  return {
    settings,
    account,
    bridge,
    controller,
    clipboard,
    dispose() {
      controller.dispose();
      account.dispose();
      settings.dispose();
    },
  };
}
