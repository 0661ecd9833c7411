import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordingBrowser } from '../testing/recording-browser.ts';
import { Deferred } from '../platform/deferred.ts';
import { PlatformException } from '../platform/method-channel.ts';
import { AppInfo } from '../services/app-info.ts';
import { BrowserSignIn } from '../services/browser-sign-in.ts';
import { NodeLoopbackListener } from '../services/node-loopback-listener.ts';
import { HttpClient, HttpPenwyseApi } from '../services/penwyse-api.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import { TestHost } from '../testing/test-host.ts';
import { AccountController, type AccountStatus } from './account-controller.ts';
import { AppSettings } from './app-settings.ts';

const profile = (name: string, dashboard?: string) => ({
  user: { name, email: `${name.toLowerCase()}@example.com` },
  device: { name: 'Pixel 8' },
  links: dashboard ? { dashboard } : {},
});

type Reply = { status: number; body?: unknown } | 'drop';

/**
 * A local Penwyse service. `me` answers per token; a held answer waits until the test lets it go.
 */
class FakeService {
  readonly requests: { method: string; url: string; authorization?: string; body: unknown }[] = [];
  readonly me = new Map<string, Reply>();
  hold: Deferred<void> | null = null;
  exchange: Reply = { status: 200, body: { token: 'fresh-token', account: profile('Ada') } };
  signOut: Reply = { status: 204 };
  #server!: Server;
  baseUri!: URL;

  async start(): Promise<void> {
    this.#server = createServer((request, response) => void this.#answer(request, response));
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
    this.baseUri = new URL(`http://127.0.0.1:${(this.#server.address() as AddressInfo).port}/`);
  }

  stop(): Promise<void> {
    this.#server.closeAllConnections();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }

  meCalls(): number {
    return this.requests.filter((r) => r.url === '/api/v1/me').length;
  }

  async #answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of request) text += (chunk as Buffer).toString('utf8');
    const authorization = request.headers.authorization;
    this.requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      authorization,
      body: text ? JSON.parse(text) : null,
    });
    let reply: Reply = { status: 404 };
    if (request.url === '/api/v1/me') {
      if (this.hold) await this.hold.promise;
      reply = this.me.get(authorization?.replace('Bearer ', '') ?? '') ?? { status: 401 };
    } else if (request.url === '/api/v1/auth/token') {
      reply = request.method === 'POST' ? this.exchange : this.signOut;
    }
    if (reply === 'drop') {
      request.socket.destroy();
      return;
    }
    response.writeHead(reply.status, { 'content-type': 'application/json' });
    response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  }
}

let host: TestHost;
let slots: Map<string, string>;
let service: FakeService;
let api: HttpPenwyseApi;
let settings: AppSettings;
let controllers: AccountController[];

beforeEach(async () => {
  host = new TestHost();
  slots = new Map();
  host.credentialsInMemory(slots);
  service = new FakeService();
  await service.start();
  service.me.set('good-token', { status: 200, body: profile('Grace', 'https://penwyse.example/me/dash') });
  api = new HttpPenwyseApi(service.baseUri, {
    client: new HttpClient({ userAgent: 'test', connectionTimeoutMs: 15_000 }),
  });
  settings = new AppSettings();
  controllers = [];
});

afterEach(async () => {
  for (const controller of controllers) controller.dispose();
  host.dispose();
  await service.stop();
});

/** A controller whose statuses are recorded at every notification. */
function controllerWith(options: Partial<ConstructorParameters<typeof AccountController>[2]> = {}) {
  const controller = new AccountController(api, settings, { store: host.secretStore('session'), ...options });
  controllers.push(controller);
  const seen: AccountStatus[] = [];
  controller.addListener(() => seen.push(controller.status));
  return { controller, seen };
}

/** A controller with a loopback sign-in that the test plays the browser for. */
function withLoopback(device?: AppInfo) {
  const web = recordingBrowser();
  const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
  return { ...controllerWith({ signIn: flow, openUrl: web.openUrl, ...(device && { device }) }), web, flow };
}

const callback = (page: URL, query: string) =>
  fetch(`http://127.0.0.1:${page.searchParams.get('port')}/callback?state=${page.searchParams.get('state')}&${query}`);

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

/** Waits until `condition` holds, letting the service answer in between. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
