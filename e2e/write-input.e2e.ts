import { expect, test, type Locator } from '@playwright/test';
import { expectAccessible, goTo, layouts, onboard } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

const linesOf = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i + 1} of the text`).join('\n');

/** The field's height in its own lines, and whether it scrolls. */
async function measure(field: Locator): Promise<{ lines: number; scrolls: boolean }> {
  return field.evaluate((element: HTMLTextAreaElement) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return {
      lines: Math.round((element.clientHeight / lineHeight) * 10) / 10,
      scrolls: element.scrollHeight > element.clientHeight + 1,
    };
  });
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
  });
}
