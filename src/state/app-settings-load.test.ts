import { readdir, stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { AppSettings } from './app-settings.ts';
import { shortcutPresetInfo, TargetApp } from '../domain/settings-values.ts';
import {
  defaults,
  file,
  fileJson,
  folder,
  keyOrder,
  loaded,
  putFile,
  store,
  storedId,
  settingsFolderPerTest,
  uuidV4,
  withoutDeviceId,
} from '../testing/settings-bed.ts';

settingsFolderPerTest();

describe('defaults and the JSON form', () => {
  it('starts with every default and writes the keys in their order', () => {
    const settings = new AppSettings();
    const json = settings.toJson();
    expect(Object.keys(json)).toEqual(keyOrder.filter((key) => key !== 'notifiedVersion'));
    expect(withoutDeviceId(json)).toEqual(defaults);
    expect(settings.storageError).toBeNull();
    expect(settings.notifiedVersion).toBeNull();
  });

  it('reads back a file holding a value other than the default for every key, in the same order', async () => {
    const full = {
      version: 1,
      setupComplete: true,
      themeMode: 'dark',
      scope: 'selectedApps',
      selectedApps: [{ name: 'Mail', executable: 'com.mail' }],
      excludedApps: [{ name: 'Bank', executable: 'com.bank' }],
      deviceId: storedId,
      notifiedVersion: '1.3.0',
      translateLanguage: 'German',
      shortcutEnabled: false,
      shortcutPreset: 'altShiftR',
      fieldButtonEnabled: false,
      accentColor: 'rose',
      buttonIcon: 'wand',
      buttonAnimation: 'lively',
      historyEnabled: true,
      historyRetention: 'quarter',
      popupAction: 'fixGrammar',
      popupTone: 'concise',
      runInBackground: false,
      startWithWindows: false,
      showChanges: true,
    };
    const { settings } = await loaded(full);
    expect(settings.toJson()).toEqual(full);
    expect(Object.keys(settings.toJson())).toEqual(keyOrder);
    expect([settings.themeMode, settings.scope, settings.popupAction, settings.historyRetention]).toEqual([
      'dark',
      'selectedApps',
      'fixGrammar',
      'quarter',
    ]);
    expect(store.saves).toEqual([]);
  });

  it('describes the shortcut presets by label, modifier mask and key code', () => {
    expect(shortcutPresetInfo.ctrlShiftSpace).toEqual({ label: 'Ctrl + Shift + Space', modifiers: 6, keyCode: 32 });
    expect(shortcutPresetInfo.ctrlAltR).toEqual({ label: 'Ctrl + Alt + R', modifiers: 3, keyCode: 82 });
    expect(shortcutPresetInfo.altShiftR).toEqual({ label: 'Alt + Shift + R', modifiers: 5, keyCode: 82 });
    expect(shortcutPresetInfo.ctrlShiftY).toEqual({ label: 'Ctrl + Shift + Y', modifiers: 6, keyCode: 89 });
  });
});

describe('first start', () => {
  it('keeps the defaults, makes a device id and writes it to a new file at once', async () => {
    const settings = new AppSettings(store);
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.load();
    expect(settings.deviceId).toMatch(uuidV4);
    expect(await fileJson()).toEqual({ ...defaults, deviceId: settings.deviceId });
    expect(notified).toBe(1);
    expect(await readdir(folder)).toEqual(['settings.json']);
  });

  it('keeps the stored device id on the next start and writes nothing', async () => {
    const first = new AppSettings(store);
    await first.load();
    const before = await stat(file);
    const second = new AppSettings(store);
    await second.load();
    expect(second.deviceId).toBe(first.deviceId);
    expect(store.saves).toHaveLength(1);
    expect((await stat(file)).mtimeMs).toBe(before.mtimeMs);
  });

  it('makes a different random id for each installation', () => {
    const ids = new Set(Array.from({ length: 50 }, () => new AppSettings().deviceId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(uuidV4);
  });
});

describe('applying a file', () => {
  it.each<[string, unknown]>([
    ['setupComplete', 'true'],
    ['setupComplete', 1],
    ['themeMode', 'Dark'],
    ['themeMode', 'DARK'],
    ['themeMode', 2],
    ['scope', 'SelectedApps'],
    ['translateLanguage', '   '],
    ['translateLanguage', 'x'.repeat(41)],
    ['translateLanguage', 12],
    ['shortcutEnabled', 'false'],
    ['shortcutEnabled', null],
    ['shortcutPreset', 'CtrlShiftSpace'],
    ['shortcutPreset', 1],
    ['fieldButtonEnabled', 0],
    ['accentColor', 'Rose'],
    ['accentColor', 'rose '],
    ['accentColor', 0xffe11d48],
    ['buttonIcon', 'Wand'],
    ['buttonAnimation', 'LIVELY'],
    ['historyEnabled', 'yes'],
    ['historyRetention', 'Quarter'],
    ['historyRetention', 90],
    ['popupAction', 'FixGrammar'],
    ['popupAction', 'fix_grammar'],
    ['popupTone', 'Concise'],
    ['popupTone', ['concise']],
    ['runInBackground', 'false'],
    ['startWithWindows', {}],
    ['showChanges', 'true'],
    ['showChanges', 1],
  ])('ignores %s = %j', async (key, value) => {
    const { settings } = await loaded({ deviceId: storedId, [key]: value });
    expect(settings.toJson()[key]).toEqual(defaults[key]);
  });

  it.each<[unknown, string]>([
    ['abc', 'too short'],
    ['a'.repeat(65), 'too long'],
    ['not a device id!', 'out of pattern'],
    ['ab_cd_ef_gh', 'out of pattern'],
    [12345678, 'not a string'],
  ])('ignores the device id %j (%s), and makes and saves a new one', async (deviceId) => {
    const { settings } = await loaded({ deviceId, historyEnabled: true });
    expect(settings.deviceId).toMatch(uuidV4);
    expect(await fileJson()).toMatchObject({ deviceId: settings.deviceId, historyEnabled: true });
  });

  it('takes a valid stored device id over the one in memory, and keeps its own for an invalid one', async () => {
    const settings = new AppSettings(store);
    await settings.load();
    const made = settings.deviceId;
    await putFile({ deviceId: 'abc' });
    await settings.load();
    expect(settings.deviceId).toBe(made);
    await putFile({ deviceId: storedId });
    await settings.load();
    expect(settings.deviceId).toBe(storedId);
  });

  it.each([
    ['  German  ', 'German'],
    [` ${'x'.repeat(38)} `, 'x'.repeat(38)],
    ['x'.repeat(40), 'x'.repeat(40)],
  ])('stores the language %j as %j', async (stored, taken) => {
    const { settings } = await loaded({ translateLanguage: stored });
    expect(settings.translateLanguage).toBe(taken);
  });

  it('counts the language length before trimming', async () => {
    const { settings } = await loaded({ translateLanguage: ` ${'x'.repeat(39)} ` });
    expect(settings.translateLanguage).toBe('English');
  });

  it('takes any string as the noted version', async () => {
    const { settings } = await loaded({ notifiedVersion: 'not a version' });
    expect(settings.notifiedVersion).toBe('not a version');
  });

  it('ignores keys that are not settings, and inherited ones, without touching any prototype', async () => {
    const { settings } = await loaded(
      '{"__proto__": {"historyEnabled": true, "polluted": 1}, "constructor": {"prototype": {"polluted": 1}},' +
        ' "toString": "x", "themeMode": "light"}',
    );
    expect(settings.historyEnabled).toBe(false);
    expect(settings.themeMode).toBe('light');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(settings.toJson())).toEqual(keyOrder.filter((key) => key !== 'notifiedVersion'));
  });

  it('yields the defaults for a file that is not a JSON object, and then replaces it', async () => {
    const { settings } = await loaded('["dark"]');
    expect(withoutDeviceId(settings.toJson())).toEqual(defaults);
    expect(await fileJson()).toEqual(settings.toJson());
  });

  describe('app lists', () => {
    it('keeps each app that reads, once, in order, naming unnamed apps by their executable', async () => {
      const { settings } = await loaded({
        selectedApps: [
          { name: '', executable: 'COM.MAIL' },
          { name: 'Mail', executable: 'com.mail' },
          { name: 'No executable' },
          'com.chat',
          null,
          { name: 'Empty', executable: '' },
          { name: 7, executable: 'com.seven' },
          { name: 'Chat', executable: 'com.chat' },
        ],
      });
      expect(settings.selectedApps.map((app) => app.toJson())).toEqual([
        { name: 'COM.MAIL', executable: 'COM.MAIL' },
        { name: 'Chat', executable: 'com.chat' },
      ]);
    });

    it('keeps the apps in memory when the value is not an array, and empties them for an empty array', async () => {
      const { settings } = await loaded({ excludedApps: [{ name: 'Bank', executable: 'com.bank' }] });
      await putFile({ excludedApps: 'com.other' });
      await settings.load();
      expect(settings.excludedApps.map((app) => app.executable)).toEqual(['com.bank']);
      await putFile({ excludedApps: [] });
      await settings.load();
      expect(settings.excludedApps).toEqual([]);
    });

    it('hands out copies that cannot change the settings', async () => {
      const { settings } = await loaded({ selectedApps: [{ name: 'Mail', executable: 'com.mail' }] });
      const apps = settings.selectedApps;
      expect(Object.isFrozen(apps)).toBe(true);
      expect(() => (apps as TargetApp[]).push(new TargetApp('Chat', 'com.chat'))).toThrow(TypeError);
      expect(settings.selectedApps).toHaveLength(1);
      expect(settings.selectedApps).not.toBe(apps);
    });

    it('compares apps by executable ignoring case, never by name', () => {
      expect(new TargetApp('Mail', 'Com.Mail').equals(new TargetApp('Other', 'com.mail'))).toBe(true);
      expect(new TargetApp('Mail', 'com.mail').equals(new TargetApp('Mail', 'com.mail2'))).toBe(false);
      expect(new TargetApp('Mail', 'COM.MAIL').key).toBe('com.mail');
    });
  });
});
