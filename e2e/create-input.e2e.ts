import { expect, test } from '@playwright/test';
import { goTo, layouts, linesOf, measureLines, onboard } from './driver.ts';
import { startStack, type RunningStack } from './fixtures.ts';

let stack: RunningStack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack.close();
});

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test("the email's fields grow with their text between their fewest and most lines, then scroll", async ({
      page,
      context,
    }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'create');
      // The email asks who it is to in 1 to 4 lines, and what it should say in 4 to 14.
      for (const [id, fewest, most] of [
        ['create-about', 1, 4],
        ['create-text', 4, 14],
      ] as const) {
        const field = page.getByTestId(id);
        expect(await measureLines(field), `${id} empty`).toEqual({ lines: fewest, scrolls: false });
        await field.fill(linesOf(fewest + 1));
        expect(await measureLines(field), `${id} with ${fewest + 1} lines`).toEqual({
          lines: fewest + 1,
          scrolls: false,
        });
        await field.fill(linesOf(most + 10));
        expect(await measureLines(field), `${id} with ${most + 10} lines`).toEqual({ lines: most, scrolls: true });
        await field.fill('One line');
        expect(await measureLines(field), `${id} back to one line`).toEqual({ lines: fewest, scrolls: false });
      }
    });
  });
}
