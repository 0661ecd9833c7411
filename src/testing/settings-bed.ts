import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { FileSystemException } from '../platform/file-system.ts';
import { NodeFileSystem } from '../platform/node-file-system.ts';
import { AppInfo } from '../services/app-info.ts';
import { JsonFileSettingsStore, type SettingsJson, type SettingsStore } from '../services/settings-store.ts';
import { nextTask } from './events.ts';
import { tempFileSystem } from './temp-folder.ts';
import { AppSettings } from '../state/app-settings.ts';

export const hostInfo = new AppInfo('/data');

/** A real file system whose reads or writes can be made to fail as storage failures. */
export class SwitchableFileSystem extends NodeFileSystem {
  failReads = false;
  failWrites = false;

  override async readText(path: string): Promise<string> {
    if (this.failReads) throw new FileSystemException("Couldn't read", path);
    return super.readText(path);
  }

  override async writeText(path: string, text: string): Promise<void> {
    if (this.failWrites) throw new FileSystemException("Couldn't write", path);
    return super.writeText(path, text);
  }
}

/** Every watched store of the running test, so that none of its saves outlives the test's folder. */
const watchedStores: WatchedStore[] = [];

/** Passes everything to the real store and remembers each save, so a test can wait for them. */
export class WatchedStore implements SettingsStore {
  readonly saves: SettingsJson[] = [];
  readonly #pending: Promise<unknown>[] = [];

  constructor(readonly inner: SettingsStore) {
    watchedStores.push(this);
  }

  load(): Promise<SettingsJson | null> {
    return this.inner.load();
  }

  save(json: SettingsJson): Promise<void> {
    this.saves.push(json);
    const saving = this.inner.save(json);
    this.#pending.push(saving.catch(() => undefined));
    return saving;
  }

  /** Every save started so far, and any started while waiting, has finished and the settings have seen its outcome. */
  async settled(): Promise<void> {
    let seen = -1;
    while (seen !== this.#pending.length) {
      seen = this.#pending.length;
      await Promise.all(this.#pending);
      await nextTask();
    }
  }
}

export const keyOrder = [
  'version',
  'setupComplete',
  'themeMode',
  'scope',
  'selectedApps',
  'excludedApps',
  'deviceId',
  'notifiedVersion',
  'translateLanguage',
  'shortcutEnabled',
  'shortcutPreset',
  'fieldButtonEnabled',
  'accentColor',
  'buttonIcon',
  'buttonAnimation',
  'historyEnabled',
  'historyRetention',
  'popupAction',
  'popupTone',
  'runInBackground',
  'startWithWindows',
  'showChanges',
];

export const defaults: SettingsJson = {
  version: 1,
  setupComplete: false,
  themeMode: 'system',
  scope: 'everywhere',
  selectedApps: [],
  excludedApps: [],
  translateLanguage: 'English',
  shortcutEnabled: true,
  shortcutPreset: 'ctrlShiftSpace',
  fieldButtonEnabled: true,
  accentColor: 'tovrin',
  buttonIcon: 'sparkle',
  buttonAnimation: 'subtle',
  historyEnabled: false,
  historyRetention: 'month',
  popupAction: 'rewrite',
  popupTone: 'professional',
  runInBackground: true,
  startWithWindows: true,
  showChanges: false,
};

export const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
export const storedId = 'stored-device-id-0001';

// The folder of the running test, fresh for each: live bindings, so importers always see the current one.
export let root: string;
let remove: () => Promise<void>;
export let fs: SwitchableFileSystem;
export let store: WatchedStore;
export let folder: string;
export let file: string;

/** Gives each test of the calling file a fresh temp folder with the settings store over it, and removes it after. */
export function settingsFolderPerTest(): void {
  beforeEach(async () => {
    ({ root, remove } = await tempFileSystem());
    fs = new SwitchableFileSystem(root);
    store = new WatchedStore(JsonFileSettingsStore.forCurrentUser(fs, hostInfo));
    folder = join(root, 'data', 'Penwyse');
    file = join(folder, 'settings.json');
  });

  afterEach(async () => {
    // A setter starts its save without waiting; removing the folder under a running save fails.
    await Promise.all(watchedStores.splice(0).map((watched) => watched.settled()));
    await remove();
  });
}

export async function putFile(json: unknown): Promise<void> {
  await mkdir(folder, { recursive: true });
  await writeFile(file, typeof json === 'string' ? json : JSON.stringify(json), 'utf8');
}

export async function fileJson(): Promise<SettingsJson> {
  return JSON.parse(await readFile(file, 'utf8')) as SettingsJson;
}

/** Settings over the watched store, loaded, with a counter of notifications from then on. */
export async function loaded(json?: unknown): Promise<{ settings: AppSettings; notified: () => number }> {
  if (json !== undefined) await putFile(json);
  const settings = new AppSettings(store);
  await settings.load();
  await store.settled();
  let count = 0;
  settings.addListener(() => count++);
  return { settings, notified: () => count };
}

export function withoutDeviceId(json: SettingsJson): SettingsJson {
  const { deviceId: _deviceId, ...rest } = json;
  return rest;
}
