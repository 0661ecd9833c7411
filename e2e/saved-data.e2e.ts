import { expect, test, type Page } from '@playwright/test';
import { goTo, onboard } from './driver.ts';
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

const unlockMessage = "Your saved history couldn't be unlocked on this phone.";

/** Runs Fix grammar on `text` on the Write page and waits for its suggestion. */
async function suggest(page: Page, text: string): Promise<void> {
  await goTo(page, 'write');
  await page.getByTestId('write-input').fill(text);
  await page.getByTestId('tool-fixGrammar').click();
  await expect(page.getByTestId('result-text')).toBeVisible();
}

test('a damaged history file stays in the app\u2019s storage, and a new suggestion is still kept', async ({
  page,
  context,
}) => {
  await onboard(page, context, stack.appUrl);
  const files = await context.newPage();
  await openHarnessOn(files, stack.appUrl, 'e2e/harness/app-files-entry.ts');
  await files.evaluate(() => harness.enableHistory());
  await page.reload();
  await suggest(page, 'I recieve it yesterday.');
  await expect.poll(() => files.evaluate(() => harness.history())).toHaveLength(1);

  const damaged = await files.evaluate(() => harness.damageHistory());
  await page.reload();
  await suggest(page, 'Teh meeting is at noon.');
  await goTo(page, 'history');
  await expect(page.getByTestId('history-error')).toHaveText(unlockMessage);
  // The new suggestion is the one card: the damaged file's entries cannot be read here.
  await expect(page.getByTestId(/^history-\d+-\d+$/)).toHaveCount(1);

  const names = await files.evaluate(() => harness.appFiles());
  const aside = names.filter((name) => name.startsWith('history.dat.unreadable-'));
  expect(names).toContain('history.dat');
  expect(aside).toHaveLength(1);
  expect(await files.evaluate((name) => harness.fileBytes(name), aside[0]!)).toEqual(damaged);
  expect((await files.evaluate(() => harness.history())).map((entry) => entry.original)).toEqual([
    'Teh meeting is at noon.',
  ]);
});

test('the last keystrokes, typed a moment before a reload, come back', async ({ page, context }) => {
  await onboard(page, context, stack.appUrl);
  await goTo(page, 'write');
  const input = page.getByTestId('write-input');
  await input.fill('Dear Sam, the report is late');
  await input.press('End');
  await input.pressSequentially(' because of me.');
  // About the time a hand takes from the keys to reload: far less than the pause typing once waited for.
  await page.waitForTimeout(150);
  await page.reload();
  await goTo(page, 'write');
  await expect(input).toHaveValue('Dear Sam, the report is late because of me.');
});

test('a share link puts its text in place of the draft, with an Undo that brings the draft back', async ({
  page,
  context,
}) => {
  await onboard(page, context, stack.appUrl);
  await goTo(page, 'write');
  const input = page.getByTestId('write-input');
  await input.fill('My reply, not finished yet');
  const files = await context.newPage();
  await openHarnessOn(files, stack.appUrl, 'e2e/harness/app-files-entry.ts');
  await expect.poll(() => files.evaluate(() => harness.draft())).toBe('My reply, not finished yet');
  await page.goto(`${stack.appUrl}?text=${encodeURIComponent('Shared from a site')}`);
  await expect(input).toHaveValue('Shared from a site');
  await expect(page.getByText('Replaced your draft with the shared text.')).toBeVisible();
  await page.getByTestId('undo-share').click();
  await expect(input).toHaveValue('My reply, not finished yet');
  await expect(page.getByText('Replaced your draft with the shared text.')).toHaveCount(0);
  await expect.poll(() => files.evaluate(() => harness.draft())).toBe('My reply, not finished yet');
});
