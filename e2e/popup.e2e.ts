import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectAccessible,
  goTo,
  keepScreenshot,
  layouts,
  misspelled,
  onboard,
  openDemo as openDemoOn,
  penwyseOnField,
  popup,
} from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';
import { openHarnessOn } from './harness/bundle.ts';
import type * as AppFiles from './harness/app-files-entry.ts';

declare const harness: typeof AppFiles;

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

const openDemo = (page: Page) => openDemoOn(page, stack.demoUrl);

for (const layout of layouts) {
  test.describe(`popup on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('a misspelled selection: the suggestion comes by itself, Accept replaces it, Ctrl+Z restores it', async ({
      page,
      context,
    }, testInfo) => {
      await onboard(page, context, stack.appUrl);
      const reportsBefore = stack.policyReports.length;
      const demo = await openDemo(page);
      await penwyseOnField(demo, '#message', misspelled);
      const sheet = popup(demo).getByRole('dialog', { name: 'Penwyse' });
      await expect(sheet).toBeVisible();
      await expect(popup(demo).getByTestId('popup-result')).toContainText('receive your message');
      const suggestion = (await popup(demo).getByTestId('popup-result').innerText()).trim();
      for (const scheme of ['light', 'dark'] as const) {
        await demo.emulateMedia({ colorScheme: scheme });
        await expectAccessible(demo, `the popup's suggestion in ${scheme}`);
        // The chosen tool's chip is filled with primary: its text is that of the primary Accept.
        const color = (target: Locator) => target.evaluate((node) => getComputedStyle(node).color);
        const chosen = popup(demo).getByRole('group', { name: 'Writing tools' }).locator('[aria-pressed="true"]');
        expect(await color(chosen)).toBe(await color(popup(demo).getByTestId('popup-accept')));
      }
      await keepScreenshot(demo, testInfo, `popup-${layout.name}`);

      await popup(demo).getByTestId('popup-accept').click();
      await expect(demo.getByTestId('popup-frame')).toBeHidden();
      await expect(demo.locator('#message')).toHaveValue(suggestion);
      await expect(demo.locator('#message')).toBeFocused();
      await demo.keyboard.press('ControlOrMeta+z');
      await expect(demo.locator('#message')).toHaveValue(misspelled);
      // The popup runs in its frame under the app's own policy without a single refusal.
      expect(stack.policyReports.slice(reportsBefore)).toEqual([]);
    });

    test('the read-only paragraph offers only Copy; the image says it is not text; Escape closes', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await onboard(page, context, stack.appUrl);
      const demo = await openDemo(page);
      await demo.locator('#received').selectText();
      await demo.getByTestId('demo-penwyse').click();
      const frame = popup(demo);
      await expect(frame.getByTestId('popup-result')).toBeVisible();
      await expect(frame.getByTestId('popup-accept')).toHaveCount(0);
      await expect(frame.getByText('Copy it, then paste it yourself.')).toBeVisible();
      await frame.getByTestId('popup-copy').click();
      await expect(frame.getByTestId('popup-copy')).toHaveText('Copied');
      await frame.getByTestId('popup-dismiss').click();
      await expect(demo.getByTestId('popup-frame')).toBeHidden();

      // With less motion asked for, the sheet appears without sliding or fading.
      await demo.emulateMedia({ reducedMotion: 'reduce' });
      await demo.locator('#photo').focus();
      await demo.getByTestId('demo-penwyse').click();
      await expect(frame.getByText("What's selected isn't text, so Penwyse can't work with it.")).toBeVisible();
      expect(await frame.locator('body').evaluate(() => document.getAnimations().length)).toBe(0);
      await expect(frame.getByTestId('popup-open-in-tovrin')).toHaveCount(0);
      await expectAccessible(demo, 'the not-text message');
      await demo.keyboard.press('Escape');
      await expect(demo.getByTestId('popup-frame')).toBeHidden();
      await expect(demo.locator('#photo')).toBeFocused();
    });

    test('a 1001-character whole field waits in review until a tool is picked', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      const demo = await openDemo(page);
      const long = `${'This is a long note. '.repeat(50)}Endd`.slice(0, 1001);
      await penwyseOnField(demo, '#note', long, { select: false });
      const frame = popup(demo);
      await expect(frame.getByTestId('popup-review')).toContainText('(1001 characters)');
      await expect(frame.getByTestId('popup-original-toggle')).toHaveAttribute('aria-expanded', 'true');
      await expectAccessible(demo, 'the review message');
      await frame.getByTestId('popup-shorter').or(frame.getByTestId('popup-rewrite')).first().click();
      await expect(frame.getByTestId('popup-result')).toBeVisible();
    });

    test('signed out, Sign in opens the main app on Account', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'account');
      await page.getByTestId('account-sign-out').click();
      await page.getByTestId('confirm-sign-out').click();
      await expect(page.getByTestId('account-name')).toHaveCount(0);
      await goTo(page, 'home');
      const demo = await openDemo(page);
      await penwyseOnField(demo, '#message', misspelled);
      const frame = popup(demo);
      await expect(frame.getByTestId('popup-signed-out')).toContainText('Sign in to Penwyse to get suggestions.');
      await expectAccessible(demo, 'the signed-out popup');
      await frame.getByTestId('popup-open-settings').click();
      await expect(demo.getByTestId('popup-frame')).toBeHidden();
      // The running app tab takes the hand-over and shows Account, since it is signed out too.
      await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
    });

    test('a copied suggestion, then Dismiss, reaches the main app\'s history as "copied"', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await onboard(page, context, stack.appUrl);
      const files = await context.newPage();
      await openHarnessOn(files, stack.appUrl, 'e2e/harness/app-files-entry.ts');
      await files.evaluate(() => harness.enableHistory());
      await page.close();
      page = await context.newPage();
      await page.goto(stack.appUrl);
      await expect(page.getByTestId('shell')).toBeVisible();

      const demo = await openDemo(page);
      await penwyseOnField(demo, '#message', misspelled);
      const frame = popup(demo);
      await expect(frame.getByTestId('popup-result')).toContainText('receive your message');
      const suggestion = (await frame.getByTestId('popup-result').innerText()).trim();
      await frame.getByTestId('popup-copy').click();
      await expect(frame.getByTestId('popup-copy')).toHaveText('Copied');
      await frame.getByTestId('popup-dismiss').click();
      await expect(demo.getByTestId('popup-frame')).toBeHidden();
      await expect(demo.locator('#message')).toHaveValue(misspelled);

      // The popup closed only once its entry was in the inbox; the app takes it into its history as it starts.
      await page.close();
      page = await context.newPage();
      await page.goto(stack.appUrl);
      await expect
        .poll(() => files.evaluate(() => harness.history()), { timeout: 10_000 })
        .toEqual([{ original: misspelled, result: suggestion, source: 'popup', outcome: 'copied' }]);
    });

    test('Open in Penwyse hands the text to the Write page of a new app tab', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      const demo = await openDemo(page);
      await page.close();
      await penwyseOnField(demo, '#message', misspelled);
      const opened = context.waitForEvent('page');
      await popup(demo).getByTestId('popup-open-in-tovrin').click();
      const app = await opened;
      await expect(app.getByTestId('write-input')).toHaveValue(misspelled);
      await expect(demo.getByTestId('popup-frame')).toBeHidden();
    });
  });
}
