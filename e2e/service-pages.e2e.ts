import { expect, test, type Page } from '@playwright/test';
import { freePortRun } from '../scripts/local-stack.ts';
import { challengeFor, randomToken } from '../service/secrets.ts';
import { startService, type RunningService } from '../service/server.ts';
import { signInDevice } from '../service/testing-service.ts';

/** Every page of the service fits a narrow phone: long words wrap, nothing scrolls sideways. */

const long = {
  email: 'a.very.long.address.without.any.break.0123456789@an-equally-long-domain-name.example.com',
  name: 'Maximiliana Wilhelmina Theodora Fitzgerald-Montgomery of Aberystwyth',
  device: 'Pixel9ProXLWithAVeryLongNameThatHasNoSpacesAtAllAndKeepsGoingAndGoing',
  password: 'correct horse battery',
};

let service: RunningService;
test.beforeAll(async () => {
  service = await startService({
    port: await freePortRun(1),
    dataDir: ':memory:',
    release: {
      version: '1.3.0',
      url: 'https://downloads.example.com/releases/penwyse-android-1.3.0-universal-release-signed.apk',
      notes: 'Replies-are-faster-and-the-history-page-searches-while-you-type-without-waiting.',
      size: 5_242_880,
    },
  });
  // An account with a long address and name, signed in on devices with long names.
  for (let i = 0; i < 2; i++)
    await signInDevice(service.url, {
      account: { email: long.email, name: long.name, password: long.password },
      existing: i > 0,
      device: { device_uuid: `device-${i}`, device_name: `${long.device}${i}`, os: `${long.device}OS` },
    });
});
test.afterAll(() => service.close());

const at = (path: string) => new URL(path, service.url).href;
const connect = (extra: Record<string, string> = {}) =>
  at(
    `app/connect?${new URLSearchParams({ challenge: challengeFor(randomToken(48)), state: 's', port: '4000', name: long.device, ...extra })}`,
  );

/** The pages, each reached as a user would reach it. */
const pages: [string, (page: Page) => Promise<void>][] = [
  ['the service page', (page) => page.goto(at('')).then(() => undefined)],
  ['the connect page', (page) => page.goto(connect()).then(() => undefined)],
  ['the connect page to create an account', (page) => page.goto(connect({ mode: 'create' })).then(() => undefined)],
  [
    'the connect page after a wrong password',
    async (page) => {
      await page.goto(connect());
      await page.getByLabel('Email').fill(long.email);
      await page.getByLabel('Password').fill('not the password');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  ],
  ['a sign-in link that does not work', (page) => page.goto(at('app/connect?state=s')).then(() => undefined)],
  ['the dashboard’s sign-in', (page) => page.goto(at('dashboard')).then(() => undefined)],
  [
    'the dashboard of an account with long names',
    async (page) => {
      await page.goto(at('dashboard'));
      await page.getByLabel('Email').fill(long.email);
      await page.getByLabel('Password').fill(long.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByRole('button', { name: `Sign out ${long.device}0` })).toBeVisible();
    },
  ],
  ['the download page', (page) => page.goto(at('download')).then(() => undefined)],
];

for (const width of [320, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 740 } });
    for (const [name, open] of pages) {
      test(`${name} scrolls nothing sideways`, async ({ page }) => {
        await open(page);
        const overflow = await page.evaluate(() => ({
          scroll: document.documentElement.scrollWidth,
          window: window.innerWidth,
          widest: Math.max(...[...document.querySelectorAll('main *')].map((e) => e.getBoundingClientRect().right)),
        }));
        expect(overflow.scroll).toBeLessThanOrEqual(overflow.window);
        expect(overflow.widest).toBeLessThanOrEqual(overflow.window);
      });
    }
  });
}
