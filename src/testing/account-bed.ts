import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect } from 'vitest';
import { recordingBrowser } from './recording-browser.ts';
import { Deferred } from '../platform/deferred.ts';
import { AppInfo } from '../services/app-info.ts';
import { BrowserSignIn } from '../services/browser-sign-in.ts';
import { NodeLoopbackListener } from '../services/node-loopback-listener.ts';
import { HttpClient, HttpPenwyseApi } from '../services/penwyse-api.ts';
import { TestHost } from './test-host.ts';
import { AccountController, type AccountStatus } from '../state/account-controller.ts';
import { AppSettings } from '../state/app-settings.ts';

export const profile = (name: string, dashboard?: string) => ({
  user: { name, email: `${name.toLowerCase()}@example.com` },
  device: { name: 'Pixel 8' },
  links: dashboard ? { dashboard } : {},
});

export type Reply = { status: number; body?: unknown } | 'drop';

/**
 * A local Penwyse service. `me` answers per token; a held answer waits until the test lets it go.
 */
export class FakeService {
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

// What each test works with, fresh for each: live bindings, so importers always see the current ones.
export let host: TestHost;
export let slots: Map<string, string>;
export let service: FakeService;
export let api: HttpPenwyseApi;
export let settings: AppSettings;
let controllers: AccountController[];

/** Gives each test of the calling file a fresh host, service and settings, and disposes its controllers after. */
export function accountBedPerTest(): void {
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
}

/** A controller whose statuses are recorded at every notification. */
export function controllerWith(options: Partial<ConstructorParameters<typeof AccountController>[2]> = {}) {
  const controller = new AccountController(api, settings, { store: host.secretStore('session'), ...options });
  controllers.push(controller);
  const seen: AccountStatus[] = [];
  controller.addListener(() => seen.push(controller.status));
  return { controller, seen };
}

/** A controller with a loopback sign-in that the test plays the browser for. */
export function withLoopback(device?: AppInfo) {
  const web = recordingBrowser();
  const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
  return { ...controllerWith({ signIn: flow, openUrl: web.openUrl, ...(device && { device }) }), web, flow };
}

export const callback = (page: URL, query: string) =>
  fetch(`http://127.0.0.1:${page.searchParams.get('port')}/callback?state=${page.searchParams.get('state')}&${query}`);

/** Waits until `condition` holds, letting the service answer in between. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
