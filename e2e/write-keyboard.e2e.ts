import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, failShorter, goTo, layouts, networkMessage, onboard } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

const schemes = ['light', 'dark'] as const;

/** The polite live region holding `text`, as a screen reader would find it. */
const politeStatus = (page: Page, text: string) =>
  page.locator('[role="status"][aria-live="polite"]', { hasText: text });

/** No accessibility violations in either colour scheme on what is shown now. */
async function expectAccessibleInBoth(page: Page, what: string): Promise<void> {
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await expectAccessible(page, `${what} in ${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('Ctrl+Enter runs the last tool; the result takes focus and is announced, as is the copy', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      const input = page.getByTestId('write-input');
      await input.fill('I recieve your mesage yesterday and i will answer soon.');

      // Before any tool ran there is nothing to run again.
      await input.press('Control+Enter');
      await expect(page.getByTestId('result-loading')).toHaveCount(0);
      await expect(input).toHaveValue('I recieve your mesage yesterday and i will answer soon.');

      await page.getByTestId('tool-fixGrammar').click();
      await expect(page.getByTestId('result-text')).toContainText('receive your message');
      await expect(page.getByTestId('copy-result')).toBeFocused();
      await expect(politeStatus(page, 'receive your message')).toHaveCount(1);
      await expectAccessibleInBoth(page, 'the Write result');

      // The tool that would run announces the shortcut, which a hint names; every tooltip keeps its text.
      await expect(page.getByTestId('tool-fixGrammar')).toHaveAttribute('aria-keyshortcuts', 'Control+Enter');
      await expect(page.getByTestId('run-again-hint')).toHaveText('Ctrl+Enter runs Fix grammar again');
      await page.getByTestId('tool-fixGrammar').hover();
      await expect(page.getByRole('tooltip')).toHaveText('Correct mistakes, keep your wording');
      await page.getByTestId('tool-rewrite').hover();
      await expect(page.getByRole('tooltip')).toHaveText('Make it clearer and smoother');
      await page.mouse.move(0, 0);

      await input.fill('We recieve a mesage every day.');
      await input.press('Control+Enter');
      await expect(page.getByTestId('result-text')).toContainText('receive a message');
      await expect(input).toHaveValue('We recieve a mesage every day.');
      await expect(page.getByTestId('copy-result')).toBeFocused();
      await expect(politeStatus(page, 'receive a message')).toHaveCount(1);

      // The region that says the notice is in place, empty, before the notice comes.
      const announcer = page.getByTestId('copied-announcer');
      await expect(announcer).toHaveText('');
      await announcer.evaluate((element) => element.setAttribute('data-before-copy', ''));
      await page.keyboard.press('Enter');
      await expect(politeStatus(page, 'Copied to the clipboard.')).toBeVisible();
      await expect(politeStatus(page, 'Copied to the clipboard.')).toHaveAttribute('data-before-copy', '');
      await expectAccessibleInBoth(page, 'the copied notice');
    });

    test('a failed run puts focus on the error\u2019s first action and announces it', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      await stack.stopService();
      try {
        const error = await failShorter(page);
        await expect(error.getByRole('button', { name: 'Try again' })).toBeFocused();
        await expect(politeStatus(page, networkMessage)).toHaveCount(1);
        await expectAccessibleInBoth(page, 'the network error');

        // Trying again from the keyboard fails the same way and lands on the same action.
        await page.keyboard.press('Enter');
        await expect(error.getByRole('button', { name: 'Try again' })).toBeFocused();
      } finally {
        await stack.startService();
      }
    });
  });
}

test.describe('on a phone, short', () => {
  test.use({ viewport: { width: 390, height: 700 } });

  test('the page eases down to a result below the fold, never jumping back as the result takes focus', async ({
    page,
    context,
  }) => {
    await onboard(page, context, stack.appUrl);
    await goTo(page, 'write');
    await page
      .getByTestId('write-input')
      .fill('Thank you for you message, we will get back to you tomorow. '.repeat(6));
    // Where the page's scroller stands at each frame, from the tap on the tool until the result has focus
    // and the scroll has come to rest.
    const positions = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const scrolled = () => Math.max(0, ...[...document.querySelectorAll('*')].map((node) => node.scrollTop));
          const seen: number[] = [];
          let still = 0;
          const frame = () => {
            seen.push(scrolled());
            const focused = document.activeElement?.getAttribute('data-testid') === 'copy-result';
            still = focused && seen.at(-1) === seen.at(-2) ? still + 1 : 0;
            if (still >= 20 || seen.length > 600) resolve(seen);
            else requestAnimationFrame(frame);
          };
          document.querySelector<HTMLElement>('[data-testid="tool-fixGrammar"]')!.click();
          requestAnimationFrame(frame);
        }),
    );
    expect(positions.at(-1)).toBeGreaterThan(0);
    const backwards = positions.flatMap((at, index) => (index > 0 && at < positions[index - 1]! ? [index] : []));
    expect(backwards, `scroll positions by frame: ${positions.join(' ')}`).toEqual([]);
  });
});
