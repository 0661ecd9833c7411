import { describe, expect, it } from 'vitest';
import { recordingBrowser } from '../testing/recording-browser.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import { accountBedPerTest, slots, service, controllerWith } from '../testing/account-bed.ts';

accountBedPerTest();

describe('signOut and handleError', () => {
  it('ends the credential at the service and forgets it here', async () => {
    slots.set('session', 'good-token');
    const { controller } = controllerWith();
    await controller.load();
    await controller.signOut();
    expect(service.requests.at(-1)).toMatchObject({ method: 'DELETE', authorization: 'Bearer good-token' });
    expect(controller.status).toBe('signedOut');
    expect(controller.account).toBeNull();
    expect(slots.has('session')).toBe(false);
  });

  it('signs out locally and clears the message while the service is unreachable', async () => {
    slots.set('session', 'good-token');
    const { controller } = controllerWith();
    await controller.load();
    service.me.set('good-token', 'drop');
    await controller.refresh();
    expect(controller.error).not.toBeNull();
    service.signOut = 'drop';
    await controller.signOut();
    expect(controller.status).toBe('signedOut');
    expect(controller.token).toBeNull();
    expect(controller.error).toBeNull();
    expect(slots.has('session')).toBe(false);
  });

  it('forgets the credential on a signed-out failure and leaves it alone on any other', async () => {
    slots.set('session', 'good-token');
    const { controller } = controllerWith();
    await controller.load();
    await controller.handleError(
      new PenwyseException('rateLimited', 'Too many requests. Wait a moment and try again.'),
    );
    expect(controller.status).toBe('signedIn');
    expect(controller.error).toBeNull();
    await controller.handleError(new PenwyseException('signedOut', 'Please sign in to Penwyse again.'));
    expect(controller.status).toBe('signedOut');
    expect(controller.error).toBe('Please sign in to Penwyse again.');
    expect(slots.has('session')).toBe(false);
  });
});

describe('the dashboard', () => {
  it('is the profile link when given, else the base address and "dashboard"', async () => {
    const web = recordingBrowser();
    const { controller } = controllerWith({ openUrl: web.openUrl });
    expect(controller.dashboardUrl.href).toBe(`${service.baseUri.href}dashboard`);
    slots.set('session', 'good-token');
    await controller.load();
    expect(controller.dashboardUrl.href).toBe('https://penwyse.example/me/dash');
    expect(await controller.openDashboard()).toBe(true);
    expect(web.opened.map(String)).toEqual(['https://penwyse.example/me/dash']);
  });
});
