import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, goTo, layouts, onboard, turnHistoryOn } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

const cards = (page: Page) => page.locator('[data-testid^="history-open-"]');

/** Runs Rewrite on `text` in Write and waits for the suggestion. */
async function rewrite(page: Page, text: string): Promise<void> {
  await goTo(page, 'write');
  await page.getByTestId('write-input').fill(text);
  await page.getByTestId('tool-rewrite').click();
  await expect(page.getByTestId('result-text')).toBeVisible();
}

/** "9:05 AM" for a moment in the browser's own time zone. */
function clockLabel(date: Date): string {
  const hour = date.getHours();
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(date.getMinutes()).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Writes a short email from the Create page and waits for it. */
async function writeEmail(page: Page): Promise<void> {
  await goTo(page, 'create');
  await page.getByTestId('create-about').fill('Priya');
  await page.getByTestId('create-text').fill('I need Friday off for a family event and will finish the report first.');
  await page.getByTestId('create-generate').click();
  await expect(page.getByTestId('create-subject')).toBeVisible();
}

/**
 * Waits for a revision to end. This service writes without a model and may answer that it cannot
 * do a change; Dismiss then brings the draft back, as a user would.
 */
async function settleRevision(page: Page): Promise<void> {
  await expect(page.getByTestId('result-loading')).toHaveCount(0);
  if (await page.getByTestId('result-error').isVisible()) await page.getByTestId('error-dismiss').click();
  await expect(page.getByTestId('create-result')).toBeVisible();
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('History: a Write run is listed under Today; search, reopen, delete, turn off and clear all', async ({
      page,
      context,
    }) => {
      await onboard(page, context, stack.appUrl);
      await turnHistoryOn(page);
      await rewrite(page, 'Due to the fact that the train was late, I missed the start of the meeting.');
      const before = new Date();
      await rewrite(page, 'We are able to ship the parcel in the near future, once it is paid.');
      const after = new Date();

      await goTo(page, 'history');
      await expect(cards(page)).toHaveCount(2);
      const list = page.getByRole('region', { name: 'Saved suggestions' });
      await expect(list.getByRole('heading')).toHaveText(['Today']);
      const newest = list.locator(':scope > .MuiCard-root').first();
      await expect(newest).toContainText('Rewrite');
      await expect(newest).toContainText('Write');
      // The minute may have turned between the two runs.
      const line = await newest.innerText();
      expect(
        [before, after].some((time) => line.includes(`${clockLabel(time)} · Suggested`)),
        line,
      ).toBe(true);
      await expect(page.getByText('Showing 2 of 2')).toBeVisible();

      const search = page.getByTestId('history-search');
      await search.fill('  PARCEL ');
      await expect(cards(page)).toHaveCount(1);
      await expect(page.getByText('Showing 1 of 1')).toBeVisible();
      await search.fill('zebra');
      await expect(page.getByText('Nothing matches "zebra".')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await expect(cards(page)).toHaveCount(2);

      // Turning history off with entries asks first; Cancel keeps it on.
      await page.getByTestId('history-switch').click();
      const question = page.getByRole('dialog', { name: 'Turn off history?' });
      await expect(question).toContainText('Do you also want to delete the 2 saved ones?');
      await question.getByRole('button', { name: 'Cancel' }).click();
      await expect(question).toHaveCount(0);
      await expect(page.getByTestId('history-switch')).toBeChecked();

      // Open in Write brings back the text and its suggestion.
      const oldest = list.locator(':scope > .MuiCard-root').last();
      const suggestion = await oldest.locator('[data-part="result"]').innerText();
      await expect(oldest.locator('[data-testid^="history-open-"]')).toHaveText('Open in Write');
      await oldest.locator('[data-testid^="history-open-"]').click();
      await expect(page.getByTestId('write-input')).toHaveValue(/^Due to the fact that the train was late/);
      await expect(page.getByTestId('result-text')).toHaveText(suggestion);

      await goTo(page, 'history');
      await page.locator('[data-testid^="history-delete-"]').first().click();
      await expect(cards(page)).toHaveCount(1);
      await page.getByTestId('history-clear').click();
      const clearAll = page.getByRole('dialog', { name: 'Delete all history?' });
      await expect(clearAll).toContainText('This permanently deletes all 1 saved suggestions from this phone.');
      await page.getByTestId('history-clear-confirm').click();
      await expect(page.getByTestId('history-empty')).toContainText('No history yet');
    });

    test('Create: an email with its subject apart, Copy subject, Shorter, a tone change and Edit in Write', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
      await onboard(page, context, stack.appUrl);
      await writeEmail(page);
      const subject = (await page.getByTestId('create-subject').innerText()).trim();
      expect(subject).not.toBe('');
      await expect(page.getByTestId('create-result-text')).not.toContainText('Subject:');

      await page.getByTestId('create-copy-subject').click();
      await expect(page.getByText('Subject copied to the clipboard.')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(subject);
      await page.getByTestId('create-copy').click();
      await expect(page.getByText('Email copied to the clipboard.')).toBeVisible();

      const shorter = page.waitForRequest(
        (request) => request.url().endsWith('/api/v1/write') && request.postDataJSON()?.change === 'shorter',
      );
      await page.getByTestId('create-change-shorter').click();
      const sent = (await shorter).postDataJSON() as { draft: string };
      expect(sent.draft.startsWith(`Subject: ${subject}`)).toBe(true);
      await settleRevision(page);

      const tone = page.waitForRequest(
        (request) => request.url().endsWith('/api/v1/write') && request.postDataJSON()?.change === 'tone',
      );
      await page.getByTestId('create-change-tone').click();
      await page.getByTestId('create-change-tone-friendly').click();
      expect((await tone).postDataJSON()).toMatchObject({ tone: 'friendly', change: 'tone' });
      // This service writes without a model, which a change of tone needs: it says so.
      await expect(page.getByTestId('result-error')).toBeVisible();
      await settleRevision(page);
      await expect(page.getByTestId('create-tone')).toContainText('Friendly');

      await page.getByTestId('create-open-in-write').click();
      await expect(page.getByTestId('write-input')).toHaveValue(new RegExp(`^Subject: `));
    });

    for (const scheme of ['light', 'dark'] as const) {
      test(`Create and History have no accessibility violations in ${scheme}, with a menu or a dialog open`, async ({
        page,
        context,
      }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await onboard(page, context, stack.appUrl);
        await turnHistoryOn(page);
        await writeEmail(page);
        await expectAccessible(page, `the Create result in ${scheme}`);
        await page.getByTestId('create-language').click();
        await expect(page.getByRole('menu')).toBeVisible();
        await expectAccessible(page, `the Create language menu in ${scheme}`);
        await page.keyboard.press('Escape');
        await page.getByTestId('create-change-tone').click();
        await expect(page.getByRole('menu')).toBeVisible();
        await expectAccessible(page, `the Create tone menu in ${scheme}`);
        await page.keyboard.press('Escape');

        await goTo(page, 'history');
        await expect(cards(page)).toHaveCount(1);
        await page.getByRole('button', { name: 'Show more' }).click();
        await expectAccessible(page, `History in ${scheme}`);
        await page.getByTestId('history-switch').click();
        await expect(page.getByRole('dialog', { name: 'Turn off history?' })).toBeVisible();
        await expectAccessible(page, `the turn-off question in ${scheme}`);
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByTestId('history-clear').click();
        await expect(page.getByRole('dialog', { name: 'Delete all history?' })).toBeVisible();
        await expectAccessible(page, `the Clear all question in ${scheme}`);
        await page.getByRole('button', { name: 'Cancel' }).click();
        await page.getByTestId('history-search').fill('nothing like this');
        await expectAccessible(page, `a search without matches in ${scheme}`);
      });
    }
  });
}
