import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { challengeFor, randomToken } from './secrets.ts';
import { startService, type RunningService } from './server.ts';
import { ManualTimers, PlayedBrowser } from './testing.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';
import { HttpClient, HttpPenwyseApi } from '../src/services/penwyse-api.ts';
import { PenwyseException } from '../src/domain/penwyse-exception.ts';
import { type DeviceInfo } from '../src/domain/service-records.ts';
import { BrowserSignIn } from '../src/services/browser-sign-in.ts';
import { NodeLoopbackListener } from '../src/services/node-loopback-listener.ts';

/** The app's own client against the running service, so both sides hold to one contract. */

const device: DeviceInfo = { deviceId: 'c0ffee-device', deviceName: 'Pixel 9', os: 'Android 15', appVersion: '1.2.2' };

let folder: Awaited<ReturnType<typeof tempFileSystem>>;
let service: RunningService;
let api: HttpPenwyseApi;
const log: string[] = [];

beforeEach(async () => {
  folder = await tempFileSystem();
  log.length = 0;
  service = await startService(
    {
      port: 0,
      dataDir: folder.root,
      release: { version: '1.3.0', url: 'https://example.com/penwyse.apk', notes: ' Faster. ', size: 123 },
    },
    // The engine's limits wait for the test, which never reaches them: a busy machine cannot either.
    { log: (line) => log.push(line), engineTimers: new ManualTimers() },
  );
  api = new HttpPenwyseApi(new URL(service.url), {
    client: new HttpClient({ userAgent: 'Penwyse-Android/1.2.2', connectionTimeoutMs: 15_000 }),
  });
});

afterEach(async () => {
  await service.close();
  await folder.remove();
});

/** The loopback listener of a sign-in: takes one callback and answers a small page. */
async function loopback(): Promise<{ port: number; query: Promise<URLSearchParams>; server: Server }> {
  let deliver!: (query: URLSearchParams) => void;
  const query = new Promise<URLSearchParams>((resolve) => (deliver = resolve));
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    response
      .writeHead(url.pathname === '/callback' ? 200 : 400, { 'content-type': 'text/html; charset=utf-8' })
      .end('<!doctype html><title>Penwyse</title>');
    if (url.pathname === '/callback') deliver(url.searchParams);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, query, server };
}

describe('the service through HttpPenwyseApi', () => {
  // The first write waits for the engine thread to compile its grammar checker.
  it(
    'signs in through the connect page and the loopback callback, then me, write and sign-out',
    { timeout: 60_000 },
    async () => {
      const verifier = randomToken(48);
      const state = randomToken(24);
      const listener = await loopback();
      try {
        // The browser's part: the connect page as the app builds it, the account form, the redirect.
        const browser = new PlayedBrowser((url, init) => fetch(url, init));
        const connect = new URL('app/connect', api.baseUri);
        connect.search = new URLSearchParams({
          challenge: challengeFor(verifier),
          state,
          port: String(listener.port),
          device: device.deviceId,
          name: device.deviceName,
        }).toString();
        const signIn = await browser.open(connect.href);
        expect(signIn.status).toBe(200);
        const createPage = await (await browser.open(new URL(`${connect.href}&mode=create`).href)).text();
        const posted = await browser.submit(connect.href, createPage, {
          action: 'create',
          email: 'grace@example.com',
          full_name: 'Grace Hopper',
          password: 'compilers rule',
        });
        expect(posted.status).toBe(303);
        const redirect = posted.headers.get('location')!;
        expect(redirect.startsWith(`http://127.0.0.1:${listener.port}/callback?`)).toBe(true);
        await fetch(redirect);
        const query = await listener.query;
        expect(query.get('state')).toBe(state);

        const { token, account } = await api.exchangeCode(query.get('code')!, device, verifier);
        expect(account).toEqual({
          name: 'Grace Hopper',
          email: 'grace@example.com',
          deviceName: 'Pixel 9',
          dashboard: new URL(`${service.url}dashboard`),
        });
        await expect(api.exchangeCode(query.get('code')!, device, verifier)).rejects.toMatchObject({
          kind: 'invalidCode',
        });

        expect(await api.me(token)).toEqual(account);
        const fixed = await api.write({ action: 'fixGrammar', text: 'i beleive we shoud meet tommorow', token });
        expect(fixed.result).toBe('I believe we should meet tomorrow.');
        const replies = await api.write({ action: 'reply', text: 'Thanks so much for the help yesterday!', token });
        expect(replies.replies).toHaveLength(3);
        await expect(
          api.write({ action: 'translate', text: 'Good morning.', language: 'French', token }),
        ).rejects.toMatchObject({
          kind: 'blocked',
          message: "This Penwyse service can't translate. It runs without a writing model.",
        });
        await expect(api.write({ action: 'rewrite', text: 'x'.repeat(20_001), token })).rejects.toMatchObject({
          kind: 'badRequest',
          message: "Penwyse couldn't use this text. Try different text.",
        });

        await api.signOut(token);
        const after = await api.me(token).catch((error: unknown) => error);
        expect(after).toBeInstanceOf(PenwyseException);
        expect(after).toMatchObject({ kind: 'signedOut', message: 'Please sign in to Penwyse again.' });

        for (const secret of [token, verifier, query.get('code')!, 'compilers rule', 'beleive']) {
          expect(log.join('\n')).not.toContain(secret);
        }
      } finally {
        listener.server.close();
      }
    },
  );

  it("runs the app's loopback sign-in against the connect page, then me and sign-out", async () => {
    const pages: string[] = [];
    // The browser the flow opens: it creates an account and follows the redirect to the loopback port.
    const openUrl = async (url: URL) => {
      void (async () => {
        const browser = new PlayedBrowser((u, init) => fetch(u, init));
        const form = await (await browser.open(`${url.href}&mode=create`)).text();
        const posted = await browser.submit(url.href, form, {
          action: 'create',
          email: 'lin@example.com',
          full_name: 'Lin',
          password: 'a long passphrase',
        });
        pages.push(await (await fetch(posted.headers.get('location')!)).text());
      })();
      return true;
    };
    const flow = new BrowserSignIn(api, { openUrl }, new NodeLoopbackListener());
    const { token, account } = await flow.run(device);
    expect(account.email).toBe('lin@example.com');
    expect(flow.isWaiting).toBe(false);
    await expect.poll(() => pages.length).toBe(1);
    expect(pages[0]).toContain("You're signed in");
    expect((await api.me(token)).name).toBe('Lin');
    await api.signOut(token);
    await expect(api.me(token)).rejects.toMatchObject({ kind: 'signedOut' });
  });

  it('reads the configured release', async () => {
    const release = await api.latestRelease();
    expect(release).toMatchObject({ version: '1.3.0', notes: 'Faster.', size: 123 });
    expect(release?.isNewerThan()).toBe(true);
  });

  it('keeps accounts in the data folder across restarts', async () => {
    const verifier = randomToken(48);
    const browser = new PlayedBrowser((url, init) => fetch(url, init));
    const connect = `${service.url}app/connect?challenge=${challengeFor(verifier)}&state=s1&return=android&device=${device.deviceId}&mode=create`;
    const page = await (await browser.open(connect)).text();
    const posted = await browser.submit(connect, page, {
      action: 'create',
      email: 'kay@example.com',
      full_name: 'Kay',
      password: 'long enough',
    });
    const code = new URL(posted.headers.get('location')!).searchParams.get('code')!;
    const { token } = await api.exchangeCode(code, device, verifier);

    await service.close();
    service = await startService({ port: 0, dataDir: folder.root }, { engineTimers: new ManualTimers() });
    const again = new HttpPenwyseApi(new URL(service.url), {
      client: new HttpClient({ userAgent: 'Penwyse-Android/1.2.2', connectionTimeoutMs: 15_000 }),
    });
    expect((await again.me(token)).email).toBe('kay@example.com');
    expect(await again.latestRelease()).toBeNull();
  });
});
