// What a test reads and changes of the app's own files, on the app's origin, as the app would.
import { ProtectChannelHost } from '../../host/web/protect-channel.ts';
import { IndexedDbKeyStore } from '../../host/web/indexed-db-objects.ts';
import { createMessengerPair } from '../../src/platform/messenger.ts';
import { IndexedDbFileSystem } from '../../src/platform/indexed-db-file-system.ts';
import { PlatformDataProtector, ProtectedFileHistoryStore } from '../../src/services/history-store.ts';
import { JsonFileSettingsStore } from '../../src/services/settings-store.ts';
import { ProtectedFileDraftStore } from '../../src/services/draft-store.ts';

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

/** The Write page's draft as it is kept. */
export function draft(): Promise<string> {
  return new ProtectedFileDraftStore(fs, `${folder}/draft.dat`, new PlatformDataProtector(app)).load();
}

/** The names in the app folder. */
export async function appFiles(): Promise<string[]> {
  return (await fs.list(folder)).map((entry) => entry.name).sort();
}

/** The bytes of one file of the app folder. */
export async function fileBytes(name: string): Promise<number[]> {
  return [...(await fs.readBytes(`${folder}/${name}`))];
}

/** Flips one bit in the middle of the stored history, as a damaged sector would; gives the damaged bytes. */
export async function damageHistory(): Promise<number[]> {
  const bytes = await fs.readBytes(`${folder}/history.dat`);
  bytes[bytes.length >> 1]! ^= 0x08;
  await fs.writeBytes(`${folder}/history.dat`, bytes);
  return [...bytes];
}
