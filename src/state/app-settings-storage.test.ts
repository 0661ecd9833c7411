import { readdir, stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { JsonFileSettingsStore, ReadOnlySettingsStore, type SettingsStore } from '../services/settings-store.ts';
import { AppSettings } from './app-settings.ts';
import {
  file,
  fileJson,
  fs,
  hostInfo,
  loaded,
  putFile,
  root,
  store,
  storedId,
  settingsFolderPerTest,
  uuidV4,
  WatchedStore,
} from '../testing/settings-bed.ts';

settingsFolderPerTest();

describe('storage errors', () => {
  const readMessage = "Couldn't read your saved settings.";
  const saveMessage = "Couldn't save your settings.";

  it('starts from the message it is given, and resets it on every load', async () => {
    const settings = new AppSettings();
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.load({ storageError: "Couldn't find your app data folder, so settings won't be saved." });
    expect(settings.storageError).toBe("Couldn't find your app data folder, so settings won't be saved.");
    expect(notified).toBe(1);
    await settings.load();
    expect(settings.storageError).toBeNull();
  });

  it('keeps the values and does not write over a file it could not read; the next good save clears the message', async () => {
    await putFile({ deviceId: storedId, themeMode: 'dark', historyEnabled: true });
    fs.failReads = true;
    const settings = new AppSettings(store);
    await settings.load();
    await store.settled();
    expect(settings.storageError).toBe(readMessage);
    expect(settings.themeMode).toBe('system');
    expect(store.saves).toEqual([]);
    expect(await fileJson()).toEqual({ deviceId: storedId, themeMode: 'dark', historyEnabled: true });

    let notified = 0;
    settings.addListener(() => notified++);
    settings.setAccentColor('blue');
    await store.settled();
    expect(settings.storageError).toBeNull();
    expect(notified).toBe(2);
  });

  it('holds the message of a failed save, notifies, and clears it with the next good save', async () => {
    const { settings, notified } = await loaded();
    fs.failWrites = true;
    settings.setThemeMode('dark');
    await store.settled();
    expect(settings.storageError).toBe(saveMessage);
    expect(notified()).toBe(2);
    expect((await fileJson()).themeMode).toBe('system');

    fs.failWrites = false;
    settings.setThemeMode('light');
    await store.settled();
    expect(settings.storageError).toBeNull();
    expect(notified()).toBe(4);
    expect((await fileJson()).themeMode).toBe('light');
  });

  it('reports a first start whose file cannot be written', async () => {
    fs.failWrites = true;
    const settings = new AppSettings(store);
    await settings.load();
    expect(settings.storageError).toBe(saveMessage);
    expect(settings.deviceId).toMatch(uuidV4);
  });

  it('lets a failure that is not the store\u2019s through', async () => {
    const bug = new TypeError('bug');
    const broken: SettingsStore = { load: () => Promise.reject(bug), save: () => Promise.resolve() };
    await expect(new AppSettings(broken).load()).rejects.toBe(bug);
  });
});

describe('the popup over the same file', () => {
  it('sees what the main app saved on its next load and never writes', async () => {
    const main = (await loaded()).settings;
    const popupStore = new WatchedStore(new ReadOnlySettingsStore(JsonFileSettingsStore.forCurrentUser(fs, hostInfo)));
    const popup = new AppSettings(popupStore);
    await popup.load();
    expect(popup.deviceId).toBe(main.deviceId);

    main.setPopupAction('shorter');
    await store.settled();
    const before = await stat(file);
    await popup.load();
    expect(popup.popupAction).toBe('shorter');

    popup.setPopupTone('casual');
    await popupStore.settled();
    expect((await fileJson()).popupTone).toBe('professional');
    expect((await stat(file)).mtimeMs).toBe(before.mtimeMs);
  });

  it('makes a device id in memory when the main app has not written one', async () => {
    const popupStore = new WatchedStore(new ReadOnlySettingsStore(JsonFileSettingsStore.forCurrentUser(fs, hostInfo)));
    const popup = new AppSettings(popupStore);
    await popup.load();
    await popupStore.settled();
    expect(popup.deviceId).toMatch(uuidV4);
    expect(await readdir(root)).toEqual([]);
  });
});
