import { createServer, type Server } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import type { Clock, TimerHandle } from '../platform/clock.ts';
import { CancelToken, HttpClient, HttpPenwyseApi } from './penwyse-api.ts';
import { server, api, client, failure, apiServerPerTest } from '../testing/api-bed.ts';

apiServerPerTest();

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
