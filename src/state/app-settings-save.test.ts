import { describe, expect, it } from 'vitest';
import type { AppSettings } from './app-settings.ts';
import { fileJson, loaded, store, storedId, settingsFolderPerTest } from '../testing/settings-bed.ts';

settingsFolderPerTest();

describe('setters', () => {
  it.each<[string, (s: AppSettings) => void, keyof AppSettings & string, unknown]>([
    ['setThemeMode', (s) => s.setThemeMode('dark'), 'themeMode', 'dark'],
    ['setAccentColor', (s) => s.setAccentColor('indigo'), 'accentColor', 'indigo'],
    ['setHistoryEnabled', (s) => s.setHistoryEnabled(true), 'historyEnabled', true],
    ['setHistoryRetention', (s) => s.setHistoryRetention('forever'), 'historyRetention', 'forever'],
    ['setPopupAction', (s) => s.setPopupAction('translate'), 'popupAction', 'translate'],
    ['setPopupTone', (s) => s.setPopupTone('friendly'), 'popupTone', 'friendly'],
    ['setNotifiedVersion', (s) => s.setNotifiedVersion('1.3.0'), 'notifiedVersion', '1.3.0'],
    ['setTranslateLanguage', (s) => s.setTranslateLanguage('  French '), 'translateLanguage', 'French'],
    ['setShowChanges', (s) => s.setShowChanges(true), 'showChanges', true],
    ['completeSetup', (s) => s.completeSetup(), 'setupComplete', true],
  ])('%s stores the value, notifies once and saves it', async (_name, change, key, value) => {
    const { settings, notified } = await loaded();
    change(settings);
    expect(settings[key]).toBe(value);
    expect(notified()).toBe(1);
    await store.settled();
    expect((await fileJson())[key]).toBe(value);
    expect(notified()).toBe(1);
  });

  it.each<[string, (s: AppSettings) => void]>([
    ['setThemeMode', (s) => s.setThemeMode('system')],
    ['setAccentColor', (s) => s.setAccentColor('tovrin')],
    ['setHistoryEnabled', (s) => s.setHistoryEnabled(false)],
    ['setHistoryRetention', (s) => s.setHistoryRetention('month')],
    ['setPopupAction', (s) => s.setPopupAction('rewrite')],
    ['setPopupTone', (s) => s.setPopupTone('professional')],
    ['setNotifiedVersion', (s) => s.setNotifiedVersion(null)],
    ['setTranslateLanguage', (s) => s.setTranslateLanguage(' English ')],
    ['setTranslateLanguage with spaces only', (s) => s.setTranslateLanguage('   ')],
    ['setShowChanges', (s) => s.setShowChanges(false)],
  ])('%s with the current value neither notifies nor saves', async (_name, change) => {
    const { settings, notified } = await loaded();
    const saves = store.saves.length;
    change(settings);
    await store.settled();
    expect(notified()).toBe(0);
    expect(store.saves).toHaveLength(saves);
  });

  it('puts no upper limit on a language set by the user', async () => {
    const { settings } = await loaded();
    settings.setTranslateLanguage('x'.repeat(60));
    expect(settings.translateLanguage).toBe('x'.repeat(60));
  });

  it('completes and restarts setup with a notification and a save every time', async () => {
    const { settings, notified } = await loaded();
    const saves = store.saves.length;
    settings.completeSetup();
    settings.completeSetup();
    settings.restartSetup();
    settings.restartSetup();
    await store.settled();
    expect(notified()).toBe(4);
    expect(store.saves.slice(saves).map((json) => json.setupComplete)).toEqual([true, true, false, false]);
    expect((await fileJson()).setupComplete).toBe(false);
  });

  it('calls the listeners before the save starts', async () => {
    const { settings } = await loaded();
    const savesSeen: number[] = [];
    const saves = store.saves.length;
    settings.addListener(() => savesSeen.push(store.saves.length - saves));
    settings.setThemeMode('light');
    expect(savesSeen).toEqual([0]);
    expect(store.saves.length - saves).toBe(1);
  });

  it('lets the last of several quick changes win on disk', async () => {
    const { settings } = await loaded();
    settings.setThemeMode('light');
    settings.setAccentColor('teal');
    settings.setThemeMode('dark');
    await store.settled();
    expect(await fileJson()).toMatchObject({ themeMode: 'dark', accentColor: 'teal' });
  });

  it('leaves "notifiedVersion" out of the file until a version is noted', async () => {
    const { settings } = await loaded();
    expect(await fileJson()).not.toHaveProperty('notifiedVersion');
    settings.setHistoryEnabled(true);
    await store.settled();
    expect(await fileJson()).not.toHaveProperty('notifiedVersion');
    settings.setNotifiedVersion('2.0.0');
    await store.settled();
    expect(await fileJson()).toMatchObject({ notifiedVersion: '2.0.0' });
  });

  it('writes the values changed by the file only back unchanged', async () => {
    const { settings } = await loaded({
      deviceId: storedId,
      scope: 'selectedApps',
      selectedApps: [{ name: 'Mail', executable: 'com.mail' }],
      shortcutPreset: 'ctrlShiftY',
      startWithWindows: false,
    });
    settings.setPopupTone('casual');
    await store.settled();
    expect(await fileJson()).toMatchObject({
      scope: 'selectedApps',
      selectedApps: [{ name: 'Mail', executable: 'com.mail' }],
      shortcutPreset: 'ctrlShiftY',
      startWithWindows: false,
      popupTone: 'casual',
    });
  });
});
