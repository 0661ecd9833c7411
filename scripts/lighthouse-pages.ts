/** How the Lighthouse script reaches its pages: as a person would, by taps and typing. */
import type { Browser, Frame, Page } from 'puppeteer-core';

export async function clickWhenShown(page: Page, selector: string): Promise<void> {
  const handle = await page.waitForSelector(selector, { visible: true });
  await handle!.click();
}

async function waitForText(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => document.body.innerText.includes(wanted), {}, text);
}

/** Onboarding from Welcome, with a new account made on the service's connect page. */
export async function onboard(browser: Browser, appUrl: string): Promise<void> {
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 823 });
  await page.goto(appUrl);
  const primary = '[data-testid="onboarding-primary"]';
  await clickWhenShown(page, primary);
  await waitForText(page, 'Sign in');
  const connectOpened = browser.waitForTarget((target) => target.url().includes('/app/connect'));
  await clickWhenShown(page, primary);
  const connect = (await (await connectOpened).page())!;
  await connect.waitForSelector('a');
  await connect.locator('::-p-text(Create an account)').click();
  await connect.locator('::-p-aria(Email)').fill(`lighthouse.${Date.now()}@example.com`);
  await connect.locator('::-p-aria(Name)').fill('Lena Lighthouse');
  await connect.locator('::-p-aria(Password)').fill('correct horse battery');
  await connect.locator('::-p-aria(Create account)').click();
  await waitForText(page, 'Step 3 of 4');
  // The return page may have closed the tab already.
  await connect.close().catch(() => undefined);
  // Signed in, the flow has moved on to the step about other apps.
  for (const label of ['Continue', 'Open Penwyse']) {
    await page.waitForFunction(
      (selector, wanted) => document.querySelector(selector)?.textContent?.includes(wanted),
      {},
      primary,
      label,
    );
    await clickWhenShown(page, primary);
  }
  await page.waitForSelector('[data-testid="shell"]');
  await page.close().catch(() => undefined);
}

/** Home, shown and done with its start: what it loads after its first frame has arrived. */
export async function settledHome(browser: Browser, appUrl: string): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true });
  await page.goto(appUrl);
  await page.waitForSelector('[data-testid="nav-write"]', { visible: true });
  await page.waitForNetworkIdle({ idleTime: 500 });
  return page;
}

/** The demo page, settled with the popup loaded in its frame and the message selected. */
export async function selectionInDemo(
  browser: Browser,
  demoUrl: string,
): Promise<{ page: Page; popup: Frame; tap: () => Promise<void> }> {
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 823, isMobile: true, hasTouch: true });
  await page.goto(demoUrl);
  await page.waitForSelector('[data-testid="popup-frame"][data-ready-at]');
  await page.waitForNetworkIdle({ idleTime: 500 });
  const popup = page.frames().find((frame) => frame.url().includes('/popup.html'))!;
  await page.focus('#message');
  await page.evaluate(`document.querySelector('#message').select()`);
  const button = (await page.waitForSelector('[data-testid="demo-penwyse"]', { visible: true }))!;
  const box = (await button.boundingBox())!;
  return { page, popup, tap: () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2) };
}
