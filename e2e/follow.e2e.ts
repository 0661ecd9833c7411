import { expect, test, type Page, type Route } from '@playwright/test';
import {
  fixGrammar,
  goTo,
  layouts,
  misspelled,
  networkMessage,
  onboard,
  openDemo,
  penwyseOnField,
  popup,
  turnHistoryOn,
} from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

/** The tile (on a wide window) and the Account page name the person, with no error left. */
async function expectProfileShown(page: Page, wide: boolean, name: string): Promise<void> {
  if (wide) {
    await expect(page.getByTestId('sidebar-account')).toContainText(name);
    await expect(page.getByTestId('sidebar-account')).not.toContainText(networkMessage);
  }
  await goTo(page, 'account');
  await expect(page.getByTestId('account-name')).toHaveText(name);
  await expect(page.getByTestId('account-error')).toHaveCount(0);
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('a profile that failed while the service was down shows once a Write reaches it again', async ({
      page,
      context,
    }) => {
      const person = await onboard(page, context, stack.appUrl);
      await stack.stopService();
      try {
        await page.reload();
        await goTo(page, 'account');
        await expect(page.getByTestId('account-error')).toHaveText(networkMessage);
        await expect(page.getByTestId('account-name')).not.toHaveText(person.name);
      } finally {
        await stack.startService();
      }

      await fixGrammar(page);
      await expectProfileShown(page, layout.name === 'wide', person.name);
    });

    test('a profile request still under way when a Write gets through asks again if it fails', async ({
      page,
      context,
    }) => {
      const person = await onboard(page, context, stack.appUrl);
      // The profile request of the next start is sent while the service is out of reach, and hangs.
      await stack.stopService();
      let held: Route | null = null;
      await page.route('**/api/v1/me', (route) => {
        if (held === null) held = route;
        else void route.continue();
      });
      await page.reload();
      await expect.poll(() => held !== null).toBe(true);
      await stack.startService();
      await fixGrammar(page);
      // Only now does the first request give up.
      await held!.abort('connectionrefused');
      await expectProfileShown(page, layout.name === 'wide', person.name);
    });

    test('History on show in an app tab lists what the popup saved in another tab, without a reload', async ({
      page,
      context,
    }) => {
      await onboard(page, context, stack.appUrl);
      await turnHistoryOn(page);
      await expect(page.getByTestId('history-empty')).toContainText('No history yet');

      const demo = await openDemo(page, stack.demoUrl);
      await penwyseOnField(demo, '#message', misspelled);
      await expect(popup(demo).getByTestId('popup-result')).toContainText('receive your message');
      await popup(demo).getByTestId('popup-dismiss').click();
      await expect(demo.getByTestId('popup-frame')).toBeHidden();

      expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
      const cards = page.locator('[data-testid^="history-open-"]');
      await expect(cards).toHaveCount(1);
      await expect(page.getByRole('region', { name: 'Saved suggestions' })).toContainText('Messages');
    });
  });
}
