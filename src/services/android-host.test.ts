import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/method-channel.ts';
import { nextTask } from '../testing/events.ts';
import { TestHost } from '../testing/test-host.ts';
import type { SignInReturn } from './android-host.ts';
import type { AppInfo } from './app-info.ts';
import { openInBrowser } from './browser.ts';

let host: TestHost;
beforeEach(() => {
  host = new TestHost();
});
afterEach(() => host.dispose());

const facts = (info: AppInfo) => [info.appFolder, info.deviceName, info.osDescription];

describe('AndroidHost.load', () => {
  it('takes each non-empty text and keeps the defaults otherwise', async () => {
    host.handle('tovrin/android', () => ({ dataDir: '', deviceName: 'Pixel 9', os: 15 }));
    expect(facts(await host.android.load())).toEqual([null, 'Pixel 9', 'Android']);
  });

  it('places the app folder in the data directory', async () => {
    host.handle('tovrin/android', () => ({ dataDir: '/data/user/0/app', os: 'Android 15' }));
    expect(facts(await host.android.load())).toEqual(['/data/user/0/app/Penwyse', 'Android phone', 'Android 15']);
  });

  it.each([
    [
      'no handler',
      () => {
        throw new MissingPluginException();
      },
    ],
    [
      'an error reply',
      () => {
        throw new PlatformException('x');
      },
    ],
    ['no answer', () => null],
    ['a list', () => ['dataDir']],
  ])('keeps every default with %s', async (_name, answer) => {
    host.handle('tovrin/android', answer);
    expect(facts(await host.android.load())).toEqual([null, 'Android phone', 'Android']);
  });
});

describe('incoming calls', () => {
  async function listening() {
    host.handle('tovrin/android', (call) => (call.method === 'ready' ? null : undefined));
    await host.android.listen();
    const signIns: SignInReturn[] = [];
    const texts: string[] = [];
    let settings = 0;
    host.android.signIns.listen((e) => signIns.push(e));
    host.android.texts.listen((e) => texts.push(e));
    host.android.settingsRequests.listen(() => settings++);
    return { signIns, texts, settings: () => settings, toApp: host.toApp('tovrin/android') };
  }

  it('sends ready after installing the handler, so a call the host makes at once is answered', async () => {
    const toApp = host.toApp('tovrin/android');
    let answer: Promise<unknown> = Promise.resolve('no ready');
    host.handle('tovrin/android', (call) => {
      if (call.method === 'ready') answer = toApp.invokeMethod('openSettings');
      return null;
    });
    await host.android.listen();
    await expect(answer).resolves.toBeNull();
    expect(host.callsOn('tovrin/android').map((c) => c.method)).toEqual(['ready']);
  });

  it('turns calls into events, delivered later, with absent values for missing or non-text entries', async () => {
    const app = await listening();
    expect(await app.toApp.invokeMethod('signIn', { error: 'access_denied', code: 7 })).toBeNull();
    await app.toApp.invokeMethod('signIn', 'not a map');
    await app.toApp.invokeMethod('text', { text: 'shared words' });
    await app.toApp.invokeMethod('text', { text: 42 });
    await app.toApp.invokeMethod('text', {});
    await app.toApp.invokeMethod('openSettings');
    expect(app.texts).toEqual([]);
    await nextTask();
    expect(app.signIns).toEqual([
      { code: null, error: 'access_denied', state: null },
      { code: null, error: null, state: null },
    ]);
    expect(app.texts).toEqual(['shared words']);
    expect(app.settings()).toBe(1);
  });

  it('answers an unknown method with an empty success and does nothing', async () => {
    const app = await listening();
    expect(await app.toApp.invokeMethod('somethingElse', { text: 'x' })).toBeNull();
    await nextTask();
    expect([app.signIns, app.texts, app.settings()]).toEqual([[], [], 0]);
  });

  it('lets an error reply to ready escape but not a missing handler', async () => {
    await expect(host.android.listen()).resolves.toBeUndefined();
    host.handle('tovrin/android', () => {
      throw new PlatformException('busy');
    });
    await expect(host.android.listen()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('opening links', () => {
  it.each(['mailto:a@b.c', 'file:///etc/passwd', 'javascript:alert(1)', 'not a url'])(
    'gives false for %s without calling the host',
    async (url) => {
      host.handle('tovrin/android', () => true);
      expect(await openInBrowser(host.android, url)).toBe(false);
      expect(host.calls).toHaveLength(0);
    },
  );

  it.each([
    [true, true],
    [null, false],
    ['yes', false],
  ])('passes a web address on; the host answering %j gives %s', async (answer, opened) => {
    host.handle('tovrin/android', () => answer);
    expect(await openInBrowser(host.android, 'https://penwyse.example/app connect')).toBe(opened);
    expect(host.callsOn('tovrin/android')[0]).toEqual({
      method: 'openUrl',
      arguments: { url: 'https://penwyse.example/app%20connect' },
    });
  });

  it('gives false when the host fails or is missing', async () => {
    expect(await openInBrowser(host.android, 'https://penwyse.example/')).toBe(false);
    host.handle('tovrin/android', () => {
      throw new PlatformException('no browser');
    });
    expect(await openInBrowser(host.android, 'http://penwyse.example/')).toBe(false);
  });
});
