// What a test reads and changes of the app's own files, on the app's origin, as the app would.
import { ProtectChannelHost } from '../../host/web/protect-channel.ts';
import { IndexedDbKeyStore } from '../../host/web/sealed-box.ts';
import { createMessengerPair } from '../../src/platform/messenger.ts';
import { IndexedDbFileSystem } from '../../src/platform/indexed-db-file-system.ts';
import { PlatformDataProtector, ProtectedFileHistoryStore } from '../../src/services/history-store.ts';
import { JsonFileSettingsStore } from '../../src/services/settings-store.ts';

const folder = '/data/Penwyse';
const { app, host } = createMessengerPair();
new ProtectChannelHost(host, new IndexedDbKeyStore());
const fs = new IndexedDbFileSystem(indexedDB, Date.now);

/** Changes values in the settings file, as the app's pages would. */
export async function changeSettings(values: Record<string, unknown>): Promise<void> {
  const store = new JsonFileSettingsStore(fs, `${folder}/settings.json`);
  const json = await store.load();
  if (!json) throw new Error('The app has written no settings yet.');
  await store.save({ ...json, ...values });
}

/** Turns history on in the settings file, as the History page would. */
export const enableHistory = () => changeSettings({ historyEnabled: true });

/** The main app's saved history, newest first, as the History page would list it. */
export async function history(): Promise<{ original: string; result: string; source: string; outcome: string }[]> {
  const store = new ProtectedFileHistoryStore(fs, `${folder}/history.dat`, new PlatformDataProtector(app));
  return (await store.load()).map(({ original, result, source, outcome }) => ({ original, result, source, outcome }));
}
