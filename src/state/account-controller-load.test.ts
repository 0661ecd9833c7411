import { describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred.ts';
import { PlatformException } from '../platform/method-channel.ts';
import { accountBedPerTest, profile, host, slots, service, controllerWith, until } from '../testing/account-bed.ts';

accountBedPerTest();

describe('load', () => {
  it('finds a stored credential, signs in and waits for the profile', async () => {
    slots.set('session', 'good-token');
    const { controller, seen } = controllerWith();
    expect(controller.status).toBe('loading');
    await controller.load();
    expect(seen[0]).toBe('signedIn');
    expect(controller.token).toBe('good-token');
    expect(controller.account?.name).toBe('Grace');
    expect(controller.isRefreshing).toBe(false);
    expect(service.requests.at(-1)?.authorization).toBe('Bearer good-token');
  });

  it('a reload that finds the same credential and profile only shows the refresh, keeping the record', async () => {
    slots.set('session', 'good-token');
    const { controller, seen } = controllerWith();
    await controller.load();
    const held = controller.account;
    seen.length = 0;
    const refreshing: boolean[] = [];
    controller.addListener(() => refreshing.push(controller.isRefreshing));
    await controller.load();
    // Only the refresh flag moves: on and off; status, credential and profile tell nobody.
    expect(refreshing).toEqual([true, false]);
    expect(controller.account).toBe(held);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text stored', ''],
  ])('signs out with %s and asks the service nothing', async (_case, stored) => {
    if (stored !== undefined) slots.set('session', stored);
    const { controller, seen } = controllerWith();
    await controller.load();
    expect(seen).toEqual(['signedOut']);
    expect(controller.token).toBeNull();
    expect(service.requests).toEqual([]);
  });

  it('signs out with the store message when the credential cannot be read', async () => {
    host.handle('tovrin/credentials', () => {
      throw new PlatformException('failed');
    });
    const { controller } = controllerWith();
    await controller.load();
    expect(controller.status).toBe('signedOut');
    expect(controller.error).toBe("Couldn't read your sign-in on this phone.");
  });

  it('keeps the profile on screen for the same credential and clears it for another', async () => {
    slots.set('session', 'good-token');
    const { controller } = controllerWith();
    await controller.load();
    service.hold = new Deferred();
    const again = controller.load();
    await until(() => controller.isRefreshing);
    expect(controller.account?.name).toBe('Grace');
    service.hold.resolve();
    await again;

    service.hold = new Deferred();
    service.me.set('other-token', { status: 200, body: profile('Linus') });
    slots.set('session', 'other-token');
    const other = controller.load();
    await until(() => controller.isRefreshing);
    expect(controller.account).toBeNull();
    service.hold.resolve();
    await other;
    expect(controller.account?.name).toBe('Linus');
  });

  it('starts the refresh and leaves it running when told not to wait', async () => {
    slots.set('session', 'good-token');
    const { controller } = controllerWith();
    service.hold = new Deferred();
    await controller.load({ refresh: false });
    expect(controller.status).toBe('signedIn');
    expect(controller.isRefreshing).toBe(true);
    expect(controller.account).toBeNull();
    service.hold.resolve();
    await until(() => !controller.isRefreshing);
    expect(controller.account?.name).toBe('Grace');
  });
});

describe('refresh', () => {
  it('does nothing and notifies nobody without a credential', async () => {
    const { controller, seen } = controllerWith();
    await controller.refresh();
    expect(seen).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  it('runs one request at a time', async () => {
    slots.set('session', 'good-token');
    const { controller } = controllerWith();
    await controller.load({ refresh: false });
    await controller.refresh();
    await until(() => !controller.isRefreshing);
    service.hold = new Deferred();
    const first = controller.refresh();
    const second = controller.refresh();
    await second;
    expect(controller.isRefreshing).toBe(true);
    service.hold.resolve();
    await first;
    expect(service.meCalls()).toBe(2);
  });

  it('signs out with the service message when the credential is refused, and deletes it', async () => {
    slots.set('session', 'old-token');
    service.me.set('old-token', { status: 401, body: { error: { message: 'Your session has ended.' } } });
    const { controller, seen } = controllerWith();
    await controller.load();
    expect(seen.at(-1)).toBe('signedOut');
    expect(controller.token).toBeNull();
    expect(controller.account).toBeNull();
    expect(controller.error).toBe('Your session has ended.');
    expect(slots.has('session')).toBe(false);
  });

  it.each([
    [
      'an unreachable service',
      'drop' as const,
      "Couldn't reach Penwyse. Check your internet connection and try again.",
    ],
    ['a service that is down', { status: 503 }, 'Penwyse is not available right now. Try again shortly.'],
    ['a blocked account', { status: 403, body: { error: { code: 'blocked', message: 'Blocked.' } } }, 'Blocked.'],
  ])('keeps the credential and the profile on %s, and shows the message', async (_case, reply, message) => {
    slots.set('session', 'good-token');
    const { controller } = controllerWith();
    await controller.load();
    service.me.set('good-token', reply);
    await controller.refresh();
    expect(controller.status).toBe('signedIn');
    expect(controller.token).toBe('good-token');
    expect(controller.account?.name).toBe('Grace');
    expect(controller.error).toBe(message);
    expect(slots.get('session')).toBe('good-token');

    service.me.set('good-token', { status: 200, body: profile('Grace') });
    await controller.refresh();
    expect(controller.error).toBeNull();
  });

  it('asks again when a profile request under way fails after another request succeeded', async () => {
    slots.set('session', 'good-token');
    service.me.set('good-token', 'drop');
    const first = new Deferred<void>();
    service.hold = first;
    const { controller } = controllerWith();
    const loading = controller.load();
    await until(() => controller.isRefreshing);
    // The service is back: a write went through while the profile request was still under way.
    controller.requestSucceeded();
    const second = new Deferred<void>();
    service.hold = second;
    first.resolve();
    await loading;
    await until(() => service.meCalls() === 2);
    service.me.set('good-token', { status: 200, body: profile('Grace') });
    second.resolve();
    await until(() => controller.account !== null && !controller.isRefreshing);
    expect(controller.account?.name).toBe('Grace');
    expect(controller.error).toBeNull();
  });

  it('asks once only when the profile request under way succeeds', async () => {
    slots.set('session', 'good-token');
    service.hold = new Deferred();
    const { controller } = controllerWith();
    await controller.load({ refresh: false });
    await until(() => controller.isRefreshing);
    controller.requestSucceeded();
    service.hold.resolve();
    await until(() => controller.account !== null && !controller.isRefreshing);
    expect(service.meCalls()).toBe(1);
  });

  it('drops an answer for a credential that was signed out meanwhile', async () => {
    slots.set('session', 'good-token');
    const { controller } = controllerWith();
    service.hold = new Deferred();
    const loading = controller.load();
    await until(() => controller.isRefreshing);
    await controller.signOut();
    service.hold.resolve();
    await loading;
    expect(controller.status).toBe('signedOut');
    expect(controller.account).toBeNull();
  });
});
