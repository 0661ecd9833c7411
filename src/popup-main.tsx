import { IndexedDbFileSystem } from './platform/indexed-db-file-system.ts';
import { penwyseApi } from './platform-services.ts';
import { AndroidHost } from './services/android-host.ts';
import {
  JsonFileSettingsStore,
  ReadOnlySettingsStore,
  SettingsStoreException,
  type SettingsStore,
} from './services/settings-store.ts';
import { AccountController } from './state/account-controller.ts';
import { AppSettings } from './state/app-settings.ts';

/** The popup's own objects; it shares nothing in memory with the main app. */
export interface PopupStart {
  readonly settings: AppSettings;
  readonly account: AccountController;
}

/**
 * Entry of the text-selection popup: host information, a read-only view of the settings, its own
 * service client and account. The popup never starts a sign-in and never tells the host "ready"
 * on "tovrin/android".
 */
export async function popupMain(): Promise<PopupStart> {
  await AndroidHost.load();
  const fs = new IndexedDbFileSystem(indexedDB, Date.now);
  let store: SettingsStore | null = null;
  try {
    store = new ReadOnlySettingsStore(JsonFileSettingsStore.forCurrentUser(fs));
  } catch (error) {
    if (!(error instanceof SettingsStoreException)) throw error;
  }
  const settings = new AppSettings(store);
  const account = new AccountController(penwyseApi(), settings);
  // The popup bridge over "tovrin/popup", its controller and its card join here with the popup.
  return { settings, account };
}

void popupMain();
