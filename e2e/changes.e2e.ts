import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, goTo, layouts, onboard, openDemo, penwyseOnField, popup } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

const original = 'I recieve your mesage yesterday and i will answer soon.';

/** Waits until the draft has had time to be saved after the last keystroke. */
async function draftSaved(page: Page): Promise<void> {
  await page.waitForTimeout(900);
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('shows what Fix grammar changed, replaces the text and takes the replace back', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      const input = page.getByTestId('write-input');
      await input.fill(original);
      await page.getByTestId('tool-fixGrammar').click();
      const result = page.getByTestId('result-text');
      await expect(result).toContainText('receive your message');
      const suggestion = (await result.innerText()).trim();
      await expect(result.locator('ins, del')).toHaveCount(0);

      await page.getByTestId('show-changes').check();
      await expect(result.locator('del').first()).toContainText('recieve');
      await expect(result.locator('ins').first()).toContainText('receive');
      await expect(result.locator('del', { hasText: 'mesage' })).toHaveCount(1);
      await expect(result.locator('ins', { hasText: 'message' })).toHaveCount(1);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await expectAccessible(page, `the marked suggestion in ${scheme}`);
      }

      await page.getByTestId('use-result').click();
      await expect(input).toHaveValue(suggestion);
      await expect(page.getByText('Replaced your text.')).toBeVisible();
      await expectAccessible(page, 'the replaced message with Undo');
      await page.getByTestId('undo-replace').click();
      await expect(input).toHaveValue(original);
      await expect(page.getByText('Replaced your text.')).toHaveCount(0);
      await expect(page.getByTestId('use-result')).toHaveText(/Replace my text/);

      // The input's own undo takes a replace back too.
      await page.getByTestId('use-result').click();
      await expect(input).toHaveValue(suggestion);
      await input.press('ControlOrMeta+z');
      await expect(input).toHaveValue(original);

      // The choice of view is kept: after a reload and a new run the changes are still marked.
      await draftSaved(page);
      await page.reload();
      await goTo(page, 'write');
      await expect(input).toHaveValue(original);
      await page.getByTestId('tool-fixGrammar').click();
      await expect(result.locator('ins').first()).toContainText('receive');
      await page.getByTestId('show-changes').uncheck();
      await expect(result.locator('ins, del')).toHaveCount(0);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await expectAccessible(page, `the clean suggestion in ${scheme}`);
      }
    });

    test('the popup marks what it changed once the main app chose the marked view', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      await page.getByTestId('write-input').fill('Teh end.');
      await page.getByTestId('tool-fixGrammar').click();
      await page.getByTestId('show-changes').check();
      await expect(page.getByTestId('result-text').locator('ins').first()).toBeVisible();

      const demo = await openDemo(page, stack.demoUrl);
      await penwyseOnField(demo, '#message', original);
      const result = popup(demo).getByTestId('popup-result');
      await expect(result.locator('del', { hasText: 'recieve' })).toHaveCount(1);
      await expect(result.locator('ins', { hasText: 'receive' })).toHaveCount(1);
      for (const scheme of ['light', 'dark'] as const) {
        await demo.emulateMedia({ colorScheme: scheme });
        await expectAccessible(demo, `the popup's marked suggestion in ${scheme}`);
      }
      await popup(demo).getByTestId('popup-show-changes').uncheck();
      await expect(result.locator('ins, del')).toHaveCount(0);
      await expect(result).toContainText('receive your message');
    });

    test('keeps the text being written across a reload, and forgets it on sign-out', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      const input = page.getByTestId('write-input');
      await input.fill('A draft that must survive.');
      await draftSaved(page);
      await page.reload();
      await goTo(page, 'write');
      await expect(input).toHaveValue('A draft that must survive.');

      // Clear takes the draft with it.
      await page.getByTestId('write-clear').click();
      await draftSaved(page);
      await page.reload();
      await goTo(page, 'write');
      await expect(input).toHaveValue('');

      await input.fill('Words for my eyes only.');
      await draftSaved(page);
      await goTo(page, 'account');
      await page.getByTestId('account-sign-out').click();
      await page.getByTestId('confirm-sign-out').click();
      // By its role: a view fading out as the page changes is hidden from it, and has one too.
      await expect(page.getByRole('region', { name: 'Sign in to start writing' })).toBeVisible();
      await goTo(page, 'write');
      await expect(input).toHaveValue('');
      await draftSaved(page);
      await page.reload();
      await goTo(page, 'write');
      await expect(input).toHaveValue('');
    });
  });
}
