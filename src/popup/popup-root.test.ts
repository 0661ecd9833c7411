import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../platform/clipboard.ts';
import { PopupRequest } from '../services/popup-bridge.ts';
import { JsonFileSettingsStore } from '../services/settings-store.ts';
import { AppSettings } from '../state/app-settings.ts';
import { nextTask } from '../testing/events.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { TestHost } from '../testing/test-host.ts';
import { createPopupRoot, type PopupRoot } from './popup-root.ts';

let host: TestHost;
let temp: Awaited<ReturnType<typeof tempFileSystem>>;
let root: PopupRoot | null;

beforeEach(async () => {
  host = new TestHost();
  host.credentialsInMemory();
  temp = await tempFileSystem();
  root = null;
});
afterEach(async () => {
  root?.dispose();
  host.dispose();
  await temp.remove();
});

describe('the popup composition root', () => {
  it('reads the host information first and the settings file read-only, and waits for "open"', async () => {
    host.handle('tovrin/android', (call) => (call.method === 'info' ? { dataDir: '/data' } : null));
    host.handle('tovrin/popup', () => null);
    const file = new JsonFileSettingsStore(temp.fs, '/data/Penwyse/settings.json');
    await file.save({ ...new AppSettings().toJson(), translateLanguage: 'German', themeMode: 'dark' });

    root = await createPopupRoot({ fs: temp.fs, clipboard: new MemoryClipboard(), hostLink: host.app });
    expect(host.callsOn('tovrin/android').map((c) => c.method)).toEqual(['info']);
    expect(root.bridge.inbox?.folder).toBe('/data/Penwyse/inbox');
    // Nothing is read until a selection arrives, and the popup never says "ready" by itself.
    expect(root.settings.translateLanguage).toBe('English');
    expect(host.callsOn('tovrin/popup')).toEqual([]);

    await host.toApp('tovrin/popup').invokeMethod('open', { status: 'notText', appName: 'Gallery' });
    for (let i = 0; i < 20 && root.controller.request === null; i++) await nextTask();
    expect(root.controller.request?.appName).toBe('Gallery');
    expect(root.settings.themeMode).toBe('dark');
    expect(root.account.status).toBe('signedOut');

    root.settings.setTranslateLanguage('Nepali');
    await nextTask();
    expect((await file.load())?.translateLanguage).toBe('German');
  });

  it('runs without an app folder when the host gives no data directory: no inbox, settings in memory', async () => {
    root = await createPopupRoot({ fs: temp.fs, clipboard: new MemoryClipboard(), hostLink: host.app });
    expect(root.bridge.inbox).toBeNull();
    await root.controller.open(PopupRequest.fromMap({}));
    expect(root.controller.request?.status).toBe('empty');
  });
});
