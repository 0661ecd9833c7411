import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { challengeFor, randomToken } from './secrets.ts';
import { startService, type RunningService } from './server.ts';
import { backendsOn, type Backend } from './testing-backends.ts';
import { testPostgres } from './testing-postgres.ts';
import { PlayedBrowser, signInInBrowser } from './testing.ts';
import { testDevice } from './testing-service.ts';

/** Text the service keeps is refused with 400, alike on both stores, when a store could not keep it as sent. */

const postgres = await testPostgres();
afterAll(() => postgres?.stop());

const unkeepable: [string, string][] = [
  ['NUL', 'Pix\u0000el'],
  ['a line feed', 'Pix\nel'],
  ['DEL', 'Pix\u007fel'],
  ['a C1 control', 'Pix\u0085el'],
  ['half a surrogate pair', 'Pix\ud800el'],
];

describe.each(backendsOn(postgres))('on %s', (_, open) => {
  let backend: Backend;
  let service: RunningService;
  const start = async () => {
    backend = await open();
    service = await startService({ port: 0, ...backend.settings });
    return new PlayedBrowser((url, init) => fetch(url, init));
  };
  afterEach(async () => {
    await service?.close();
    await backend?.remove();
  });

  const connect = (params: Record<string, string>) => {
    const url = new URL('app/connect', service.url);
    url.search = new URLSearchParams({
      challenge: challengeFor(randomToken(48)),
      state: 's',
      port: '4000',
      ...params,
    }).toString();
    return url.href;
  };

  it('refuses each device field of the code exchange before the code is spent', async () => {
    const browser = await start();
    const verifier = randomToken(48);
    const { location } = await signInInBrowser(browser, service.url, { verifier, challenge: challengeFor(verifier) });
    const exchange = (device: object) =>
      fetch(new URL('api/v1/auth/token', service.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          code: location.searchParams.get('code'),
          code_verifier: verifier,
          ...testDevice,
          ...device,
        }),
      });
    for (const key of ['device_uuid', 'device_name', 'os', 'app_version'])
      for (const [what, value] of unkeepable) {
        const answer = await exchange({ [key]: value });
        expect(answer.status, `${key} with ${what}`).toBe(400);
        const problem = what === 'half a surrogate pair' ? 'is not valid text' : 'contains a control character';
        expect(await answer.json()).toEqual({ error: { code: 'bad_request', message: `"${key}" ${problem}.` } });
      }
    expect((await exchange({})).status).toBe(200);
  });

  // An address cannot carry half a surrogate pair: its encoding turns one into U+FFFD.
  it.each(unkeepable.slice(0, -1))('refuses a connect link whose device or name holds %s', async (_, value) => {
    await start();
    for (const key of ['name', 'device']) {
      const answer = await fetch(connect({ [key]: value }));
      expect(answer.status).toBe(400);
      expect(await answer.text()).toMatch(/The sign-in request&#39;s device( name)? contains a control character\./);
    }
  });

  it.each([
    [
      'an email address with NUL',
      { email: 'ada\u0000@example.com' },
      'The email address contains a control character.',
    ],
    [
      'an email address with a C1 control',
      { email: 'ada\u0085x@example.com' },
      'The email address contains a control character.',
    ],
    ['a name with NUL', { full_name: 'Ada\u0000 Lovelace' }, 'The name contains a control character.'],
  ])('refuses an account with %s, and makes none', async (_, field, message) => {
    const browser = await start();
    const url = connect({ mode: 'create' });
    const page = await (await browser.open(url)).text();
    const answer = await browser.submit(url, page, {
      action: 'create',
      email: 'ada@example.com',
      full_name: 'Ada Lovelace',
      password: 'analytical engine',
      ...field,
    });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(`<p class="error" role="alert" id="form-error">${message}</p>`);
    // The clean address has no account yet: creating it works.
    const again = await browser.submit(url, page, {
      action: 'create',
      email: 'ada@example.com',
      full_name: 'Ada Lovelace',
      password: 'analytical engine',
    });
    expect(again.status).toBe(303);
  });

  it.each([
    ['the connect page', false],
    ['the dashboard', true],
  ])('refuses a sign-in on %s with a control character in the address', async (_, dashboard) => {
    const browser = await start();
    const url = dashboard ? new URL('dashboard/sign-in', service.url).href : connect({});
    const page = await (await browser.open(dashboard ? new URL('dashboard', service.url).href : url)).text();
    const answer = await browser.submit(url, page, {
      ...(dashboard ? {} : { action: 'signIn' }),
      email: 'ada\u0000@example.com',
      password: 'analytical engine',
    });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain('The email address contains a control character.');
  });
});
