import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AndroidAppBridge,
  type AppScope,
  type BackgroundRequest,
  type FieldButtonState,
  type ShortcutRegistration,
} from '../services/android-bridges.ts';
import { HttpClient, HttpPenwyseApi } from '../services/penwyse-api.ts';
import { JsonFileSettingsStore } from '../services/settings-store.ts';
import { nextTask } from '../testing/events.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { TestHost } from '../testing/test-host.ts';
import { AccountController } from './account-controller.ts';
import { AppSettings } from './app-settings.ts';
import { TargetApp, type ShortcutPreset } from '../domain/settings-values.ts';
import { appScopeKey, DesktopController } from './desktop-controller.ts';
import { WritingController } from './writing-controller.ts';

type Call =
  | ['setShortcut', ShortcutPreset | null]
  | ['setAppScope', AppScope]
  | ['setFieldButton', FieldButtonState]
  | ['setBackground', BackgroundRequest];

/** The Android bridge, noting what it is handed; `keptInBackground` is its answer to `setBackground`. */
class NotingBridge extends AndroidAppBridge {
  readonly calls: Call[] = [];
  keptInBackground = true;

  override async setShortcut(preset: ShortcutPreset | null): Promise<ShortcutRegistration> {
    this.calls.push(['setShortcut', preset]);
    return super.setShortcut(preset);
  }
  override async setAppScope(scope: AppScope): Promise<void> {
    this.calls.push(['setAppScope', scope]);
  }
  override async setFieldButton(state: FieldButtonState): Promise<void> {
    this.calls.push(['setFieldButton', state]);
  }
  override async setBackground(request: BackgroundRequest): Promise<boolean> {
    this.calls.push(['setBackground', request]);
    return this.keptInBackground;
  }

  take(): Call[] {
    return this.calls.splice(0);
  }
}

const defaultStyle = { accent: 'tovrin', icon: 'sparkle', animation: 'subtle' } as const;

let host: TestHost;
let temp: Awaited<ReturnType<typeof tempFileSystem>>;
let settings: AppSettings;
let account: AccountController;
let writing: WritingController;
let bridge: NotingBridge;
let desktop: DesktopController;

beforeEach(async () => {
  host = new TestHost();
  host.handle('tovrin/android', () => null);
  await host.android.listen();
  temp = await tempFileSystem();
  settings = new AppSettings(new JsonFileSettingsStore(temp.fs, '/settings.json'));
  await settings.load();
  const api = new HttpPenwyseApi(new URL('http://127.0.0.1:9/'), {
    client: new HttpClient({ userAgent: 'Penwyse-Android/1.2.2', connectionTimeoutMs: 1000 }),
  });
  account = new AccountController(api, settings, { store: host.secretStore('session') });
  writing = new WritingController(account, settings);
  bridge = new NotingBridge(null, host.android);
});

afterEach(async () => {
  desktop.dispose();
  writing.dispose();
  account.dispose();
  host.dispose();
  // Saves run in call order: one more, waited for, lets the pending ones finish before the folder goes.
  await settings.store!.save(settings.toJson());
  await temp.remove();
});

async function start(): Promise<void> {
  desktop = new DesktopController(bridge, settings, writing);
  await nextTask();
}

/** The host hands the app a text; it reaches the controller two deliveries later. */
async function shareText(text: string): Promise<void> {
  await host.toApp('tovrin/android').invokeMethod('text', { text });
  await nextTask();
  await nextTask();
}

describe('texts handed to the app', () => {
  it('go into the Write page during onboarding without counting', async () => {
    await start();
    let notified = 0;
    desktop.addListener(() => notified++);
    await shareText('shared while onboarding');
    expect(writing.input.text).toBe('shared while onboarding');
    expect([desktop.writeRequestCount, notified]).toEqual([0, 0]);
  });

  it('open the Write page after setup, each one counted', async () => {
    settings.completeSetup();
    await start();
    let notified = 0;
    desktop.addListener(() => notified++);
    await shareText('first');
    await shareText('second');
    expect(writing.input.text).toBe('second');
    expect(desktop.writeRequestCount).toBe(2);
    expect(notified).toBe(2);
    expect(desktop.notice).toBeNull();
  });

  it('keep the text the user had there within reach of an Undo, before and after setup', async () => {
    await start();
    writing.input.text = 'my own words';
    await shareText('shared while onboarding');
    expect(writing.canUndoShare).toBe(true);
    settings.completeSetup();
    await shareText('shared after setup');
    expect(writing.input.text).toBe('shared after setup');
    expect(writing.undoShare()).toBe(true);
    expect(writing.input.text).toBe('my own words');
  });

  it('count the host’s settings requests', async () => {
    await start();
    await host.toApp('tovrin/android').invokeMethod('openSettings');
    await nextTask();
    await host.toApp('tovrin/android').invokeMethod('openSettings');
    await nextTask();
    expect(desktop.settingsRequestCount).toBe(2);
  });

  it('stop reaching the controller once it is disposed', async () => {
    settings.completeSetup();
    await start();
    desktop.dispose();
    await shareText('late');
    expect(desktop.writeRequestCount).toBe(0);
  });
});

describe('keeping the host in step', () => {
  it('hands over every feature once at start, before setup without shortcut or button', async () => {
    await start();
    expect(bridge.take()).toEqual([
      ['setShortcut', null],
      ['setAppScope', { scope: 'everywhere', apps: [] }],
      ['setFieldButton', { enabled: false, style: defaultStyle }],
      ['setBackground', { runInBackground: true, startWithSystem: null }],
    ]);
    expect([desktop.registration, desktop.backgroundFailed, desktop.notice]).toEqual(['disabled', false, null]);
  });

  it('calls nothing when unrelated settings change', async () => {
    await start();
    bridge.take();
    settings.setThemeMode('dark');
    settings.setHistoryEnabled(true);
    await nextTask();
    expect(bridge.take()).toEqual([]);
  });

  it('hands over the shortcut and button once when setup completes and takes them back on restart', async () => {
    await start();
    bridge.take();
    settings.completeSetup();
    await nextTask();
    expect(bridge.take()).toEqual([
      ['setShortcut', 'ctrlShiftSpace'],
      ['setFieldButton', { enabled: true, style: defaultStyle }],
      ['setBackground', { runInBackground: true, startWithSystem: true }],
    ]);
    settings.completeSetup();
    await nextTask();
    expect(bridge.take()).toEqual([]);

    settings.restartSetup();
    await nextTask();
    expect(bridge.take()).toEqual([
      ['setShortcut', null],
      ['setFieldButton', { enabled: false, style: defaultStyle }],
      ['setBackground', { runInBackground: true, startWithSystem: null }],
    ]);
    expect(desktop.registration).toBe('disabled');
  });

  it('hands over a new look of the in-field button', async () => {
    await start();
    bridge.take();
    settings.setAccentColor('rose');
    await nextTask();
    expect(bridge.take()).toEqual([['setFieldButton', { enabled: false, style: { ...defaultStyle, accent: 'rose' } }]]);
  });

  it('follows the app lists and background settings of a reloaded settings file', async () => {
    await start();
    bridge.take();
    const file = {
      scope: 'selectedApps',
      selectedApps: [
        { name: 'Mail', executable: 'mail' },
        { name: 'Chat', executable: 'chat' },
      ],
      runInBackground: false,
    };
    await writeFile(join(temp.root, 'settings.json'), JSON.stringify(file));
    await settings.load();
    await nextTask();
    const calls = bridge.take();
    expect(calls.map(([name]) => name)).toEqual(['setAppScope', 'setBackground']);
    expect((calls[0]![1] as AppScope).apps.map((app) => app.executable)).toEqual(['mail', 'chat']);
    expect(calls[1]![1]).toEqual({ runInBackground: false, startWithSystem: null });

    await settings.load();
    await nextTask();
    expect(bridge.take()).toEqual([]);
  });

  it('notes when the host could not keep the app in the background', async () => {
    bridge.keptInBackground = false;
    let notified = 0;
    desktop = new DesktopController(bridge, settings, writing);
    desktop.addListener(() => notified++);
    await nextTask();
    expect(desktop.backgroundFailed).toBe(true);
    expect(notified).toBeGreaterThan(0);
  });
});

describe('appScopeKey', () => {
  it.each([
    ['everywhere', [], 'true|'],
    ['selectedApps', [new TargetApp('Mail', 'mail'), new TargetApp('Chat', 'chat')], 'false|mail|chat'],
    ['everywhere', [new TargetApp('Bank', 'bank')], 'true|bank'],
  ] as const)('for %s with %j is %s', (scope, apps, key) => {
    expect(appScopeKey(scope, apps)).toBe(key);
  });
});

describe('dismissNotice', () => {
  it('does nothing without a notice', async () => {
    await start();
    let notified = 0;
    desktop.addListener(() => notified++);
    desktop.dismissNotice();
    expect(notified).toBe(0);
  });
});
