import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply, startTestServer } from '../testing/http-server.ts';
import { CancelToken, HttpClient, HttpPenwyseApi } from './penwyse-api.ts';
import { type TestServer, server, api, failure, apiServerPerTest } from '../testing/api-bed.ts';

apiServerPerTest();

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
    [302, 'me', 'itself'],
  ] as const)(
    'a %i on %s to %s is not followed, and reads as the service out of reach',
    async (status, endpoint, where) => {
      const path = endpoint === 'write' ? '/api/v1/write' : '/api/v1/me';
      const target = () =>
        where === 'another origin' ? new URL('moved', elsewhere.base).href : where === 'itself' ? path : '/moved';
      server.respond = (req, res) =>
        req.url === '/moved' ? reply(res, 200, { result: 'Same origin' }) : redirectTo(target, status)(req, res);
      const call = endpoint === 'write' ? api.write({ action: 'rewrite', text: 'x', token: 'tok' }) : api.me('tok');
      const error = await failure(call);
      // As a browser reports it, which hides the redirect's status.
      expect([error.kind, error.message]).toEqual([
        'network',
        "Couldn't reach Penwyse. Check your internet connection and try again.",
      ]);
      expect(server.requests.map((r) => r.url)).toEqual([path]);
      expect(elsewhere.requests).toHaveLength(0);
    },
  );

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
