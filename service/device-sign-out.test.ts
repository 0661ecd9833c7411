import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { startService, type RunningService, type ServiceSettings } from './server.ts';
import { backendsOn, type Backend } from './testing-backends.ts';
import { testPostgres } from './testing-postgres.ts';
import { FakeClock, hiddenFieldsOf, PlayedBrowser } from './testing.ts';
import { signInDevice } from './testing-service.ts';

/** A session token ends at its absolute lifetime however much it is used, and the dashboard can end any device's. */

const postgres = await testPostgres();
afterAll(() => postgres?.stop());

const day = 24 * 60 * 60_000;
const ada = { email: 'ada@example.com', name: 'Ada Lovelace', password: 'analytical engine' };

describe.each(backendsOn(postgres))('on %s', (_, open) => {
  let backend: Backend;
  let service: RunningService;
  let clock: FakeClock;
  afterEach(async () => {
    await service?.close();
    await backend?.remove();
  });
  const start = async (settings: Partial<ServiceSettings> = {}) => {
    backend = await open();
    clock = new FakeClock();
    service = await startService({ port: 0, ...backend.settings, ...settings }, { clock });
  };
  const me = (token: string) =>
    fetch(new URL('api/v1/me', service.url), { headers: { authorization: `Bearer ${token}` } }).then((a) => a.status);
  const at = (path: string) => new URL(path, service.url).href;

  it.each([
    ['90 days by default', {}, 90],
    ['the days set', { tokenMaxDays: 30 }, 30],
  ])('ends a token used every day after %s', async (_, settings, days) => {
    await start(settings);
    const token = await signInDevice(service.url, { account: ada });
    for (let used = 1; used < days; used++) {
      clock.advance(day);
      expect(await me(token)).toBe(200);
    }
    clock.advance(day - 1);
    expect(await me(token)).toBe(200);
    clock.advance(1);
    expect(await me(token)).toBe(401);
  });

  /** A browser signed in to the dashboard as `account`, and its page. */
  const dashboard = async (account: { email: string; password: string }) => {
    const browser = new PlayedBrowser((url, init) => fetch(url, init));
    const signInPage = await (await browser.open(at('dashboard'))).text();
    expect((await browser.submit(at('dashboard/sign-in'), signInPage, account)).status).toBe(303);
    return { browser, page: await (await browser.open(at('dashboard'))).text() };
  };
  const deviceForms = (page: string) =>
    [...page.matchAll(/<form method="post" action="dashboard\/devices\/sign-out"[^>]*>(.*?)<\/form>/g)].map(
      (m) => m[1]!,
    );

  it('lists each device with a Sign out that ends only its tokens', async () => {
    await start();
    const pixel = await signInDevice(service.url, {
      account: ada,
      device: { device_uuid: 'pixel', device_name: 'Pixel 9' },
    });
    const tablet = await signInDevice(service.url, {
      account: ada,
      existing: true,
      device: { device_uuid: 'tablet', device_name: 'Tab S9' },
    });
    const { browser, page } = await dashboard(ada);
    const forms = deviceForms(page);
    expect(forms).toHaveLength(2);
    const pixelForm = forms.find((form) => form.includes('aria-label="Sign out Pixel 9">Sign out</button>'))!;
    expect((await browser.submit(at('dashboard/devices/sign-out'), pixelForm, {})).status).toBe(303);
    expect(await me(pixel)).toBe(401);
    expect(await me(tablet)).toBe(200);
    const after = await (await browser.open(at('dashboard'))).text();
    expect(after).toContain('Pixel 9 (Android 15, Penwyse 1.2.2), signed out');
    expect(deviceForms(after)).toHaveLength(1);
  });

  it("ends nothing of another account's device", async () => {
    await start();
    await signInDevice(service.url, { account: ada });
    const lin = { email: 'lin@example.com', name: 'Lin', password: 'analytical engine' };
    const linToken = await signInDevice(service.url, {
      account: lin,
      device: { device_uuid: 'lins', device_name: 'Lin’s' },
    });
    const linDevice = hiddenFieldsOf(deviceForms((await dashboard(lin)).page)[0]!).device!;
    const { browser, page } = await dashboard(ada);
    const answer = await browser.submit(at('dashboard/devices/sign-out'), deviceForms(page)[0]!, { device: linDevice });
    expect(answer.status).toBe(303);
    expect(await me(linToken)).toBe(200);
  });
});
