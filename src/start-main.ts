import { createMainRoot, type MainRoot } from './main-root.ts';
import type { BackGesture } from './platform/back-gesture.ts';
import type { FileSystem } from './platform/file-system.ts';
import type { Messenger } from './platform/messenger.ts';
import { platformServices } from './platform-services.ts';
import { AndroidHost } from './services/android-host.ts';
import { JsonFileSettingsStore, SettingsStoreException, type SettingsStore } from './services/settings-store.ts';
import { AppSettings } from './state/app-settings.ts';

/** What the main entry takes from its platform. */
export interface MainPlatform {
  /** The app's end of the link to the native host. */
  readonly messenger: Messenger;
  readonly fs: FileSystem;
  readonly backGesture: BackGesture;
  /** The process was started with "--updated". */
  readonly updated: boolean;
  /** The browser runs a build of the web app other than at its last start. Default false. */
  readonly webAppUpdated?: boolean;
}

/** The main app's root with the host it runs on; the host hears the app only after `listen`. */
export interface StartedMainRoot extends MainRoot {
  readonly host: AndroidHost;
}

/**
 * Starts the main user interface on its platform, in this order: the host's information, the
 * settings from their file (or in memory with the storage error), the platform services, then
 * the controllers through `createMainRoot`. The caller draws the first frame, then calls
 * `host.listen()`, so that every listener exists before the host may deliver calls.
 */
export async function startMainRoot(platform: MainPlatform): Promise<StartedMainRoot> {
  const host = new AndroidHost(platform.messenger);
  const info = await host.load();
  let store: SettingsStore | null = null;
  let storageError: string | null = null;
  try {
    store = JsonFileSettingsStore.forCurrentUser(platform.fs, info);
  } catch (error) {
    if (!(error instanceof SettingsStoreException)) throw error;
    storageError = error.message;
  }
  const settings = new AppSettings(store);
  await settings.load({ storageError });
  const services = platformServices(host, platform.backGesture, { fs: platform.fs });
  const root = createMainRoot({
    settings,
    services,
    updated: platform.updated,
    ...(platform.webAppUpdated !== undefined && { webAppUpdated: platform.webAppUpdated }),
    info,
  });
  return { ...root, host };
}
