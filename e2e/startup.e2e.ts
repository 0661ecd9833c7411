import { expect, test } from '@playwright/test';
import { startApp, type RunningApp } from './fixtures.ts';

let app: RunningApp;
test.beforeAll(async () => {
  app = await startApp();
});
test.afterAll(async () => {
  await app.close();
});

test('the app starts and shows what the browser host reported', async ({ page }) => {
  await page.goto(app.url);
  await expect(page.getByTestId('startup-status')).toContainText(/Chrome on \w+/);
  await expect(page.getByTestId('startup-status')).toContainText('/data/Penwyse');
});
