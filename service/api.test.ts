import { describe, expect, it } from 'vitest';
import { EngineCannotUse, EngineFailed, EngineUnavailable, type WriteInput, type WritingEngine } from './engine.ts';
import { OfflineEngine } from './offline/offline-engine.ts';
import { challengeFor, randomToken } from './secrets.ts';
import { createApp, maxBodyBytes } from './server.ts';
import { withDefaults, type ServiceSettings } from './settings.ts';
import { SqliteStore } from './sqlite-store.ts';
import { FakeClock, PlayedBrowser, signInInBrowser } from './testing.ts';

const base = 'http://127.0.0.1:8787/';

function setup(overrides: Partial<ServiceSettings> = {}, engine: WritingEngine = new OfflineEngine()) {
  const clock = new FakeClock();
  const store = new SqliteStore(':memory:');
  const log: string[] = [];
  const app = createApp(withDefaults({ port: 8787, ...overrides }), {
    store,
    engine,
    clock,
    log: (line) => log.push(line),
  });
  const fetch = async (url: string, init?: RequestInit) => app.request(new URL(url, base).href, init);
  const browser = new PlayedBrowser(fetch);

  const exchange = (body: Record<string, unknown>) =>
    fetch('api/v1/auth/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const deviceKeys = { device_uuid: 'device-1', device_name: 'Pixel 9', os: 'Android 15', app_version: '1.2.2' };

  /** A code from the connect page, with its verifier. */
  const code = async (create = true) => {
    const verifier = randomToken(48);
    const { location } = await signInInBrowser(browser, base, { verifier, challenge: challengeFor(verifier), create });
    return { code: location.searchParams.get('code')!, verifier };
  };
  const token = async () => {
    const { code: c, verifier } = await code();
    const answer = await exchange({ code: c, code_verifier: verifier, ...deviceKeys });
    return ((await answer.json()) as { token: string }).token;
  };
  const write = (bearer: string | null, body: unknown, headers: Record<string, string> = {}) =>
    fetch('api/v1/write', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
        ...headers,
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return { clock, store, log, fetch, exchange, deviceKeys, code, token, write };
}

const fixRequest = { action: 'fixGrammar', text: 'i recieve teh report yesterday.' };

describe('write', () => {
  it('answers a result for a signed-in token, and three replies for reply', async () => {
    const s = setup();
    const token = await s.token();
    const fixed = await s.write(token, fixRequest);
    expect(fixed.status).toBe(200);
    expect(await fixed.json()).toEqual({ result: 'I receive the report yesterday.' });
    const replies = (await (
      await s.write(token, { action: 'reply', text: 'Are you free for lunch tomorrow?' })
    ).json()) as { replies: string[] };
    expect(replies.replies).toHaveLength(3);
  });

  it.each([
    ['no token', null],
    ['an unknown token', randomToken(32)],
    ['a malformed header value', 'not a token!'],
  ])('refuses %s with 401 and the error body', async (_, bearer) => {
    const answer = await setup().write(bearer, fixRequest);
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ error: { code: 'signed_out', message: 'Please sign in to Penwyse again.' } });
  });

  it.each([
    ['malformed JSON', '{"action": "fixGrammar",', 400],
    ['a JSON array', '[1, 2]', 400],
    ['a missing text', { action: 'rewrite' }, 400],
    ['an unknown action', { action: 'poem', text: 'Hello there.' }, 400],
    ['an unknown tone', { action: 'adjustTone', text: 'Hello there.', tone: 'angry' }, 400],
    ['a draft without a change', { action: 'email', text: 'Hello there.', draft: 'Hi' }, 400],
    ['an empty text', { action: 'rewrite', text: '   ' }, 422],
    ['a text over 20000 characters', { action: 'rewrite', text: 'word '.repeat(4001) }, 422],
  ])('refuses %s', async (_, body, status) => {
    const s = setup();
    const answer = await s.write(await s.token(), body);
    expect(answer.status).toBe(status);
    const { error } = (await answer.json()) as { error: { code: string; message: string } };
    expect(error.message).not.toBe('');
  });

  it('answers 429 "fair_use" once the daily allowance is used, and renews it the next day', async () => {
    const s = setup({ dailyAllowance: 2, burstLimit: 100 });
    const token = await s.token();
    expect((await s.write(token, fixRequest)).status).toBe(200);
    expect((await s.write(token, fixRequest)).status).toBe(200);
    const refused = await s.write(token, fixRequest);
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('fair_use');
    s.clock.advance(24 * 60 * 60_000);
    expect((await s.write(token, fixRequest)).status).toBe(200);
  });

  it('answers a plain 429 for a burst, and accepts again after the window', async () => {
    const s = setup({ burstLimit: 2, burstWindowSeconds: 10 });
    const token = await s.token();
    await s.write(token, fixRequest);
    await s.write(token, fixRequest);
    const refused = await s.write(token, fixRequest);
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: { code: string } }).error.code).not.toBe('fair_use');
    s.clock.advance(10_000);
    expect((await s.write(token, fixRequest)).status).toBe(200);
  });

  it('gives 50 concurrent requests exactly the allowance of 5, even while the engine is still working', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let started = 0;
    const engine: WritingEngine = {
      write: async () => {
        started += 1;
        await gate;
        return { result: 'ok' };
      },
    };
    const s = setup({ dailyAllowance: 5, burstLimit: 1000 }, engine);
    const token = await s.token();
    let refused = 0;
    const answers = Array.from({ length: 50 }, () =>
      s.write(token, fixRequest).then((answer) => {
        if (answer.status === 429) refused += 1;
        return answer.status;
      }),
    );
    // Every request has either reached the engine or been refused before the engine answers any.
    await expect.poll(() => started + refused).toBe(50);
    release();
    const statuses = await Promise.all(answers);
    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(45);
    expect(started).toBe(5);
  });

  it('gives the unit back when the engine fails in any way', async () => {
    const failures = [new Error('boom'), new EngineFailed('nonsense'), new EngineCannotUse('no text')];
    const engine: WritingEngine = {
      write: async () => {
        const failure = failures.shift();
        if (failure) throw failure;
        return { result: 'ok' };
      },
    };
    const s = setup({ dailyAllowance: 1 }, engine);
    const token = await s.token();
    expect((await s.write(token, fixRequest)).status).toBe(500);
    expect((await s.write(token, fixRequest)).status).toBe(502);
    expect((await s.write(token, fixRequest)).status).toBe(422);
    expect((await s.write(token, fixRequest)).status).toBe(200);
    expect((await s.write(token, fixRequest)).status).toBe(429);
  });

  it('refuses what the engine can never do with 403 "blocked", logs the hint for the owner, and counts no use', async () => {
    const s = setup({ dailyAllowance: 1 });
    const token = await s.token();
    const answer = await s.write(token, { action: 'translate', text: 'Good morning.', target_language: 'French' });
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({
      error: { code: 'blocked', message: "This Penwyse service can't translate. It runs without a writing model." },
    });
    expect(s.log).toEqual([
      'write translate: refused without a writing model; set --openai-model (PENWYSE_SERVICE_OPENAI_MODEL) to use one',
    ]);
    expect((await s.write(token, fixRequest)).status).toBe(200);
  });

  it('hands the engine the tool, tone, language and create options it was sent', async () => {
    const seen: WriteInput[] = [];
    const engine: WritingEngine = {
      write: async (input) => {
        seen.push(input);
        if (input.action === 'ask') throw new EngineUnavailable('no');
        return { result: 'ok' };
      },
    };
    const s = setup({}, engine);
    const token = await s.token();
    await s.write(token, {
      action: 'email',
      text: 'Ask for Friday off',
      tone: 'friendly',
      target_language: 'German',
      about: ' my manager ',
      length: 'short',
      draft: 'Hi',
      change: 'shorter',
    });
    await s.write(
      token,
      { action: 'rewrite', text: 'Hello', target_language: 'German', about: 'x' },
      { 'accept-language': 'en-GB,en;q=0.8' },
    );
    expect(seen[0]).toEqual({
      action: 'email',
      text: 'Ask for Friday off',
      tone: 'friendly',
      language: 'German',
      locale: null,
      options: { about: 'my manager', length: 'short', format: null, platform: null, draft: 'Hi', change: 'shorter' },
    });
    // The writer's locale goes along, for the English the engine keeps.
    expect(seen[1]).toMatchObject({
      action: 'rewrite',
      language: null,
      locale: 'en-GB,en;q=0.8',
      options: { about: null },
    });
  });

  it('refuses a body over the size limit with 413', async () => {
    const s = setup();
    const answer = await s.write(await s.token(), { action: 'rewrite', text: 'a'.repeat(maxBodyBytes) });
    expect(answer.status).toBe(413);
  });
});

describe('me and sign-out', () => {
  it('describes the account, then the ended token is refused', async () => {
    const s = setup();
    const token = await s.token();
    const headers = { authorization: `Bearer ${token}` };
    const me = await s.fetch('api/v1/me', { headers });
    expect(await me.json()).toEqual({
      user: { name: 'Ada Lovelace', email: 'ada@example.com' },
      device: { name: 'Pixel 9' },
      links: { dashboard: `${base}dashboard` },
    });
    const out = await s.fetch('api/v1/auth/token', { method: 'DELETE', headers });
    expect(out.status).toBe(204);
    expect((await s.fetch('api/v1/me', { headers })).status).toBe(401);
    expect((await s.fetch('api/v1/auth/token', { method: 'DELETE', headers })).status).toBe(401);
  });
});

describe('token lifetimes', () => {
  const days = (n: number) => n * 24 * 60 * 60_000;
  const me = (s: ReturnType<typeof setup>, token: string) =>
    s.fetch('api/v1/me', { headers: { authorization: `Bearer ${token}` } });

  it('ends a token after the idle time without use, and counts each use as a new start', async () => {
    const s = setup({ tokenIdleDays: 30 });
    const token = await s.token();
    s.clock.advance(days(30) - 1);
    expect((await me(s, token)).status).toBe(200);
    s.clock.advance(days(30) - 1);
    expect((await me(s, token)).status).toBe(200);
    s.clock.advance(days(30));
    const ended = await me(s, token);
    expect(ended.status).toBe(401);
    expect(await ended.json()).toEqual({ error: { code: 'signed_out', message: 'Please sign in to Penwyse again.' } });
    expect((await s.write(token, fixRequest)).status).toBe(401);
  });

  it('keeps an unused token for 180 days by default', async () => {
    // The absolute lifetime is set past the idle time here: this is about the idle time alone.
    const s = setup({ tokenMaxDays: 365 });
    const token = await s.token();
    s.clock.advance(days(180) - 1);
    expect((await me(s, token)).status).toBe(200);
    const { code, verifier } = await s.code(false);
    const answer = await s.exchange({ code, code_verifier: verifier, ...s.deviceKeys });
    const other = ((await answer.json()) as { token: string }).token;
    s.clock.advance(days(180));
    expect((await me(s, other)).status).toBe(401);
  });
});

describe('code exchange', () => {
  it('answers a token and the account, and keeps only a hash of the token', async () => {
    const s = setup();
    const { code, verifier } = await s.code();
    const answer = await s.exchange({ code, code_verifier: verifier, ...s.deviceKeys });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { token: string; account: unknown };
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.account).toMatchObject({ user: { email: 'ada@example.com' }, device: { name: 'Pixel 9' } });
    expect(
      (await s.store.session(body.token, s.clock.now(), { idleMs: 60_000, maxAgeMs: 60_000 }))?.tokenHash,
    ).not.toBe(body.token);
  });

  type Case = (s: ReturnType<typeof setup>) => Promise<Record<string, unknown>>;
  const cases: [string, Case][] = [
    [
      'a wrong verifier',
      async (s) => ({ code: (await s.code()).code, code_verifier: randomToken(48), ...s.deviceKeys }),
    ],
    [
      'a reused code',
      async (s) => {
        const { code, verifier } = await s.code();
        expect((await s.exchange({ code, code_verifier: verifier, ...s.deviceKeys })).status).toBe(200);
        return { code, code_verifier: verifier, ...s.deviceKeys };
      },
    ],
    [
      'an expired code',
      async (s) => {
        const { code, verifier } = await s.code();
        s.clock.advance(5 * 60_000);
        return { code, code_verifier: verifier, ...s.deviceKeys };
      },
    ],
    ['an unknown code', async (s) => ({ code: randomToken(32), code_verifier: randomToken(48), ...s.deviceKeys })],
    [
      'a code asked for by another device',
      async (s) => {
        const { code, verifier } = await s.code();
        return { code, code_verifier: verifier, ...s.deviceKeys, device_uuid: 'device-2' };
      },
    ],
  ];

  it.each(cases)('refuses %s with invalid_code', async (_, make) => {
    const s = setup();
    const answer = await s.exchange(await make(s));
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('invalid_code');
  });

  it('a code younger than 5 minutes works once; a wrong verifier spends it too', async () => {
    const s = setup();
    const first = await s.code();
    s.clock.advance(5 * 60_000 - 1);
    expect((await s.exchange({ code: first.code, code_verifier: first.verifier, ...s.deviceKeys })).status).toBe(200);
    const second = await s.code(false);
    await s.exchange({ code: second.code, code_verifier: randomToken(48), ...s.deviceKeys });
    expect((await s.exchange({ code: second.code, code_verifier: second.verifier, ...s.deviceKeys })).status).toBe(400);
  });

  it('refuses missing keys with 400 bad_request', async () => {
    const s = setup();
    const answer = await s.exchange({ code: 'x' });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('bad_request');
  });
});

describe('latest release', () => {
  it('answers an empty object when none is configured, and the release when one is', async () => {
    expect(await (await setup().fetch('api/v1/app/latest?platform=android')).json()).toEqual({});
    const release = {
      version: '1.3.0',
      url: 'https://example.com/penwyse-1.3.0.apk',
      notes: 'Faster replies.',
      size: 5_000_000,
    };
    expect(await (await setup({ release }).fetch('api/v1/app/latest?platform=android')).json()).toEqual(release);
  });
});

describe('CORS', () => {
  const preflight = (s: ReturnType<typeof setup>, origin: string) =>
    s.fetch('api/v1/auth/token', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'accept,x-penwyse-version,authorization,content-type,user-agent',
      },
    });

  it("allows the app's origin, its headers and DELETE", async () => {
    const answer = await preflight(setup(), 'http://127.0.0.1:4173');
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
    const allowed = answer.headers.get('access-control-allow-headers')!.toLowerCase().split(',');
    expect(allowed).toEqual(
      expect.arrayContaining(['accept', 'x-penwyse-version', 'authorization', 'content-type', 'user-agent']),
    );
  });

  it('gives no other origin access', async () => {
    const s = setup();
    expect((await preflight(s, 'https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    const answer = await s.fetch('api/v1/app/latest?platform=android', { headers: { origin: 'https://evil.example' } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
