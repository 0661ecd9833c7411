/*
 * Checks AppSettings from loading to saving against real files in a temporary folder, which is
 * made before a test and removed after it. A test usually puts JSON on disk, loads settings
 * through a recording store, changes something and then reads the file back. The file system can
 * be told to fail, and the recording store keeps each save so that a test can wait for it. Setters
 * return before their save ends, so anything read from disk after a setter has to come after
 * waiting for the store to settle.
 */
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemException } from '../platform/file-system.ts';
import { NodeFileSystem } from '../platform/node-file-system.ts';
import { AppInfo } from '../services/app-info.ts';

/**
 * The store built from this keeps its file under data/Penwyse inside the temporary root, so the
 * folder computed in beforeEach has to match this path.
 */
const hostInfo = new AppInfo('/data');
import {
  JsonFileSettingsStore,
  ReadOnlySettingsStore,
  type SettingsJson,
  type SettingsStore,
} from '../services/settings-store.ts';
import { nextTask } from '../testing/events.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { AppSettings } from './app-settings.ts';
import { shortcutPresetInfo, TargetApp } from '../domain/settings-values.ts';

/** A real file system whose reads or writes can be made to fail as storage failures. */
class SwitchableFileSystem extends NodeFileSystem {
  /**
   * Both switches start off and belong to one instance. Since beforeEach builds a new file system,
   * a failure switched on in one test cannot reach the next.
   */
  failReads = false;
  failWrites = false;

  /**
   * The error type matters: the store turns it into its own exception with a message for the user,
   * and AppSettings holds only that kind in storageError. Any other error is rethrown by load.
   */
  override async readText(path: string): Promise<string> {
    if (this.failReads) throw new FileSystemException("Couldn't read", path);
    return super.readText(path);
  }

  /**
   * Throws before anything is written, so a failed save leaves the previous file content in place
   * for the test to compare.
   */
  override async writeText(path: string, text: string): Promise<void> {
    if (this.failWrites) throw new FileSystemException("Couldn't write", path);
    return super.writeText(path, text);
  }
}

/** Every watched store of the running test, so that none of its saves outlives the test's folder. */
const watchedStores: WatchedStore[] = [];

/** Passes everything to the real store and remembers each save, so a test can wait for them. */
class WatchedStore implements SettingsStore {
  /**
   * Filled before the real save runs, so it counts attempts: failed saves and those a read-only
   * store drops are in it too.
   */
  readonly saves: SettingsJson[] = [];
  /**
   * Holds promises that cannot reject, one for each save, and is never emptied; its length tells
   * settled whether new saves have started.
   */
  readonly #pending: Promise<unknown>[] = [];

  /**
   * Registering here means that a test only has to construct the store for afterEach to wait for
   * its saves.
   */
  constructor(readonly inner: SettingsStore) {
    watchedStores.push(this);
  }

  load(): Promise<SettingsJson | null> {
    return this.inner.load();
  }

  /**
   * The caller gets the original promise and so still sees a failure. The copy kept for waiting
   * swallows it, because a rejected entry would make settled fail in tests that expect a failed
   * save.
   */
  save(json: SettingsJson): Promise<void> {
    this.saves.push(json);
    const saving = this.inner.save(json);
    this.#pending.push(saving.catch(() => undefined));
    return saving;
  }

  /** Every save started so far, and any started while waiting, has finished and the settings have seen its outcome. */
  async settled(): Promise<void> {
    // Starting at -1 makes the loop run once even with no saves: -1 differs from 0, one task
    // passes, then 0 equals 0 and it ends.
    let seen = -1;
    // With one save pending, seen becomes 1. If a second starts during the wait, the length is 2
    // and the loop goes round again; otherwise it stops.
    while (seen !== this.#pending.length) {
      seen = this.#pending.length;
      await Promise.all(this.#pending);
      // The store's promise can finish before the code awaiting it in AppSettings has run. The
      // extra task lets that code set or clear storageError and notify before the test looks.
      await nextTask();
    }
  }
}

/**
 * Kept as an array because toEqual ignores the key order of objects; the order is checked by
 * comparing Object.keys with this list.
 */
const keyOrder = [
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

/**
 * Lacks two keys of the list above: deviceId, which is random and so has no fixed default, and
 * notifiedVersion, which is null at first and is then not written.
 */
const defaults: SettingsJson = {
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

/**
 * The fixed 4 and the 8, 9, a or b come from the masks in makeDeviceId. A random byte 0xff becomes
 * 0x4f at index 6 and 0xbf at index 8, so those groups start with 4 and b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Acceptable as a stored id but no match for uuidV4, so a kept id can be told from a newly made
 * one.
 */
const storedId = 'stored-device-id-0001';

/**
 * These are assigned anew in beforeEach. Helpers such as putFile and loaded read them when called,
 * so they work only inside a running test.
 */
let root: string;
let remove: () => Promise<void>;
let fs: SwitchableFileSystem;
let store: WatchedStore;
let folder: string;
let file: string;

// Neither the folder nor the file is created here, so a test that does not call putFile begins as
// a first start.
beforeEach(async () => {
  ({ root, remove } = await tempFileSystem());
  fs = new SwitchableFileSystem(root);
  store = new WatchedStore(JsonFileSettingsStore.forCurrentUser(fs, hostInfo));
  folder = join(root, 'data', 'Penwyse');
  file = join(folder, 'settings.json');
});

// splice(0) empties the shared list while handing over its stores, so the next test does not wait
// for stores of this one.
afterEach(async () => {
  // A setter starts its save without waiting; removing the folder under a running save fails.
  await Promise.all(watchedStores.splice(0).map((watched) => watched.settled()));
  await remove();
});

/**
 * A string is written as it stands, which allows content that JSON.stringify would not produce;
 * other values are serialised. It goes straight to disk, so failWrites does not affect it and the
 * store records no save.
 */
async function putFile(json: unknown): Promise<void> {
  await mkdir(folder, { recursive: true });
  await writeFile(file, typeof json === 'string' ? json : JSON.stringify(json), 'utf8');
}

/**
 * Reads without the switchable file system, so the content can be checked even while failReads is
 * on. It rejects when the file does not exist.
 */
async function fileJson(): Promise<SettingsJson> {
  return JSON.parse(await readFile(file, 'utf8')) as SettingsJson;
}

/** Settings over the watched store, loaded, with a counter of notifications from then on. */
async function loaded(json?: unknown): Promise<{ settings: AppSettings; notified: () => number }> {
  // Without an argument no file is written, and load then acts as a first start that saves once.
  // Tests that count saves therefore take store.saves.length as their base after this helper.
  if (json !== undefined) await putFile(json);
  const settings = new AppSettings(store);
  await settings.load();
  await store.settled();
  // The listener is added after load, so the notification that load itself sends is not in the
  // count.
  let count = 0;
  settings.addListener(() => count++);
  return { settings, notified: () => count };
}

/**
 * Drops the one random value so that the rest can be compared with the fixed defaults.
 */
function withoutDeviceId(json: SettingsJson): SettingsJson {
  const { deviceId: _deviceId, ...rest } = json;
  return rest;
}

describe('defaults and the JSON form', () => {
  // Works with no store at all: toJson makes the device id on demand, and a null notifiedVersion
  // is left out of the result.
  it('starts with every default and writes the keys in their order', () => {
    const settings = new AppSettings();
    const json = settings.toJson();
    expect(Object.keys(json)).toEqual(keyOrder.filter((key) => key !== 'notifiedVersion'));
    expect(withoutDeviceId(json)).toEqual(defaults);
    expect(settings.storageError).toBeNull();
    expect(settings.notifiedVersion).toBeNull();
  });

  // Using no default anywhere means a key that is not read, or is read into the wrong field, shows
  // up as a difference.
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
    // The file already holds a valid device id, and a missing id is the only reason for load to
    // save.
    expect(store.saves).toEqual([]);
  });

  // The masks are sums of one bit per modifier: Alt 1, Ctrl 2 and Shift 4. Ctrl + Shift gives 6,
  // Ctrl + Alt gives 3 and Alt + Shift gives 5.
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
    // load awaits the save of the new id, so the file can be read right after it without waiting
    // for the store.
    await settings.load();
    expect(settings.deviceId).toMatch(uuidV4);
    expect(await fileJson()).toEqual({ ...defaults, deviceId: settings.deviceId });
    // A successful save notifies only when it clears an earlier error, so the single call comes
    // from the end of load.
    expect(notified).toBe(1);
    expect(await readdir(folder)).toEqual(['settings.json']);
  });

  // Both settings objects share one store, so a single recorded save covers both starts. The
  // unchanged modification time shows the same on disk.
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

  // No store is involved; reading deviceId is what makes the id, and later reads return the same
  // one.
  it('makes a different random id for each installation', () => {
    const ids = new Set(Array.from({ length: 50 }, () => new AppSettings().deviceId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(uuidV4);
  });
});

describe('applying a file', () => {
  // Values are matched by exact type and spelling, with no conversion: 'Dark' is not 'dark', 1 is
  // not true, and 41 characters exceed the limit of 40 for a language. A refused value leaves the
  // field as it was, here at its default.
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

  // Along with the id, each file holds historyEnabled true. Finding it in the rewritten file shows
  // that one bad key does not cost the user the other settings.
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

  // The second load finds 'abc', which is refused, so the id already in memory stays and no new
  // one is made. The third finds an acceptable id, which replaces it.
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

  // The second row is 38 letters and two spaces, exactly 40 characters, so it passes the length
  // check and is then trimmed to 38.
  it.each([
    ['  German  ', 'German'],
    [` ${'x'.repeat(38)} `, 'x'.repeat(38)],
    ['x'.repeat(40), 'x'.repeat(40)],
  ])('stores the language %j as %j', async (stored, taken) => {
    const { settings } = await loaded({ translateLanguage: stored });
    expect(settings.translateLanguage).toBe(taken);
  });

  // Here 39 letters and two spaces make 41 characters, so the value is refused although its
  // trimmed form would fit.
  it('counts the language length before trimming', async () => {
    const { settings } = await loaded({ translateLanguage: ` ${'x'.repeat(39)} ` });
    expect(settings.translateLanguage).toBe('English');
  });

  it('takes any string as the noted version', async () => {
    const { settings } = await loaded({ notifiedVersion: 'not a version' });
    expect(settings.notifiedVersion).toBe('not a version');
  });

  // The file is given as text because "__proto__" in an object literal would set the prototype and
  // never reach the JSON. JSON.parse makes it an ordinary own key, which #apply passes over since
  // it looks up only the names in the settings table.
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

  // No device id comes out of such a file, so load makes one and saves, and that save replaces the
  // content.
  it('yields the defaults for a file that is not a JSON object, and then replaces it', async () => {
    const { settings } = await loaded('["dark"]');
    expect(withoutDeviceId(settings.toJson())).toEqual(defaults);
    expect(await fileJson()).toEqual(settings.toJson());
  });

  describe('app lists', () => {
    // The first entry takes its executable as its name. The second has the same executable in
    // another case and is dropped, so the earlier one wins. Entries without a usable executable or
    // with a name that is not a string go too, leaving COM.MAIL and Chat.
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

    // Loading again lays the file over what is in memory. A string is refused and changes nothing,
    // while an empty array is a valid value and replaces the list.
    it('keeps the apps in memory when the value is not an array, and empties them for an empty array', async () => {
      const { settings } = await loaded({ excludedApps: [{ name: 'Bank', executable: 'com.bank' }] });
      await putFile({ excludedApps: 'com.other' });
      await settings.load();
      expect(settings.excludedApps.map((app) => app.executable)).toEqual(['com.bank']);
      await putFile({ excludedApps: [] });
      await settings.load();
      expect(settings.excludedApps).toEqual([]);
    });

    // The getter copies and freezes on each call, so push throws, and two reads give different
    // arrays with equal content.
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

describe('setters', () => {
  // The third column names the getter and also the JSON key, so one row checks both the value in
  // memory and the one on disk.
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
    // Checked before any wait, because listeners run synchronously inside the setter. The same
    // count after the save shows that a good save adds no second call.
    expect(notified()).toBe(1);
    await store.settled();
    expect((await fileJson())[key]).toBe(value);
    expect(notified()).toBe(1);
  });

  // Most rows stop at the equality check in #set. ' English ' gets there only after trimming, and
  // a language of spaces is dropped before it.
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

  // These two methods skip the equality check, so four calls give four notifications and four
  // saves. Each save gets a new object from toJson, so the recorded values keep their sequence.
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

  // The listener counts 0 because notifying comes first. The save then reaches the store before
  // the setter returns, so the count is already 1 on the last line.
  it('calls the listeners before the save starts', async () => {
    const { settings } = await loaded();
    const savesSeen: number[] = [];
    const saves = store.saves.length;
    settings.addListener(() => savesSeen.push(store.saves.length - saves));
    settings.setThemeMode('light');
    expect(savesSeen).toEqual([0]);
    expect(store.saves.length - saves).toBe(1);
  });

  // The setters do not wait for each other, so the store has to finish overlapping saves in the
  // order they began. Each save carries all settings, which is why teal is still there in the
  // third.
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

  // AppSettings has no setters for these four values, so they can come only from the file. Since a
  // save rewrites the whole file, changing the tone must write them back too.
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

describe('storage errors', () => {
  // These are the store's messages, which AppSettings passes on unchanged as storageError, not the
  // texts thrown by SwitchableFileSystem.
  const readMessage = "Couldn't read your saved settings.";
  const saveMessage = "Couldn't save your settings.";

  // Each load first sets storageError to its argument, or to null without one, so the second call
  // drops the earlier message.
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
    // An id was missing in memory and was made, but load skips the save after a failed read;
    // saving would have put defaults over the dark theme stored in the file.
    expect(store.saves).toEqual([]);
    expect(await fileJson()).toEqual({ deviceId: storedId, themeMode: 'dark', historyEnabled: true });

    let notified = 0;
    settings.addListener(() => notified++);
    settings.setAccentColor('blue');
    await store.settled();
    expect(settings.storageError).toBeNull();
    // The first call is for the new colour and the second for clearing the message once the save
    // succeeds.
    expect(notified).toBe(2);
  });

  // Traced through the counts: the dark theme notifies once for the change and once for the
  // failure, making 2; the light theme adds one for the change and one for the cleared message,
  // making 4.
  it('holds the message of a failed save, notifies, and clears it with the next good save', async () => {
    const { settings, notified } = await loaded();
    fs.failWrites = true;
    settings.setThemeMode('dark');
    await store.settled();
    expect(settings.storageError).toBe(saveMessage);
    expect(notified()).toBe(2);
    // The file still holds the theme written at first start, although the settings in memory
    // already say dark.
    expect((await fileJson()).themeMode).toBe('system');

    fs.failWrites = false;
    settings.setThemeMode('light');
    await store.settled();
    expect(settings.storageError).toBeNull();
    expect(notified()).toBe(4);
    expect((await fileJson()).themeMode).toBe('light');
  });

  // load resolves even though its own save fails; the error ends up in storageError and the new id
  // stays usable in memory.
  it('reports a first start whose file cannot be written', async () => {
    fs.failWrites = true;
    const settings = new AppSettings(store);
    await settings.load();
    expect(settings.storageError).toBe(saveMessage);
    expect(settings.deviceId).toMatch(uuidV4);
  });

  // Only a SettingsStoreException becomes a message. Another error must reach the caller as the
  // same object, so that a programming mistake does not pass for a storage problem.
  it('lets a failure that is not the store\u2019s through', async () => {
    const bug = new TypeError('bug');
    const broken: SettingsStore = { load: () => Promise.reject(bug), save: () => Promise.resolve() };
    await expect(new AppSettings(broken).load()).rejects.toBe(bug);
  });
});

describe('the popup over the same file', () => {
  it('sees what the main app saved on its next load and never writes', async () => {
    // This first start writes the device id to disk, so the popup finds one and has no need to
    // make its own.
    const main = (await loaded()).settings;
    const popupStore = new WatchedStore(new ReadOnlySettingsStore(JsonFileSettingsStore.forCurrentUser(fs, hostInfo)));
    const popup = new AppSettings(popupStore);
    await popup.load();
    expect(popup.deviceId).toBe(main.deviceId);

    main.setPopupAction('shorter');
    await store.settled();
    // Taken after the main app's save has settled, so a later modification time could only come
    // from the popup.
    const before = await stat(file);
    await popup.load();
    expect(popup.popupAction).toBe('shorter');

    // The popup's save is recorded and then dropped by the read-only store, so the tone changes in
    // its memory while the file keeps the default.
    popup.setPopupTone('casual');
    await popupStore.settled();
    expect((await fileJson()).popupTone).toBe('professional');
    expect((await stat(file)).mtimeMs).toBe(before.mtimeMs);
  });

  // load still tries to save the new id here. The empty root shows that the read-only store
  // creates neither a file nor the folders above it.
  it('makes a device id in memory when the main app has not written one', async () => {
    const popupStore = new WatchedStore(new ReadOnlySettingsStore(JsonFileSettingsStore.forCurrentUser(fs, hostInfo)));
    const popup = new AppSettings(popupStore);
    await popup.load();
    await popupStore.settled();
    expect(popup.deviceId).toMatch(uuidV4);
    expect(await readdir(root)).toEqual([]);
  });
});
