import { expect, test } from '@playwright/test';
import { expectAccessible, failShorter, goTo, keepScreenshot, layouts, onboard, type Place } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    for (const scheme of ['light', 'dark'] as const) {
      test(`a new user goes through onboarding (${scheme}) and lands on Home, signed in`, async ({ page, context }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await onboard(page, context, stack.appUrl, {
          atStep: (step) => expectAccessible(page, `the onboarding step "${step}" in ${scheme}`),
        });
        await expect(page.getByTestId('account-card')).toContainText('Signed in');
        await expectAccessible(page, `Home in ${scheme}`);
      });
    }

    test('improves a text on the Write page: copy, replace, stale notice', async ({ page, context }, testInfo) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      const input = page.getByTestId('write-input');
      await input.fill('I recieve your mesage yesterday and i will answer soon.');
      await page.getByTestId('tool-fixGrammar').click();
      const result = page.getByTestId('result-text');
      await expect(result).toContainText('receive your message');
      const suggestion = (await result.innerText()).trim();
      await expectAccessible(page, 'the Write result');
      await keepScreenshot(page, testInfo, `write-${layout.name}`);

      await page.getByTestId('copy-result').click();
      await expect(page.locator('.MuiSnackbarContent-message', { hasText: 'Copied to the clipboard.' })).toBeVisible();
      // The notice stays clear of the phone's navigation bar.
      const notice = await page.locator('.MuiSnackbarContent-root').boundingBox();
      const bar = await page.getByRole('navigation', { name: 'Main' }).last().boundingBox();
      const foot = layout.name === 'phone' ? bar!.y : layout.viewport.height;
      expect(notice!.y + notice!.height).toBeLessThanOrEqual(foot);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(suggestion);

      await input.press('End');
      await input.pressSequentially(' Thanks');
      const stale = page.getByText('Your text changed after this result was created.');
      await expect(stale).toBeVisible();

      await page.getByTestId('use-result').click();
      await expect(input).toHaveValue(suggestion);
      await expect(page.getByTestId('use-result')).toHaveText(/Replaced/);
      await expect(page.getByTestId('use-result')).toBeDisabled();
      await expect(stale).toHaveCount(0);
    });

    test('shows the network error with Try again, and signs out when the service forgot the token', async ({
      page,
      context,
    }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      await stack.stopService();
      try {
        const error = await failShorter(page);
        await expect(error.getByRole('button', { name: 'Try again' })).toBeVisible();
        await expectAccessible(page, 'the network error');
      } finally {
        await stack.startService({ fresh: true });
      }
      await page.getByTestId('result-error').getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByTestId('error-sign-in')).toBeVisible();
      await expect(page.getByTestId('sign-in-banner')).toBeVisible();
    });

    test('settings: accent and dark theme apply at once and survive a reload; setup can run again', async ({
      page,
      context,
    }, testInfo) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'settings');
      const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
      expect(await background()).toBe('rgb(236, 239, 237)');
      await page.getByTestId('accent-teal').click();
      await expect(page.getByTestId('accent-teal')).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Dark' }).click();
      await expect.poll(background).toBe('rgb(13, 15, 14)');
      expect(await themeColor()).toBe('#0d0f0e');
      await expectAccessible(page, 'Settings in dark');
      await keepScreenshot(page, testInfo, `settings-dark-${layout.name}`);

      await page.reload();
      await expect(page.getByTestId('shell')).toBeVisible();
      await expect.poll(background).toBe('rgb(13, 15, 14)');
      await goTo(page, 'settings');
      await expect(page.getByTestId('accent-teal')).toHaveAttribute('aria-pressed', 'true');

      await page.getByRole('button', { name: 'Run setup again' }).click();
      await expect(page.getByTestId('onboarding-primary')).toContainText('Get started');
    });

    test('account: the profile shows, refresh works, sign out asks first', async ({ page, context }, testInfo) => {
      const person = await onboard(page, context, stack.appUrl);
      await goTo(page, 'account');
      await expect(page.getByTestId('account-name')).toHaveText(person.name);
      await page.getByTestId('account-refresh').click();
      await expect(page.getByTestId('account-name')).toHaveText(person.name);
      await expectAccessible(page, 'Account');
      await keepScreenshot(page, testInfo, `account-${layout.name}`);

      await page.getByTestId('account-sign-out').click();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('account-name')).toBeVisible();
      await page.getByTestId('account-sign-out').click();
      await expect(page.getByTestId('confirm-sign-out')).toBeVisible();
      await expectAccessible(page, 'the sign-out question');
      await page.getByTestId('confirm-sign-out').click();
      // By its role: a view fading out as the page changes is hidden from it, and has one too.
      await expect(page.getByRole('region', { name: 'Sign in to start writing' })).toBeVisible();
      await expectAccessible(page, 'Account signed out');
    });

    test('every page in light and dark, kept as screenshots and free of accessibility violations', async ({
      page,
      context,
    }, testInfo) => {
      await onboard(page, context, stack.appUrl);
      const places: Place[] = ['home', 'write', 'create', 'history', 'settings', 'account'];
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const place of places) {
          await goTo(page, place);
          await expectAccessible(page, `${place} in ${scheme}`);
          await keepScreenshot(page, testInfo, `${place}-${scheme}-${layout.name}`);
        }
      }
    });
  });
}
