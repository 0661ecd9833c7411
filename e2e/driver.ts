import AxeBuilder from '@axe-core/playwright';
import { expect, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';

export type Place = 'home' | 'write' | 'create' | 'history' | 'settings' | 'account';

export const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'wide', viewport: { width: 1280, height: 800 } },
] as const;

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 1280) < 600;

let people = 0;

/** A new person's address, unique within the run. */
export function newPerson(): { name: string; email: string; password: string } {
  people += 1;
  return {
    name: `Ada Tester ${people}`,
    email: `ada${people}.${Date.now()}@example.com`,
    password: 'correct horse battery',
  };
}

/** Creates an account on the service's connect page opened in `connect`. */
export async function createAccountOn(connect: Page, person: ReturnType<typeof newPerson>): Promise<void> {
  await connect.waitForLoadState();
  await connect.getByRole('link', { name: 'Create an account' }).click();
  await connect.getByLabel('Email').fill(person.email);
  await connect.getByLabel('Name').fill(person.name);
  await connect.getByLabel('Password').fill(person.password);
  await connect.getByRole('button', { name: 'Create account' }).click();
}

/**
 * A first start: onboarding from Welcome, sign-in in a new tab, then on to the shell's Home.
 * `atStep` runs on each step as it is shown.
 */
export async function onboard(
  page: Page,
  context: BrowserContext,
  appUrl: string,
  {
    person = newPerson(),
    atStep = async () => undefined,
  }: { person?: ReturnType<typeof newPerson>; atStep?: (step: string) => Promise<void> } = {},
) {
  await page.goto(appUrl);
  const primary = page.getByTestId('onboarding-primary');
  await expect(primary).toContainText('Get started');
  await atStep('welcome');
  await primary.click();
  await expect(primary).toContainText('Sign in');
  await atStep('sign-in');
  const connectOpened = context.waitForEvent('page');
  await primary.click();
  const connect = await connectOpened;
  await createAccountOn(connect, person);
  // Once signed in, the flow moves on by itself; back on the sign-in step it says who is signed in.
  await expect(page.getByText('Step 3 of 4')).toBeVisible();
  await connect.close();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`Signed in as ${person.email}`)).toBeVisible();
  await expect(page.getByTestId('onboarding-skip')).toHaveCount(0);
  for (const [step, label] of [
    ['signed in', 'Continue'],
    ['in other apps', 'Continue'],
    ['all set', 'Open Penwyse'],
  ] as const) {
    await expect(primary).toContainText(label);
    await atStep(step);
    await primary.click();
  }
  await expect(page.getByTestId('shell')).toBeVisible();
  return person;
}

/** Opens a page through the navigation this layout shows. */
export async function goTo(page: Page, place: Place): Promise<void> {
  if (isPhone(page)) {
    await page.getByTestId(`nav-${place}`).click();
  } else if (place === 'account') {
    await page.getByTestId('sidebar-account').click();
  } else if (place === 'create') {
    await page.getByTestId('nav-tool-email').click();
  } else {
    await page.getByTestId(`nav-${place}`).click();
  }
}

/** What the app says when the service cannot be reached. */
export const networkMessage = "Couldn't reach Penwyse. Check your internet connection and try again.";

/** On the Write page with the service stopped: Shorter fails, and the error it shows is answered. */
export async function failShorter(page: Page): Promise<Locator> {
  await page.getByTestId('write-input').fill('Please make this shorter if you can, it is far too long for me.');
  await page.getByTestId('tool-shorter').click();
  const error = page.getByTestId('result-error');
  await expect(error).toContainText(networkMessage);
  return error;
}

/** No accessibility violations on what is shown now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Judge the page itself, not a tooltip left open by the last pointer or focus.
  await page.mouse.move(0, 0);
  await expect(page.locator('.MuiTooltip-popper')).toHaveCount(0);
  // Colours mid-fade are not the page's colours: wait for every finite animation to end, in the
  // page and in its frames (a popup's colours fade too when the scheme changes).
  for (const frame of page.frames())
    await frame.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(', ')}`,
  );
  expect(found, `accessibility of ${what}`).toEqual([]);
}

/** A screenshot kept with the test's results. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/** `n` numbered lines of text, one per line of a field. */
export const linesOf = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1} of the text`).join('\n');

/** A text field's height in its own lines, and whether it scrolls. */
export async function measureLines(field: Locator): Promise<{ lines: number; scrolls: boolean }> {
  return field.evaluate((element: HTMLTextAreaElement) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return {
      lines: Math.round((element.clientHeight / lineHeight) * 10) / 10,
      scrolls: element.scrollHeight > element.clientHeight + 1,
    };
  });
}
