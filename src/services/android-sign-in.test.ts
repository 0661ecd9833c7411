import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingBrowser } from '../testing/recording-browser.ts';
import { PlatformException } from '../platform/method-channel.ts';
import { nextTask } from '../testing/events.ts';
import { TestHost } from '../testing/test-host.ts';
import { AccountController } from '../state/account-controller.ts';
import { AppSettings } from '../state/app-settings.ts';
import { AndroidBrowserSignIn } from './android-sign-in.ts';
import { BrowserSignIn } from './browser-sign-in.ts';
import { HttpClient, HttpPenwyseApi } from './penwyse-api.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import { type DeviceInfo, type SignInResult } from '../domain/service-records.ts';

const info: DeviceInfo = { deviceId: 'dev-1234-abcd', deviceName: 'Pixel 8', os: 'Android 15', appVersion: '1.2.2' };

let host: TestHost;
let slots: Map<string, string>;
let service: Server;
let exchanges: { code: string; code_verifier: string }[];
let api: HttpPenwyseApi;

beforeEach(async () => {
  host = new TestHost();
  slots = new Map();
  host.credentialsInMemory(slots);
  await host.android.listen();

  exchanges = [];
  service = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      exchanges.push(JSON.parse(body) as { code: string; code_verifier: string });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ token: 'session-1', account: { user: { name: 'Ada', email: 'a@x.org' } } }));
    });
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  api = new HttpPenwyseApi(new URL(`http://127.0.0.1:${(service.address() as AddressInfo).port}/`), {
    client: new HttpClient({ userAgent: 'test', connectionTimeoutMs: 15_000 }),
  });
});

afterEach(async () => {
  vi.useRealTimers();
  host.dispose();
  await new Promise((resolve) => service.close(resolve));
});

/** The host reports the browser's return, then the app reads its record and acts. */
async function browserReturns(values: Record<string, string>): Promise<void> {
  await host.toApp('tovrin/android').invokeMethod('signIn', values);
  // The event arrives in a later task; reading the record takes only microtasks after that.
  await nextTask();
  await nextTask();
}

/** The promise, marked as handled so that a test may look at its failure later. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** What an earlier run of the app left in slot `signIn`. */
function leftBehind(startedMs: number, state = 'kept-state', verifier = 'v'.repeat(64)): void {
  slots.set('signIn', JSON.stringify({ verifier, state, started: startedMs }));
}

describe('a run waiting for the browser', () => {
  it('keeps a pending record, finishes on the matching return and deletes the record', async () => {
    const web = recordingBrowser();
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: web.openUrl });
    const run = flow.run(info);
    const page = await web.nextPage();
    expect(page.searchParams.get('return')).toBe('android');
    expect(page.searchParams.has('port')).toBe(false);
    expect(flow.pageUrl).toEqual(page);
    expect(flow.isWaiting).toBe(true);

    const record = JSON.parse(slots.get('signIn') ?? 'null') as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(['verifier', 'state', 'started']);
    expect(record.state).toBe(page.searchParams.get('state'));
    expect(Math.abs((record.started as number) - Date.now())).toBeLessThan(60_000);
    expect(await BrowserSignIn.challengeFor(record.verifier as string)).toBe(page.searchParams.get('challenge'));
    expect(page.href).not.toContain(record.verifier as string);

    await browserReturns({ state: record.state as string, code: 'the-code' });
    expect((await run).token).toBe('session-1');
    expect(exchanges).toEqual([expect.objectContaining({ code: 'the-code', code_verifier: record.verifier })]);
    expect(slots.has('signIn')).toBe(false);
    expect(flow.isWaiting).toBe(false);
    flow.release();
  });

  it('ignores a foreign state and events without a state or without code and error', async () => {
    const web = recordingBrowser();
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: web.openUrl });
    const run = flow.run(info);
    const state = (await web.nextPage()).searchParams.get('state') ?? '';
    await browserReturns({ state: 'someone-else', code: 'foreign' });
    await browserReturns({ code: 'no-state' });
    await browserReturns({ state });
    expect(flow.isWaiting).toBe(true);
    expect(slots.has('signIn')).toBe(true);
    expect(exchanges).toEqual([]);
    await browserReturns({ state, code: 'mine' });
    expect((await run).token).toBe('session-1');
    expect(exchanges.map((e) => e.code)).toEqual(['mine']);
    flow.release();
  });

  it('fails as cancelled in the browser on a return with an error and no code', async () => {
    const web = recordingBrowser();
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: web.openUrl });
    const run = flow.run(info);
    const failure = expect(run).rejects.toEqual(
      new PenwyseException('cancelled', 'Sign-in was cancelled in the browser.'),
    );
    const state = (await web.nextPage()).searchParams.get('state') ?? '';
    await browserReturns({ state, error: 'access_denied' });
    await failure;
    expect(slots.has('signIn')).toBe(false);
    expect(exchanges).toEqual([]);
    flow.release();
  });

  it('cancels with "Sign-in cancelled." and deletes the record', async () => {
    const web = recordingBrowser();
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: web.openUrl });
    const run = flow.run(info);
    const failure = expect(run).rejects.toEqual(new PenwyseException('cancelled', 'Sign-in cancelled.'));
    await web.nextPage();
    await flow.cancel();
    await failure;
    expect(flow.isWaiting).toBe(false);
    expect(slots.has('signIn')).toBe(false);
    flow.release();
  });

  it('gives up after 300 seconds and deletes the record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const web = recordingBrowser();
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: web.openUrl });
    const run = flow.run(info);
    const failure = expect(run).rejects.toEqual(
      new PenwyseException('timeout', 'Signing in took too long. Please try again.'),
    );
    await web.nextPage();
    await vi.advanceTimersByTimeAsync(299_999);
    expect(flow.isWaiting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(slots.has('signIn')).toBe(false);
    flow.release();
  });

  it('fails with the Android message when no browser opens, and deletes the record', async () => {
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: recordingBrowser(false).openUrl });
    await expect(flow.run(info)).rejects.toEqual(
      new PenwyseException(
        'network',
        "Penwyse couldn't open your browser. Check that a browser is installed and turned on, then try again.",
      ),
    );
    expect(slots.has('signIn')).toBe(false);
    flow.release();
  });

  it('stops with the store message when the record cannot be written, before any browser opens', async () => {
    host.handle('tovrin/credentials', ({ method }) => {
      if (method === 'write') throw new PlatformException('failed');
      return null;
    });
    const web = recordingBrowser();
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: web.openUrl });
    await expect(flow.run(info)).rejects.toEqual(
      new PenwyseException('server', "Couldn't save your sign-in on this phone."),
    );
    expect(web.opened).toEqual([]);
    flow.release();
  });
});

describe('a return that no run waits for', () => {
  it('is kept and resumed without opening the browser again, as after a restart', async () => {
    leftBehind(Date.now());
    const web = recordingBrowser();
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: web.openUrl });
    const resumed: Promise<SignInResult>[] = [];
    flow.resumeSignIn = () => resumed.push(handled(flow.run(info)));
    await browserReturns({ state: 'kept-state', code: 'late-code' });
    expect(resumed).toHaveLength(1);
    expect((await resumed[0])?.token).toBe('session-1');
    expect(exchanges).toEqual([expect.objectContaining({ code: 'late-code', code_verifier: 'v'.repeat(64) })]);
    expect(web.opened).toEqual([]);
    expect(slots.has('signIn')).toBe(false);
    flow.release();
  });

  it('signs a freshly started app in through its account controller', async () => {
    leftBehind(Date.now());
    const web = recordingBrowser();
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: web.openUrl });
    const controller = new AccountController(api, new AppSettings(), {
      signIn: flow,
      store: host.secretStore('session'),
      openUrl: web.openUrl,
    });
    await controller.load();
    expect(controller.status).toBe('signedOut');
    const signedIn = new Promise<void>((resolve) =>
      controller.addListener(() => controller.status === 'signedIn' && resolve()),
    );
    await browserReturns({ state: 'kept-state', code: 'late-code' });
    await signedIn;
    expect(controller.token).toBe('session-1');
    expect(slots.get('session')).toBe('session-1');
    expect(slots.has('signIn')).toBe(false);
    expect(web.opened).toEqual([]);
    controller.dispose();
  });

  it.each([
    ['300 seconds before', -300_000, true],
    ['300.001 seconds before', -300_001, false],
    ['300.001 seconds after', 300_001, false],
  ])('with a record started %s finishes: %s', async (_when, offset, finishes) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    leftBehind(Date.now() + offset);
    const flow = new AndroidBrowserSignIn(api, host.android);
    const resumed: Promise<SignInResult>[] = [];
    flow.resumeSignIn = () => resumed.push(handled(flow.run(info)));
    await browserReturns({ state: 'kept-state', code: 'late-code' });
    const outcome = resumed[0] as Promise<SignInResult>;
    if (finishes) {
      expect((await outcome).token).toBe('session-1');
    } else {
      await expect(outcome).rejects.toEqual(
        new PenwyseException('timeout', 'Signing in took too long. Please try again.'),
      );
      expect(exchanges).toEqual([]);
    }
    expect(slots.has('signIn')).toBe(false);
    flow.release();
  });

  it('is ignored when its state is not the stored one, or nothing is stored', async () => {
    const flow = new AndroidBrowserSignIn(api, host.android);
    const resume = vi.fn();
    flow.resumeSignIn = resume;
    await browserReturns({ state: 'kept-state', code: 'c' });
    leftBehind(Date.now());
    await browserReturns({ state: 'another-state', code: 'c' });
    slots.set('signIn', '{"verifier":"v","state":"kept-state","started":"yesterday"}');
    await browserReturns({ state: 'kept-state', code: 'c' });
    expect(resume).not.toHaveBeenCalled();
    flow.release();
  });

  it('fails as not working when its record is gone by the time it is finished', async () => {
    leftBehind(Date.now());
    const web = recordingBrowser();
    const flow = new AndroidBrowserSignIn(api, host.android, { openUrl: web.openUrl });
    await browserReturns({ state: 'kept-state', code: 'c' });
    slots.delete('signIn');
    await expect(flow.run(info)).rejects.toEqual(
      new PenwyseException('server', "Signing in didn't work. Please try again."),
    );
    expect(web.opened).toEqual([]);
    expect(exchanges).toEqual([]);
    flow.release();
  });

  it('reaches nobody once the flow is released, and the record stays', async () => {
    leftBehind(Date.now());
    const flow = new AndroidBrowserSignIn(api, host.android);
    const resume = vi.fn();
    flow.resumeSignIn = resume;
    flow.release();
    await browserReturns({ state: 'kept-state', code: 'c' });
    expect(resume).not.toHaveBeenCalled();
    expect(slots.has('signIn')).toBe(true);
  });
});
