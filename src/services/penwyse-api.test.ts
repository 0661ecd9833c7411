import { createServer, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, startTestServer } from '../testing/http-server.ts';
import { AppRelease, isNewerVersion } from '../domain/service-records.ts';
import type { Clock, TimerHandle } from '../platform/clock.ts';
import { CancelToken, HttpClient, HttpPenwyseApi } from './penwyse-api.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
let api: HttpPenwyseApi;

const client = () => new HttpClient({ userAgent: 'Penwyse-Android/1.2.2', connectionTimeoutMs: 15_000 });

beforeEach(async () => {
  server = await startTestServer((_req, res) => reply(res, 200, {}));
  api = new HttpPenwyseApi(server.base, { timeoutMs: 300, client: client() });
});
afterEach(() => server.close());

async function failure(run: Promise<unknown>): Promise<PenwyseException> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PenwyseException);
  return error as PenwyseException;
}

describe('error mapping', () => {
  it.each([
    [401, { error: { message: '  Your   session\nended. ' } }, 'signedOut', 'Your session ended.'],
    [401, undefined, 'signedOut', 'Please sign in to Penwyse again.'],
    [403, { error: { code: 'blocked' } }, 'blocked', "Penwyse couldn't do that (error 403)."],
    [403, { error: { code: 'other' } }, 'badRequest', "Penwyse couldn't do that (error 403)."],
    [400, { error: { code: 'invalid_code', message: 'That code expired.' } }, 'invalidCode', 'That code expired.'],
    [404, undefined, 'badRequest', "Penwyse couldn't do that (error 404)."],
    [422, { error: { message: 'Ignored.' } }, 'badRequest', "Penwyse couldn't use this text. Try different text."],
    [429, { error: { code: 'fair_use' } }, 'fairUse', "Penwyse couldn't do that (error 429)."],
    [429, { error: { code: 'slow_down' } }, 'rateLimited', 'Too many requests. Wait a moment and try again.'],
    [502, undefined, 'server', 'Penwyse is having trouble right now. Try again shortly.'],
    [503, { error: { message: '   ' } }, 'unavailable', 'Penwyse is not available right now. Try again shortly.'],
    [302, undefined, 'badRequest', "Penwyse couldn't do that (error 302)."],
  ])('status %i with %j gives %s', async (status, body, kind, message) => {
    server.respond = (_req, res) => reply(res, status, body);
    const error = await failure(api.me('t'));
    expect([error.kind, error.message]).toEqual([kind, message]);
    expect(String(error)).toBe(`PenwyseException(${kind}): ${message}`);
  });

  /** The message a refusal shows when the service sent `message`. */
  const shown = (message: string) => HttpPenwyseApi.errorFor(400, { error: { message } }).message;

  it('clips a long service message to one line of 240 characters and an ellipsis', () => {
    const long = `${'a'.repeat(150)}\n\n${'b'.repeat(150)}`;
    const clipped = shown(long);
    expect(clipped).toBe(`${'a'.repeat(150)} ${'b'.repeat(89)}…`);
    expect(clipped.length).toBe(241);
  });

  it.each([
    ['  short\tmessage \n', 'short message'],
    ['x'.repeat(240), 'x'.repeat(240)],
    ['x'.repeat(241), `${'x'.repeat(240)}…`],
  ])('the service message %j is shown as %j', (input, expected) => {
    expect(shown(input)).toBe(expected);
  });
});

describe('answers that are not objects', () => {
  const noAccount = { name: '', email: '', deviceName: null, dashboard: null };

  it('a 204 with an empty body reads as an answer without fields, even where one is required', async () => {
    server.respond = (_req, res) => reply(res, 204, '', true);
    await expect(api.me('t')).resolves.toEqual(noAccount);
  });

  // The release check takes an answer without fields ("no release"); its empty map gives null.
  it.each(['', '[1,2]', 'null'])(
    'status 200 with body %j reads as an empty answer where one is allowed',
    async (body) => {
      server.respond = (_req, res) => reply(res, 200, body, true);
      await expect(api.latestRelease()).resolves.toBeNull();
    },
  );

  it.each(['', '[1,2]', 'null', 'not json'])(
    '200 with body %j fails as server where an answer is required',
    async (body) => {
      server.respond = (_req, res) => reply(res, 200, body, true);
      const error = await failure(api.me('t'));
      expect([error.kind, error.message]).toEqual([
        'server',
        "Penwyse's server sent an answer the app didn't understand.",
      ]);
    },
  );

  it('rejects a body that is not valid UTF-8', async () => {
    server.respond = (_req, res) => reply(res, 200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), true);
    const error = await failure(api.me('t'));
    expect([error.kind, error.message]).toEqual([
      'network',
      'Something went wrong while contacting Penwyse. Try again.',
    ]);
  });
});

describe('requests', () => {
  it('sends the headers, the token and the JSON body', async () => {
    server.respond = (_req, res) => reply(res, 200, { result: 'Done' });
    await api.write({ action: 'rewrite', text: 'Hello', token: 'tok', language: 'German' });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/write');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'x-penwyse-version': '1.2.2',
      authorization: 'Bearer tok',
      'content-type': 'application/json; charset=utf-8',
      'user-agent': 'Penwyse-Android/1.2.2',
    });
    expect(JSON.parse(request?.body ?? '')).toEqual({ action: 'rewrite', text: 'Hello' });
  });

  it.each([
    [{ action: 'translate' }, { action: 'translate', text: 'Hi', target_language: 'English' }],
    [
      { action: 'translate', language: 'German' },
      { action: 'translate', text: 'Hi', target_language: 'German' },
    ],
    [
      { action: 'adjustTone', tone: 'friendly' },
      { action: 'adjustTone', text: 'Hi', tone: 'friendly' },
    ],
    [
      { action: 'shorter', options: { about: 'x' } },
      { action: 'shorter', text: 'Hi' },
    ],
    [
      {
        action: 'email',
        language: 'French',
        options: { about: ' my boss ', length: 'short', draft: 'D', change: 'shorter' },
      },
      {
        action: 'email',
        text: 'Hi',
        target_language: 'French',
        about: 'my boss',
        length: 'short',
        draft: 'D',
        change: 'shorter',
      },
    ],
    [
      { action: 'socialPost', options: { platform: 'x', draft: 'D' } },
      { action: 'socialPost', text: 'Hi', platform: 'x' },
    ],
  ] as const)('write body for %j', async (request, expected) => {
    server.respond = (_req, res) => reply(res, 200, { result: 'ok' });
    await api.write({ text: 'Hi', token: 't', ...request });
    expect(Object.entries(JSON.parse(server.requests[0]?.body ?? ''))).toEqual(Object.entries(expected));
  });

  it('resolves service paths below the base path', async () => {
    const below = new HttpPenwyseApi(new URL('api-root/', server.base), { timeoutMs: 300, client: client() });
    await below.signOut('t');
    expect(server.requests[0]?.url).toBe('/api-root/api/v1/auth/token');
    expect(server.requests[0]?.method).toBe('DELETE');
  });
});

describe('endpoint answers', () => {
  it.each([
    [{ result: '  spaced  ' }, { result: '  spaced  ', replies: [] }],
    [
      { result: '', replies: [3, '', '  word  '] },
      { result: '', replies: ['word'] },
    ],
    [{ result: 5, replies: 'no', extra: 1 }, null],
    [{ result: '   ' }, null],
  ])('write answer %j', async (answer, expected) => {
    server.respond = (_req, res) => reply(res, 200, answer);
    const run = api.write({ action: 'rewrite', text: 'x', token: 't' });
    if (expected) {
      await expect(run).resolves.toEqual(expected);
    } else {
      const error = await failure(run);
      expect([error.kind, error.message]).toEqual(['emptyResponse', 'No suggestion came back this time. Try again.']);
    }
  });

  it('reads an account with defaults for missing parts', async () => {
    server.respond = (_req, res) =>
      reply(res, 200, { user: 'nope', device: { name: 'Pixel' }, links: { dashboard: 'https://p.example/d' } });
    const account = await api.me('t');
    expect(account).toEqual({ name: '', email: '', deviceName: 'Pixel', dashboard: new URL('https://p.example/d') });
    server.respond = (_req, res) =>
      reply(res, 200, { user: { name: ' A ', email: 'a@b.c' }, links: { dashboard: 'not a url' } });
    expect(await api.me('t')).toEqual({ name: ' A ', email: 'a@b.c', deviceName: null, dashboard: null });
  });

  it('exchanges a code with the device description', async () => {
    server.respond = (_req, res) => reply(res, 200, { token: 'session', account: { user: { email: 'a@b.c' } } });
    const result = await api.exchangeCode(
      'c0de',
      { deviceId: 'dev-1', deviceName: 'Pixel', os: 'Android 15', appVersion: '1.2.2' },
      'verif',
    );
    expect(result.token).toBe('session');
    expect(result.account.email).toBe('a@b.c');
    expect(Object.keys(JSON.parse(server.requests[0]?.body ?? ''))).toEqual([
      'code',
      'code_verifier',
      'device_uuid',
      'device_name',
      'os',
      'app_version',
    ]);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each([{ token: '', account: {} }, { token: 'x' }, { token: 'x', account: [] }])(
    'an exchange answer %j without a credential fails',
    async (answer) => {
      server.respond = (_req, res) => reply(res, 200, answer);
      const error = await failure(
        api.exchangeCode('c', { deviceId: 'd', deviceName: 'n', os: 'o', appVersion: 'v' }, 'v'),
      );
      expect([error.kind, error.message]).toEqual(['server', "Signing in didn't finish. Please try again."]);
    },
  );

  it.each([
    [
      { version: '1.3.0', url: 'https://x.example/a.apk', notes: ' New ', size: 2048 },
      new AppRelease('1.3.0', 'New', 2048),
    ],
    [{ version: '1.3.0', url: 'https://x.example/a.apk', notes: '  ', size: 0 }, new AppRelease('1.3.0', null, null)],
    [{ version: '1.3.0', url: 'https://x.example/a.apk', size: 1.5 }, new AppRelease('1.3.0', null, null)],
    [{ version: '1.3.0', url: 'https://x.example/a.apk', size: '12' }, new AppRelease('1.3.0', null, null)],
    [{ version: '1.3.0' }, null],
    [{ version: '1.3.0', url: 'not a url' }, null],
    ['', null],
  ])('latest release %j', async (answer, expected) => {
    server.respond = (_req, res) => reply(res, 200, answer === '' ? '' : answer, answer === '');
    expect(await api.latestRelease()).toEqual(expected);
    expect(server.requests[0]?.url).toBe('/api/v1/app/latest?platform=android');
  });
});

describe('isNewerThan', () => {
  it.each([
    ['1.2.10', true],
    ['1.2.2.5', false],
    ['1.3', true],
    ['1.2', false],
    ['2.beta', true],
    ['1.2.2', false],
    ['0.9.9', false],
    ['', false],
  ])('%s against 1.2.2 is %s', (version, newer) => {
    expect(new AppRelease(version).isNewerThan()).toBe(newer);
    expect(isNewerVersion(version, '1.2.2')).toBe(newer);
  });
});

describe('time-outs, cancellation and broken connections', () => {
  it('a server that stalls before the headers times out', async () => {
    server.respond = () => undefined;
    const error = await failure(api.me('t'));
    expect([error.kind, error.message]).toEqual(['timeout', 'Penwyse took too long to answer. Try again.']);
  });

  it('a server that stalls in the middle of the body times out', async () => {
    server.respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"result":');
    };
    const error = await failure(api.me('t'));
    expect(error.kind).toBe('timeout');
  });

  it('limits each stage on the clock it is given, and clears the limit once the stage is done', async () => {
    // A clock whose timers run only when the test says; each handle is a real one that never fires.
    const timers = new Map<TimerHandle, { fn: () => void; ms: number }>();
    let next = 0;
    const clock: Clock = {
      nowMicros: () => 0,
      setTimeout: (fn, ms) => {
        const handle = setTimeout(() => undefined, 0);
        clearTimeout(handle);
        timers.set(handle, { fn, ms });
        next++;
        return handle;
      },
      clearTimeout: (handle) => void timers.delete(handle),
    };
    server.respond = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"user":');
    };
    const timed = new HttpPenwyseApi(server.base, { timeoutMs: 45_000, client: client(), clock });
    const run = failure(timed.me('t'));
    // The answer's head arrived: its stage's limit is cleared and the body's stage is limited.
    while (next < 2) await new Promise((resolve) => setImmediate(resolve));
    expect([...timers.values()].map((timer) => timer.ms)).toEqual([45_000]);
    [...timers.values()][0]!.fn();
    const error = await run;
    expect([error.kind, error.message]).toEqual(['timeout', 'Penwyse took too long to answer. Try again.']);
  });

  it('a time-out after the token was cancelled still reports the time-out', async () => {
    // A connection stage that does not give way to the abort, as a platform client may not.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stalled = new HttpClient({
        userAgent: 'Penwyse-Android/1.2.2',
        connectionTimeoutMs: 15_000,
        fetch: () => new Promise<Response>(() => undefined),
      });
      const stuck = new HttpPenwyseApi(server.base, { client: stalled });
      const token = new CancelToken();
      const run = failure(stuck.write({ action: 'rewrite', text: 'x', token: 't', cancelToken: token }));
      token.cancel();
      await vi.advanceTimersByTimeAsync(45_000);
      const error = await run;
      expect([error.kind, error.message]).toEqual(['timeout', 'Penwyse took too long to answer. Try again.']);
      expect(token.request).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('cancelling before the call sends nothing', async () => {
    const token = new CancelToken();
    token.cancel();
    const error = await failure(api.write({ action: 'rewrite', text: 'x', token: 't', cancelToken: token }));
    expect([error.kind, error.message]).toEqual(['cancelled', 'Request cancelled.']);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['while waiting for the answer', () => undefined],
    [
      'while the body is read',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200);
        res.write('{');
      },
    ],
  ])('cancelling %s gives cancelled and clears the request', async (_name, respond) => {
    const slow = new HttpPenwyseApi(server.base, { timeoutMs: 10_000, client: client() });
    server.respond = respond;
    const token = new CancelToken();
    const run = slow.write({ action: 'rewrite', text: 'x', token: 't', cancelToken: token });
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 20));
    expect(token.request).not.toBeNull();
    token.cancel();
    const error = await failure(run);
    expect([error.kind, error.message]).toEqual(['cancelled', 'Request cancelled.']);
    expect(token.request).toBeNull();
  });

  it('a refused connection cannot reach Penwyse', async () => {
    const closed = await freePort();
    const offline = new HttpPenwyseApi(new URL(`http://127.0.0.1:${closed}/`), { timeoutMs: 2000, client: client() });
    const error = await failure(offline.me('t'));
    expect([error.kind, error.message]).toEqual([
      'network',
      "Couldn't reach Penwyse. Check your internet connection and try again.",
    ]);
  });

  it('a connection closed in the middle of the body cannot reach Penwyse', async () => {
    server.respond = (_req, res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"a":');
      setTimeout(() => res.socket?.destroy(), 10);
    };
    const error = await failure(api.me('t'));
    expect(error.kind).toBe('network');
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe: Server = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('redirects', () => {
  let elsewhere: TestServer;
  beforeEach(async () => {
    elsewhere = await startTestServer((_req, res) => reply(res, 200, { result: 'From elsewhere', user: {} }));
  });
  afterEach(() => elsewhere.close());

  const redirectTo =
    (location: () => string, status: number): import('../testing/http-server.ts').Responder =>
    (_req, res) => {
      res.writeHead(status, { location: location(), 'content-type': 'text/html' });
      res.end('<a href="elsewhere">Moved</a>');
    };

  it.each([
    [302, 'write', 'another origin'],
    [303, 'write', 'the same origin'],
    [307, 'write', 'another origin'],
    [308, 'me', 'the same origin'],
    [301, 'me', 'another origin'],
  ] as const)('a %i on %s to %s is refused and not followed', async (status, endpoint, where) => {
    const target = () => (where === 'another origin' ? new URL('moved', elsewhere.base).href : '/moved');
    server.respond = (req, res) =>
      req.url === '/moved' ? reply(res, 200, { result: 'Same origin' }) : redirectTo(target, status)(req, res);
    const call = endpoint === 'write' ? api.write({ action: 'rewrite', text: 'x', token: 'tok' }) : api.me('tok');
    const error = await failure(call);
    expect([error.kind, error.message]).toEqual(['badRequest', `Penwyse couldn't do that (error ${status}).`]);
    expect(server.requests.map((r) => r.url)).toEqual([endpoint === 'write' ? '/api/v1/write' : '/api/v1/me']);
    expect(elsewhere.requests).toHaveLength(0);
  });

  it('a redirect whose status the platform hides is a network failure, and the token stays home', async () => {
    server.respond = redirectTo(() => new URL('moved', elsewhere.base).href, 302);
    const browserLike = new HttpPenwyseApi(server.base, {
      timeoutMs: 300,
      client: new HttpClient({ userAgent: 'Penwyse-Android/1.2.2', connectionTimeoutMs: 15_000, fetch: browserFetch }),
    });
    const token = new CancelToken();
    const error = await failure(browserLike.write({ action: 'rewrite', text: 'x', token: 'tok', cancelToken: token }));
    expect([error.kind, error.message]).toEqual([
      'network',
      "Couldn't reach Penwyse. Check your internet connection and try again.",
    ]);
    expect(elsewhere.requests).toHaveLength(0);
    expect(token.request).toBeNull();
  });
});

/** What a browser's fetch answers for a redirect it was told not to follow: no status, no headers, no body. */
class OpaqueRedirect extends Response {
  override get type(): ResponseType {
    return 'opaqueredirect';
  }
  override get status(): number {
    return 0;
  }
  override get ok(): boolean {
    return false;
  }
}

/** The real fetch against the real server, answering a manual redirect the way a browser does. */
const browserFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  if (init?.redirect === 'manual' && response.status >= 300 && response.status < 400) {
    await response.body?.cancel();
    return new OpaqueRedirect(null);
  }
  return response;
};

describe('clipping a service message with characters outside the basic plane', () => {
  const face = '\u{1F600}'; // two UTF-16 code units
  it.each([
    ['a pair across the cut is left out whole', `${'a'.repeat(239)}${face}tail`, `${'a'.repeat(239)}…`],
    ['a pair just before the cut is kept', `${'a'.repeat(238)}${face}tail`, `${'a'.repeat(238)}${face}…`],
    ['a message of exactly 240 units is not cut', `${'a'.repeat(238)}${face}`, `${'a'.repeat(238)}${face}`],
    ['a run of pairs is cut between two of them', face.repeat(150), `${face.repeat(120)}…`],
    ['white space is squeezed before the cut is found', `${'a'.repeat(238)}\n \t ${face}x`, `${'a'.repeat(238)} …`],
  ])('%s', (_name, message, shown) => {
    const error = HttpPenwyseApi.errorFor(400, { error: { message } });
    expect(error.message).toBe(shown);
    expect(error.message.length).toBeLessThanOrEqual(241);
  });
});
