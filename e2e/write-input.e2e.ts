import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, goTo, layouts, linesOf, measureLines as measure, onboard } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

/** How each control looks: what tells a person whether it can be used now. */
async function looks(page: Page, ids: readonly string[]): Promise<string[]> {
  return Promise.all(
    ids.map((id) =>
      page.getByTestId(id).evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.color, style.backgroundColor, style.borderColor, style.pointerEvents, style.cursor].join(' ');
      }),
    ),
  );
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });
    const fewest = layout.name === 'phone' ? 6 : 9;

    test(`the input is ${fewest} lines high, grows with its text up to 18 lines, then scrolls`, async ({
      page,
      context,
    }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      const field = page.getByTestId('write-input');
      expect(await measure(field)).toEqual({ lines: fewest, scrolls: false });

      await field.fill(linesOf(12));
      expect(await measure(field)).toEqual({ lines: 12, scrolls: false });

      await field.fill(linesOf(40));
      expect(await measure(field)).toEqual({ lines: 18, scrolls: true });
      // Typing at the end keeps the cursor in sight.
      await field.press('Control+End');
      await field.pressSequentially(' and more');
      const atEnd = await field.evaluate((element: HTMLTextAreaElement) => {
        // The caret's line is in sight, to within half a line of the very bottom.
        const half = parseFloat(getComputedStyle(element).lineHeight) / 2;
        return element.scrollTop + element.clientHeight >= element.scrollHeight - half;
      });
      expect(atEnd).toBe(true);

      await field.fill('One line again');
      expect(await measure(field)).toEqual({ lines: fewest, scrolls: false });
      await expectAccessible(page, 'the Write input');
    });

    test('a run locks the tools, Paste and Clear, which look as disabled as they do with no text', async ({
      page,
      context,
    }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      const tools = ['tool-rewrite', 'tool-fixGrammar', 'tool-translate'];
      // With no text the tools and Clear are disabled one by one; Paste, like Clear, is an icon button.
      await expect(page.getByTestId('tool-rewrite')).toBeDisabled();
      const disabled = [...(await looks(page, tools)), ...(await looks(page, ['write-clear']))];

      let answer = () => {};
      await page.route('**/api/v1/write', async (route) => {
        await new Promise<void>((resolve) => (answer = resolve));
        await route.continue();
      });
      await page.getByTestId('write-input').fill('I has a apple.');
      await page.getByTestId('tool-fixGrammar').click();
      await expect(page.getByTestId('result-loading')).toBeVisible();
      for (const id of [...tools, 'write-paste', 'write-clear']) await expect(page.getByTestId(id)).toBeDisabled();
      // The colours ease over; once settled, a locked control looks like a disabled one.
      await expect
        .poll(async () => [...(await looks(page, tools)), ...(await looks(page, ['write-paste']))])
        .toEqual(disabled);
      await expectAccessible(page, 'the Write page during a run');

      answer();
      await expect(page.getByTestId('result-success')).toBeVisible();
      for (const id of [...tools, 'write-paste', 'write-clear']) await expect(page.getByTestId(id)).toBeEnabled();
      await expect.poll(async () => (await looks(page, tools)).some((look, i) => look === disabled[i])).toBe(false);
    });
  });
}
