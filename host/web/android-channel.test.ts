import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException } from '../../src/platform/method-channel.ts';
import { nextTask } from '../../src/testing/events.ts';
import { TestHost } from '../../src/testing/test-host.ts';
import { AndroidChannelHost } from './android-channel.ts';
import { browserDeviceName } from './browser-environment.ts';

let test: TestHost;
let opened: string[];
let host: AndroidChannelHost;

beforeEach(() => {
  test = new TestHost();
  opened = [];
  host = new AndroidChannelHost(test.host, {
    dataDir: '/data',
    deviceName: 'Chrome on Linux',
    os: 'Linux (web)',
    openUrl: (url) => {
      opened.push(url);
      return true;
    },
  });
});
afterEach(() => test.dispose());

describe('the browser host on "tovrin/android"', () => {
  it('reports its data directory and device', async () => {
    const info = await test.android.load();
    expect([info.appFolder, info.deviceName]).toEqual(['/data/Penwyse', 'Chrome on Linux']);
  });

  it('holds incoming calls until the app is ready, then delivers them in order', async () => {
    const texts: string[] = [];
    test.android.texts.listen((t) => texts.push(t));
    host.deliver('text', { text: 'first' });
    host.deliver('text', { text: 'second' });
    await nextTask();
    expect(texts).toEqual([]);
    await test.android.listen();
    await nextTask();
    await nextTask();
    expect(texts).toEqual(['first', 'second']);
    host.deliver('text', { text: 'third' });
    await nextTask();
    await nextTask();
    expect(texts).toEqual(['first', 'second', 'third']);
  });

  it('opens only http and https addresses', async () => {
    expect(await test.android.openUrl('https://penwyse.example/connect')).toBe(true);
    expect(await test.android.openUrl('javascript:alert(1)')).toBe(false);
    expect(await test.android.openUrl('file:///etc/passwd')).toBe(false);
    expect(opened).toEqual(['https://penwyse.example/connect']);
  });

  it.each(['wipe', 'signIn', 'text', 'openSettings', ''])(
    'answers the app calling %j as not implemented, and stays usable',
    async (method) => {
      const channel = new MethodChannel('tovrin/android', test.app);
      await expect(channel.invokeMethod(method, { url: 'https://penwyse.example/' })).rejects.toBeInstanceOf(
        MissingPluginException,
      );
      expect(await channel.invokeMethod('ready')).toBeNull();
      expect(host.isReady).toBe(true);
      expect(opened).toEqual([]);
    },
  );

  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
      'Chrome on Android 15',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:140.0) Gecko/20100101 Firefox/140.0', 'Firefox on Windows'],
  ])('names the device of %s', (ua, name) => {
    expect(browserDeviceName(ua)).toBe(name);
  });
});
