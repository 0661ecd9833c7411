import { expect, test, type Page } from '@playwright/test';
import { goTo, layouts, onboard } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

/**
 * How far the document, the shell and its main area reach past their boxes, in CSS pixels: all 0
 * when the page's own scroller holds everything.
 */
async function overflow(page: Page): Promise<{ document: number; shell: number; main: number }> {
  return page.evaluate(() => {
    const past = (element: Element) => element.scrollHeight - element.clientHeight;
    return {
      document: Math.max(document.documentElement.scrollHeight, document.body.scrollHeight) - window.innerHeight,
      shell: past(document.querySelector('[data-testid="shell"]')!),
      main: past(document.querySelector('main')!),
    };
  });
}

const fits = { document: 0, shell: 0, main: 0 };

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('the document is never taller than the window, before or after a result', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      expect(await overflow(page)).toEqual(fits);
      await page.getByTestId('write-input').fill('I recieve your mesage yesterday and i will answer soon.');
      await page.getByTestId('tool-fixGrammar').click();
      await expect(page.getByTestId('result-text')).toContainText('receive your message');
      await expect(page.getByTestId('result-announcer')).toContainText('receive your message');
      expect(await overflow(page)).toEqual(fits);

      await goTo(page, 'create');
      await page.getByTestId('create-about').fill('Priya');
      await page
        .getByTestId('create-text')
        .fill('I need Friday off for a family event and will finish the report first.');
      await page.getByTestId('create-generate').click();
      await expect(page.getByTestId('create-subject')).toBeVisible();
      expect(await overflow(page), 'Create with its result').toEqual(fits);
      for (const place of ['home', 'write', 'history', 'settings', 'account'] as const) {
        await goTo(page, place);
        expect(await overflow(page), place).toEqual(fits);
      }
    });
  });
}
