import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, layouts, onboard } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

/** The page's own heading: the one outside a page that is fading out. */
const pageHeading = (page: Page) => page.getByRole('main').getByRole('heading', { level: 1 });

/** The navigation control of each page in this layout, and the page's heading. */
function navigation(phone: boolean): readonly (readonly [string, string | RegExp])[] {
  return phone
    ? [
        ['nav-write', 'Write'],
        ['nav-create', 'Create'],
        ['nav-history', 'History'],
        ['nav-account', 'Account'],
        ['nav-settings', 'Settings'],
        ['nav-home', /^Welcome/],
      ]
    : [
        ['nav-write', 'Write'],
        ['nav-history', 'History'],
        ['nav-settings', 'Settings'],
        ['nav-tool-email', 'Write an email'],
        // Another tool while Create shows: the page stays, its heading changes.
        ['nav-tool-summarize', 'Summarize'],
        ['sidebar-account', 'Account'],
        ['nav-home', /^Welcome/],
      ];
}

/** The element's box, or a failure that names it. */
async function box(locator: Locator, what: string) {
  const found = await locator.boundingBox();
  expect(found, `the box of ${what}`).not.toBeNull();
  return found!;
}

/** Moves every running animation to its end, so what is measured is where things settle. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getTiming().iterations !== Infinity) animation.finish();
    }
  });
}

/** The document and every element that scrolls, where their content is wider or taller than they are. */
function overflowing(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth || root.scrollHeight > window.innerHeight) {
      found.push(`the document: ${root.scrollWidth}×${root.scrollHeight}`);
    }
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      if (scrolls(style.overflowX) && element.scrollWidth > element.clientWidth) {
        found.push(
          `${element.tagName.toLowerCase()}.${element.className}: ${element.scrollWidth} wide in ${element.clientWidth}`,
        );
      }
    }
    return found;
  });
}

for (const layout of layouts) {
  const phone = layout.name === 'phone';
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('choosing a page in the navigation puts focus on its heading', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      for (const [control, heading] of navigation(phone)) {
        await page.getByTestId(control).press('Enter');
        await expect(pageHeading(page), `the heading after ${control}`).toHaveText(heading);
        await expect(pageHeading(page), `the heading after ${control}`).toBeFocused();
      }
    });

    for (const scheme of ['light', 'dark'] as const) {
      test(`the first Tab shows the skip link, which moves focus to the page (${scheme})`, async ({
        page,
        context,
      }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await onboard(page, context, stack.appUrl);
        await page.reload();
        await expect(pageHeading(page)).toHaveText(/^Welcome/);
        const skip = page.getByRole('link', { name: 'Skip to main content' });
        const hidden = await box(skip, 'the skip link without focus');
        expect(hidden.width * hidden.height, 'the skip link without focus').toBeLessThanOrEqual(1);

        await page.keyboard.press('Tab');
        await expect(skip).toBeFocused();
        const shown = await box(skip, 'the focused skip link');
        expect(shown.width).toBeGreaterThan(100);
        expect(shown.height).toBeGreaterThanOrEqual(24);
        expect(shown.x + shown.width).toBeLessThanOrEqual(layout.viewport.width);
        // Nothing lies over it.
        const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('a')?.textContent, {
          x: shown.x + shown.width / 2,
          y: shown.y + shown.height / 2,
        });
        expect(onTop).toBe('Skip to main content');
        await expectAccessible(page, `Home with the skip link focused in ${scheme}`);

        await page.keyboard.press('Enter');
        await expect(page.getByRole('main')).toBeFocused();
        await page.keyboard.press('Tab');
        await expect(page.getByRole('main').locator(':focus')).toHaveCount(1);
        expect(await page.evaluate(() => location.hash)).toBe('');

        // On Write the text is a Tab or two away, not behind the whole navigation.
        await page.getByTestId('nav-write').click();
        await expect(pageHeading(page)).toHaveText('Write');
        await skip.focus();
        await page.keyboard.press('Enter');
        await expect(page.getByRole('main')).toBeFocused();
        let tabs = 0;
        while (!(await page.getByTestId('write-input').evaluate((input) => input === document.activeElement))) {
          expect(tabs, 'Tabs from the skip link to the Write input').toBeLessThan(3);
          await page.keyboard.press('Tab');
          tabs += 1;
        }
      });
    }

    test('onboarding fits the window, with its body and buttons on one line', async ({ page, context }) => {
      const lined: string[] = [];
      await onboard(page, context, stack.appUrl, {
        atStep: async (step) => {
          await settle(page);
          expect(await overflowing(page), `what overflows on the step "${step}"`).toEqual([]);
          if (step === 'welcome') return;
          const body = await box(page.getByText(/^Step \d of 4$/).locator('..'), `the body of "${step}"`);
          const back = await box(page.getByTestId('onboarding-back'), `Back on "${step}"`);
          const primary = await box(page.getByTestId('onboarding-primary'), `the primary button on "${step}"`);
          const edges = (left: number, right: number) => `${Math.round(left)}–${Math.round(right)}`;
          expect(edges(back.x, primary.x + primary.width), `the button row of "${step}"`).toBe(
            edges(body.x, body.x + body.width),
          );
          lined.push(step);
        },
      });
      expect(lined).toEqual(['sign-in', 'signed in', 'in other apps', 'all set']);
    });
  });
}
