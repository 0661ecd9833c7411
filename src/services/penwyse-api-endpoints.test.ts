import { describe, expect, it } from 'vitest';
import { reply } from '../testing/http-server.ts';
import { AppRelease, isNewerVersion } from '../domain/service-records.ts';
import { HttpPenwyseApi } from './penwyse-api.ts';
import { server, api, client, failure, apiServerPerTest } from '../testing/api-bed.ts';

apiServerPerTest();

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
