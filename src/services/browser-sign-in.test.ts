/*
 * Drives the loopback browser sign-in end to end over real sockets. A local HTTP service stands in
 * for the code exchange, a recording browser hands the tests the page that would have opened, and
 * the tests play the browser by fetching the callback on the port named in that page. The service
 * and its record of exchanges are rebuilt before each test. A run settles only after such a
 * callback, a cancel, a timeout or a failure, so tests start it without awaiting it, act on it,
 * then check its outcome and often that its port no longer answers.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingBrowser } from '../testing/recording-browser.ts';
import { Deferred } from '../platform/deferred.ts';
import {
  BrowserSignIn,
  type LoopbackListener,
  type LoopbackReply,
  type LoopbackRequest,
  type LoopbackServer,
} from './browser-sign-in.ts';
import { NodeLoopbackListener } from './node-loopback-listener.ts';
import { HttpClient, HttpPenwyseApi } from './penwyse-api.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import type { DeviceInfo } from '../domain/service-records.ts';

/**
 * The id must come back as `device` in the page address and as `device_uuid` in the exchange; the
 * spaces in the name let the address test see how they are encoded.
 */
const info: DeviceInfo = {
  deviceId: 'dev-1234-abcd',
  deviceName: 'Pixel 8 Pro',
  os: 'Android 15',
  appVersion: '1.2.2',
};
/**
 * Base64 in its URL-safe form without `=` padding, so a value can stand in a query unescaped.
 */
const alphabet = /^[A-Za-z0-9_-]+$/;

/**
 * The fields of the exchange body that the tests look at; parsing casts to this type and checks
 * nothing.
 */
interface Exchange {
  readonly code: string;
  readonly code_verifier: string;
  readonly device_uuid: string;
}

/** A local service that answers the code exchange, and records what it was sent. */
let service: Server;
let exchanges: Exchange[];
let api: HttpPenwyseApi;

// Everything is built afresh, so an exchange recorded by one test can't satisfy or break the next.
beforeEach(async () => {
  exchanges = [];
  service = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The body may arrive in several chunks, so it is parsed only at the end of the request.
    request.on('end', () => {
      if (request.method !== 'POST' || request.url !== '/api/v1/auth/token') {
        response.writeHead(404).end();
        return;
      }
      const sent = JSON.parse(body) as Exchange;
      // Recorded before the code is judged, so a refused code counts as an exchange too.
      exchanges.push(sent);
      // One code succeeds; any other gets status 400 with `invalid_code`, which the refused-code
      // test relies on.
      const ok = sent.code === 'good-code';
      response.writeHead(ok ? 200 : 400, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify(
          ok
            ? { token: 'session-1', account: { user: { name: 'Ada', email: 'ada@example.com' } } }
            : { error: { code: 'invalid_code', message: 'That sign-in link has expired.' } },
        ),
      );
    });
  });
  // Port 0 lets the system choose a free port. The address can be read only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const { port } = service.address() as AddressInfo;
  api = new HttpPenwyseApi(new URL(`http://127.0.0.1:${port}/`), {
    client: new HttpClient({ userAgent: 'test', connectionTimeoutMs: 15_000 }),
  });
});

afterEach(async () => {
  // Timers and globals are restored here as well, so a test that fails halfway doesn't leave its
  // fakes to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await new Promise((resolve) => service.close(resolve));
});

const portOf = (page: URL) => Number(page.searchParams.get('port'));
/**
 * The target is appended as plain text, not resolved as a relative URL: `//elsewhere/callback`
 * must reach the listener as a path, whereas resolving it would turn `elsewhere` into the host.
 */
const visit = (page: URL, target: string) => fetch(`http://127.0.0.1:${portOf(page)}${target}`);

/**
 * Any answer, even status 400, means the port is open; only a fetch that fails counts as closed.
 */
async function portIsClosed(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/callback`);
    return false;
  } catch {
    return true;
  }
}

describe('random values and the challenge', () => {
  it('gives the RFC 7636 Appendix B challenge', async () => {
    // A published verifier and challenge pair, so the hash and its encoding are checked against a
    // result this code didn't produce.
    expect(await BrowserSignIn.challengeFor('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes a 64-character verifier, a 32-character state and a 43-character challenge', async () => {
    const verifier = BrowserSignIn.randomToken(48);
    const state = BrowserSignIn.randomToken(24);
    const challenge = await BrowserSignIn.challengeFor(verifier);
    // Base64 turns 3 bytes into 4 characters: 48 bytes give 64 and 24 give 32. A SHA-256 hash has
    // 32 bytes, which gives 43 without padding.
    expect([verifier.length, state.length, challenge.length]).toEqual([64, 32, 43]);
    for (const value of [verifier, state, challenge]) expect(value).toMatch(alphabet);
  });

  it('draws fresh values over the whole URL-safe alphabet', () => {
    const tokens = Array.from({ length: 200 }, () => BrowserSignIn.randomToken(48));
    expect(new Set(tokens).size).toBe(200);
    // 200 tokens of 64 characters make 12,800 draws, about 200 for each of the 64 symbols, so a
    // missing symbol points to a faulty encoding and not to chance.
    expect(new Set(tokens.join('')).size).toBe(64);
  });

  it('fails without a secure random source or SHA-256, with no weaker fallback', async () => {
    // Removes the global for this test; `afterEach` puts it back.
    vi.stubGlobal('crypto', undefined);
    expect(() => BrowserSignIn.randomToken(24)).toThrow();
    await expect(BrowserSignIn.challengeFor('abc')).rejects.toThrow();
    const web = recordingBrowser();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
    // The error comes through as it is, not dressed as a sign-in failure, and the run ends before
    // a page is opened.
    await expect(flow.run(info)).rejects.not.toBeInstanceOf(PenwyseException);
    expect(web.opened).toEqual([]);
  });
});

describe('connectUrl', () => {
  it('puts challenge, state, the extra values, device and name in order, and never the verifier', async () => {
    const flow = new BrowserSignIn(api);
    const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
    const url = await flow.connectUrl({ port: '5123' }, info, 'the-state', verifier);
    expect(url.origin + url.pathname).toBe(`${api.baseUri.origin}/app/connect`);
    // Comparing the whole query pins the order as well as the values; the extra `port` sits
    // between `state` and `device`.
    expect(url.search).toBe(
      '?challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM&state=the-state&port=5123&device=dev-1234-abcd&name=Pixel+8+Pro',
    );
    expect(url.href).not.toContain(verifier);
  });

  it('encodes values as query components', async () => {
    const flow = new BrowserSignIn(api);
    const url = await flow.connectUrl({ return: 'android' }, { ...info, deviceName: 'Zoë’s phone & tab' }, 's', 'v');
    expect(url.search).toContain('&return=android&');
    // A space becomes `+`, while `&` becomes `%26` and so can't begin a new parameter; letters
    // outside ASCII go as UTF-8 bytes.
    expect(url.search.endsWith('&name=Zo%C3%AB%E2%80%99s+phone+%26+tab')).toBe(true);
  });
});

describe('a loopback run', () => {
  it('answers the browser, keeps waiting after bad requests, exchanges the code and closes the port', async () => {
    const web = recordingBrowser();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
    const run = flow.run(info);
    const page = await web.nextPage();
    expect(flow.pageUrl).toEqual(page);
    expect(flow.isWaiting).toBe(true);
    const state = page.searchParams.get('state') ?? '';
    expect(state).toHaveLength(32);

    // Each target spoils one part of a valid return: the path, a missing state, a wrong state, a
    // doubled slash, no code, and a key that merely starts with `code`.
    const bad = [
      `/other?state=${state}&code=good-code`,
      '/callback?code=good-code',
      '/callback?state=wrong&code=good-code',
      `//elsewhere/callback?state=${state}&code=good-code`,
      `/callback?state=${state}`,
      `/callback?state=${state}&codes=good-code`,
    ];
    for (const target of bad) {
      const reply = await visit(page, target);
      expect(reply.status, target).toBe(400);
      const html = await reply.text();
      expect(html).toContain('<h1>Something went wrong</h1><p>Go back to Penwyse and try signing in again.</p>');
      // A bad request must not end the run, or any stray local request could stop a sign-in.
      expect(flow.isWaiting).toBe(true);
    }
    // State and code are right here, so the method alone is what gets it refused.
    const wrongMethod = await fetch(`http://127.0.0.1:${portOf(page)}/callback?state=${state}&code=good-code`, {
      method: 'POST',
    });
    expect(wrongMethod.status).toBe(400);
    expect(exchanges).toEqual([]);

    // The same run, after seven refused requests, still accepts the valid return.
    const reply = await visit(page, `/callback?state=${state}&code=good-code`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await reply.text()).toContain(
      "<h1>You're signed in</h1><p>You can close this tab and go back to Penwyse.</p>",
    );

    const result = await run;
    expect(result.token).toBe('session-1');
    expect(result.account.name).toBe('Ada');
    expect(exchanges).toHaveLength(1);
    const [sent] = exchanges;
    expect(sent?.code).toBe('good-code');
    expect(sent?.device_uuid).toBe('dev-1234-abcd');
    // Hashing the verifier that reached the service must give the challenge shown to the browser;
    // this ties both ends of the run to one secret.
    expect(await BrowserSignIn.challengeFor(sent?.code_verifier ?? '')).toBe(page.searchParams.get('challenge'));
    expect(sent?.code_verifier).toHaveLength(64);
    expect(flow.isWaiting).toBe(false);
    expect(await portIsClosed(portOf(page))).toBe(true);
  });

  it.each([
    ['error only', 'error=access_denied'],
    ['error beside a code', 'error=access_denied&code=good-code'],
  ])('fails as cancelled in the browser on %s, with the cancelled page', async (_case, query) => {
    const web = recordingBrowser();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
    const run = flow.run(info);
    // The expectation is attached before the browser returns, so the rejection already has a
    // handler when it comes and isn't reported as unhandled.
    const failure = expect(run).rejects.toEqual(
      new PenwyseException('cancelled', 'Sign-in was cancelled in the browser.'),
    );
    const page = await web.nextPage();
    const reply = await visit(page, `/callback?state=${page.searchParams.get('state')}&${query}`);
    // A refusal with the right state is a valid return, so it gets status 200, unlike the
    // malformed requests.
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('<h1>Sign-in cancelled</h1><p>You can close this tab.</p>');
    await failure;
    // With `error` and `code` both present the error wins, and the code is not spent.
    expect(exchanges).toEqual([]);
    expect(await portIsClosed(portOf(page))).toBe(true);
  });

  it('passes a refused code on as the exchange reports it, and closes the port', async () => {
    const web = recordingBrowser();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
    const run = flow.run(info);
    // The service's `invalid_code` surfaces as `invalidCode` with the service's own message.
    const failure = expect(run).rejects.toEqual(new PenwyseException('invalidCode', 'That sign-in link has expired.'));
    const page = await web.nextPage();
    await visit(page, `/callback?state=${page.searchParams.get('state')}&code=old-code`);
    await failure;
    expect(await portIsClosed(portOf(page))).toBe(true);
  });

  it('serves a fixed document whose only style sheet the page policy allows', async () => {
    const web = recordingBrowser();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
    const run = flow.run(info);
    const page = await web.nextPage();
    const reply = await visit(page, '/callback?state=x&code=<script>alert(1)</script>');
    const html = await reply.text();
    // The letters of `script` survive percent-encoding, so this catches the query being echoed raw
    // or encoded.
    expect(html).not.toContain('script');
    expect(html).toBe(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Penwyse</title><style>' +
        'body{font-family:Segoe UI,system-ui,sans-serif;background:#f0fdf4;display:flex;align-items:center;justify-content:center;height:100vh;margin:0}' +
        'main{background:#fff;padding:40px 48px;border-radius:16px;box-shadow:0 4px 24px #0001;text-align:center}' +
        'h1{margin:0 0 8px;font-size:22px;color:#065f2a}' +
        'p{margin:0;color:#4b5563}' +
        '</style></head><body><main><h1>Something went wrong</h1><p>Go back to Penwyse and try signing in again.</p></main></body></html>',
    );
    // The policy hash covers the exact text between the tags, so a single changed space in the
    // style would need a new hash.
    const style = /<style>(.*)<\/style>/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(style).digest('base64');
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`style-src 'sha256-${hash}'`);
    // The wrong state left the run waiting; cancelling ends it.
    await flow.cancel();
    await expect(run).rejects.toThrow('Sign-in cancelled.');
  });

  it('fails with the loopback message when the browser cannot be opened, and closes the port', async () => {
    // `false` makes opening fail, yet the page is still recorded, which is how the test learns the
    // port.
    const web = recordingBrowser(false);
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
    await expect(flow.run(info)).rejects.toEqual(
      new PenwyseException(
        'network',
        'Penwyse couldn\'t open your browser. Use "Open the page again" or copy the link.',
      ),
    );
    const [page] = web.opened;
    expect(await portIsClosed(portOf(page as URL))).toBe(true);
  });

  it('cancels a waiting run with "Sign-in cancelled." and closes the port', async () => {
    const web = recordingBrowser();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
    const run = flow.run(info);
    const page = await web.nextPage();
    await flow.cancel();
    await expect(run).rejects.toEqual(new PenwyseException('cancelled', 'Sign-in cancelled.'));
    expect(flow.isWaiting).toBe(false);
    expect(await portIsClosed(portOf(page))).toBe(true);
  });

  it('gives up after 300 seconds and closes the port', async () => {
    // Faked before the run starts so that its time limit uses the fake clock. Only these two
    // functions are replaced, leaving the other timer functions and the clock real for the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const web = recordingBrowser();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
    const run = flow.run(info);
    const failure = expect(run).rejects.toEqual(
      new PenwyseException('timeout', 'Signing in took too long. Please try again.'),
    );
    const page = await web.nextPage();
    // One millisecond short of 300,000 the run must still wait; the next one ends it.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(flow.isWaiting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    vi.useRealTimers();
    expect(await portIsClosed(portOf(page))).toBe(true);
  });

  it('cancels an earlier run when a new one starts', async () => {
    const web = recordingBrowser();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, new NodeLoopbackListener());
    const first = flow.run(info);
    const firstFailure = expect(first).rejects.toThrow('Sign-in cancelled.');
    const firstPage = await web.nextPage();
    const second = flow.run(info);
    await firstFailure;
    const secondPage = await web.nextPage();
    expect(await portIsClosed(portOf(firstPage))).toBe(true);
    // A fresh state per run means a late return from the first page can't complete the second run.
    expect(secondPage.searchParams.get('state')).not.toBe(firstPage.searchParams.get('state'));
    await visit(secondPage, `/callback?state=${secondPage.searchParams.get('state')}&code=good-code`);
    expect((await second).token).toBe('session-1');
  });

  it.each([
    ['while the listener opens', 'opening'],
    ['right after the run starts', 'at once'],
  ] as const)(
    'a cancel %s ends the run as cancelled, closes the listener, never opens the browser',
    async (_, when) => {
      const web = recordingBrowser();
      const listener = new HeldListener();
      // The short limit keeps a cancel that went unnoticed from leaving the run waiting for the
      // full 300 seconds.
      const flow = new BrowserSignIn(api, { openUrl: web.openUrl, timeoutMs: 2_000 }, listener);
      const run = flow.run(info);
      // Turns the rejection into a value at once, so it is handled while the test goes on; a
      // success would give a text that fails the comparison.
      const outcome = run.then(
        () => 'signed in',
        (error: unknown) => error,
      );
      // In the other case the cancel follows in the same turn as `run`, with nothing awaited in
      // between.
      if (when === 'opening') await listener.opening.promise;
      await flow.cancel();
      // Released only after the cancel, so an open server is handed to a run that has already
      // ended and must still be closed.
      listener.release.resolve();
      expect(await outcome).toEqual(new PenwyseException('cancelled', 'Sign-in cancelled.'));
      expect(web.opened).toEqual([]);
      expect(flow.isWaiting).toBe(false);
      // Settles only once the real listener has opened, so in both cases there is a port to check.
      const port = await listener.port.promise;
      expect(await portIsClosed(port)).toBe(true);
    },
  );

  it('a newer run started while the listener opens ends the earlier one, and only it opens the browser', async () => {
    const web = recordingBrowser();
    const listener = new HeldListener();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl }, listener);
    const first = flow.run(info);
    const firstFailure = expect(first).rejects.toEqual(new PenwyseException('cancelled', 'Sign-in cancelled.'));
    await listener.opening.promise;
    // Keeps the first opening's port and release, because `reset` replaces the fields before the
    // second run needs its own.
    const held = { port: listener.port.promise, release: listener.release };
    listener.reset();
    const second = flow.run(info);
    await listener.opening.promise;
    // The second opening is let go first, so the first server turns up late, when a newer run
    // already owns the flow.
    listener.release.resolve();
    held.release.resolve();
    await firstFailure;
    const page = await web.nextPage();
    expect(web.opened).toEqual([page]);
    expect(await portIsClosed(await held.port)).toBe(true);
    await visit(page, `/callback?state=${page.searchParams.get('state')}&code=good-code`);
    expect((await second).token).toBe('session-1');
  });

  it('fails without a listener, before any browser opens', async () => {
    const web = recordingBrowser();
    const flow = new BrowserSignIn(api, { openUrl: web.openUrl });
    const failure = flow.run(info);
    // The same rejected promise is checked twice: it must be an error, but not one meant for the
    // user.
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.not.toBeInstanceOf(PenwyseException);
    expect(web.opened).toEqual([]);
    expect(flow.isWaiting).toBe(false);
  });
});

/** The real loopback listener, whose opening waits until the test releases it. */
class HeldListener implements LoopbackListener {
  /**
   * A real listener underneath gives real ports, so closing can be checked by fetching.
   */
  readonly #inner = new NodeLoopbackListener();
  opening = new Deferred<void>();
  release = new Deferred<void>();
  port = new Deferred<number>();

  /** Holds the next opening afresh. */
  reset(): void {
    // An opening already in progress keeps the old objects; only later ones see these.
    this.opening = new Deferred<void>();
    this.release = new Deferred<void>();
    this.port = new Deferred<number>();
  }

  async open(onRequest: (request: LoopbackRequest) => LoopbackReply): Promise<LoopbackServer> {
    // Taken before the first await, so a `reset` during the opening can't swap them underneath it.
    const { opening, release, port } = this;
    opening.resolve();
    const server = await this.#inner.open(onRequest);
    // Announced before the hold, since the server already listens while its caller is still
    // waiting for it.
    port.resolve(server.port);
    await release.promise;
    return server;
  }
}
