import { describe, expect, it } from 'vitest';
import { recordingBrowser } from '../testing/recording-browser.ts';
import { PlatformException } from '../platform/method-channel.ts';
import { AppInfo } from '../services/app-info.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import {
  accountBedPerTest,
  host,
  slots,
  service,
  settings,
  controllerWith,
  withLoopback,
  callback,
} from '../testing/account-bed.ts';

accountBedPerTest();

describe('signIn', () => {
  it('runs the browser sign-in, keeps the credential and sends the device description', async () => {
    const { controller, seen, web } = withLoopback(new AppInfo(null, 'Chrome on Linux', 'Linux (web)'));
    await controller.load();
    const signingIn = controller.signIn();
    expect(controller.status).toBe('signingIn');
    const page = await web.nextPage();
    expect(page.searchParams.get('device')).toBe(settings.deviceId);
    expect(page.searchParams.get('name')).toBe('Chrome on Linux');
    await callback(page, 'code=one-time');
    await signingIn;
    expect(seen).toEqual(['signedOut', 'signingIn', 'signedIn']);
    expect(controller.token).toBe('fresh-token');
    expect(controller.account?.name).toBe('Ada');
    expect(controller.error).toBeNull();
    expect(slots.get('session')).toBe('fresh-token');
    expect(service.requests.find((r) => r.method === 'POST')?.body).toEqual({
      code: 'one-time',
      code_verifier: expect.stringMatching(/^[A-Za-z0-9_-]{64}$/),
      device_uuid: settings.deviceId,
      device_name: 'Chrome on Linux',
      os: 'Linux (web)',
      app_version: '1.2.2',
    });
  });

  it('stays signed in for now when the credential cannot be saved, and says so', async () => {
    host.handle('tovrin/credentials', ({ method }) => {
      if (method === 'write') throw new PlatformException('failed');
      return null;
    });
    const { controller, web } = withLoopback();
    const signingIn = controller.signIn();
    await callback(await web.nextPage(), 'code=one-time');
    await signingIn;
    expect(controller.status).toBe('signedIn');
    expect(controller.token).toBe('fresh-token');
    expect(controller.error).toBe("Couldn't save your sign-in on this phone.");
  });

  it.each([
    ['signedOut', null],
    ['signedIn', 'good-token'],
  ])('returns to %s with no message when the user cancels in the app', async (before, stored) => {
    if (stored) slots.set('session', stored);
    const { controller, web } = withLoopback();
    await controller.load();
    const signingIn = controller.signIn();
    await web.nextPage();
    await controller.cancelSignIn();
    await signingIn;
    expect(controller.status).toBe(before);
    expect(controller.error).toBeNull();
  });

  it('shows the browser cancel, and the service refusal, as their messages', async () => {
    const { controller, web } = withLoopback();
    let signingIn = controller.signIn();
    await callback(await web.nextPage(), 'error=access_denied');
    await signingIn;
    expect(controller.status).toBe('signedOut');
    expect(controller.error).toBe('Sign-in was cancelled in the browser.');

    service.exchange = { status: 400, body: { error: { code: 'invalid_code', message: 'That code has expired.' } } };
    signingIn = controller.signIn();
    expect(controller.error).toBeNull();
    await callback(await web.nextPage(), 'code=stale');
    await signingIn;
    expect(controller.error).toBe('That code has expired.');
  });

  it('does nothing when called while a sign-in runs', async () => {
    const { controller, web } = withLoopback();
    const signingIn = controller.signIn();
    const page = await web.nextPage();
    await controller.signIn();
    expect(web.opened).toHaveLength(1);
    await callback(page, 'code=one-time');
    await signingIn;
    expect(controller.status).toBe('signedIn');
  });

  it.each([
    ['another controller reports the credential refused', 'handleError'],
    ['the profile request finds it refused', 'refresh'],
  ] as const)('an earlier run that ends late leaves a later one alone, when %s', async (_case, how) => {
    slots.set('session', 'good-token');
    const { controller, seen, web } = withLoopback();
    await controller.load();
    const first = controller.signIn();
    const firstPage = await web.nextPage();
    if (how === 'handleError') {
      await controller.handleError(new PenwyseException('signedOut', 'Please sign in to Penwyse again.'));
    } else {
      service.me.set('good-token', { status: 401, body: { error: { message: 'Your session has ended.' } } });
      await controller.refresh();
    }
    expect(controller.status).toBe('signedOut');

    const second = controller.signIn();
    const secondPage = await web.nextPage();
    await first;
    expect(controller.status).toBe('signingIn');
    expect(seen.at(-1)).toBe('signingIn');
    expect(controller.error).toBeNull();
    expect((await callback(firstPage, 'code=one-time').catch(() => null))?.status ?? 'closed').toBe('closed');

    await callback(secondPage, 'code=one-time');
    await second;
    expect(controller.status).toBe('signedIn');
    expect(controller.token).toBe('fresh-token');
  });

  it('is not hidden by a load while it runs', async () => {
    const { controller, web } = withLoopback();
    const signingIn = controller.signIn();
    await web.nextPage();
    await controller.load();
    expect(controller.status).toBe('signingIn');
    await controller.cancelSignIn();
    await signingIn;
  });

  it('fails as not working where there is no loopback listener, as in a page', async () => {
    const { controller, seen } = controllerWith({ openUrl: recordingBrowser().openUrl });
    await controller.signIn();
    expect(seen).toEqual(['signingIn', 'signedOut']);
    expect(controller.error).toBe("Signing in didn't work. Please try again.");
  });

  it('opens the running page again only while the run waits', async () => {
    const { controller, web } = withLoopback();
    await controller.reopenSignInPage();
    expect(web.opened).toEqual([]);
    const signingIn = controller.signIn();
    const page = await web.nextPage();
    await controller.reopenSignInPage();
    expect(web.opened).toEqual([page, page]);
    await controller.cancelSignIn();
    await signingIn;
    await controller.reopenSignInPage();
    expect(web.opened).toHaveLength(2);
  });
});

describe('dispose', () => {
  it('stops notifying and cancels a loopback run under way', async () => {
    const { controller, seen, web } = withLoopback();
    const signingIn = controller.signIn();
    const page = await web.nextPage();
    controller.dispose();
    await signingIn;
    expect(seen).toEqual(['signingIn']);
    await expect(fetch(`http://127.0.0.1:${page.searchParams.get('port')}/callback`)).rejects.toThrow();
  });
});
