import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { fixGrammar, goTo, layouts, onboard, openDemo, penwyseOnField, popup, turnHistoryOn } from './driver.ts';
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

/**
 * How far the document, the shell and its main area reach past their boxes, in CSS pixels: all 0
 * when the page's own scroller holds everything.
 */
async function overflow(page: Page): Promise<{ document: number; shell: number; main: number }> {
  return page.evaluate(() => {
    const past = (element: Element) => element.scrollHeight - element.clientHeight;
    return {
      document: Math.max(document.documentElement.scrollHeight, document.body.scrollHeight) - window.innerHeight,
      shell: past(document.querySelector('[data-testid="shell"]')!),
      main: past(document.querySelector('main')!),
    };
  });
}

const fits = { document: 0, shell: 0, main: 0 };

/** One page on show, done fading in. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('h1:visible')).toHaveCount(1);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const targetSelector = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  ...['button', 'link', 'switch', 'tab', 'checkbox', 'radio', 'menuitem', 'option', 'slider'].map(
    (r) => `[role="${r}"]`,
  ),
].join(', ');

/**
 * Every target on show that a pointer can hardly hit: its box, rounded to whole pixels, narrower
 * or lower than `least`. Text only screen readers see (clipped to nothing) is no target.
 */
async function smallTargets(page: Page, least: number, within = 'body'): Promise<string[]> {
  return page.locator(within).evaluate(
    (root, [selector, least]) => {
      const found: string[] = [];
      for (const target of root.querySelectorAll<HTMLElement>(selector as string)) {
        if (!target.checkVisibility({ visibilityProperty: true })) continue;
        if (getComputedStyle(target).clip.startsWith('rect(0')) continue;
        // A field inside its label is hit anywhere on the label.
        const hit = target.matches('input, textarea, select') ? (target.closest('label') ?? target) : target;
        const { width, height } = hit.getBoundingClientRect();
        if (Math.round(width) >= (least as number) && Math.round(height) >= (least as number)) continue;
        const name = target.getAttribute('aria-label') ?? target.dataset.testid ?? target.innerText.slice(0, 40);
        found.push(`${Math.round(width)}x${Math.round(height)} ${target.tagName.toLowerCase()} "${name}"`);
      }
      return found;
    },
    [targetSelector, least] as const,
  );
}

/**
 * Every chip of the popup's rows that a person cannot see whole, with why: a chip must lie inside
 * the sheet's content, or inside its row where the row scrolls and fades at the side the chip
 * hides on. Unless the person scrolled it away, the chosen chip of a scrolling row must be in view.
 */
async function hiddenChips(frame: FrameLocator, { chosenInView = true } = {}): Promise<string[]> {
  return frame.locator('[data-testid="popup-sheet"]').evaluate((sheet, chosenInView) => {
    const found: string[] = [];
    const style = getComputedStyle(sheet);
    const box = sheet.getBoundingClientRect();
    const left = box.left + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.paddingRight);
    for (const row of sheet.querySelectorAll<HTMLElement>('[role="group"]')) {
      const name = row.getAttribute('aria-label');
      const area = row.getBoundingClientRect();
      if (area.left < left - 0.5 || area.right > right + 0.5) found.push(`the row ${name} reaches past the sheet`);
      const scrolls = row.scrollWidth > row.clientWidth + 1;
      const fade = (side: 'start' | 'end') =>
        scrolls && (row.dataset.fade ?? '').split(' ').includes(side) && getComputedStyle(row).maskImage !== 'none';
      for (const chip of row.querySelectorAll<HTMLElement>('[data-testid^="popup-"]')) {
        const at = chip.getBoundingClientRect();
        const what = `${chip.innerText} in ${name}`;
        const cutStart = at.left < area.left - 0.5;
        const cutEnd = at.right > area.right + 0.5;
        if (chosenInView && chip.getAttribute('aria-pressed') === 'true' && (cutStart || cutEnd))
          found.push(`${what} is chosen but cut`);
        if (cutStart && !fade('start')) found.push(`${what} is cut at the start without a sign`);
        if (cutEnd && !fade('end')) found.push(`${what} is cut at the end without a sign`);
      }
      // A fade only where more lies beyond.
      if (fade('start') && row.scrollLeft < 1) found.push(`${name} fades at its start with nothing before it`);
      if (fade('end') && row.scrollLeft + row.clientWidth > row.scrollWidth - 1)
        found.push(`${name} fades at its end with nothing after it`);
    }
    return found;
  }, chosenInView);
}

for (const layout of layouts) {
  test.describe(`on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('the document is never taller than the window, before or after a result', async ({ page, context }) => {
      await onboard(page, context, stack.appUrl);
      await goTo(page, 'write');
      expect(await overflow(page)).toEqual(fits);
      await fixGrammar(page);
      await expect(page.getByTestId('result-announcer')).toContainText('receive your message');
      expect(await overflow(page)).toEqual(fits);

      await goTo(page, 'create');
      await page.getByTestId('create-about').fill('Priya');
      await page
        .getByTestId('create-text')
        .fill('I need Friday off for a family event and will finish the report first.');
      await page.getByTestId('create-generate').click();
      await expect(page.getByTestId('create-subject')).toBeVisible();
      expect(await overflow(page), 'Create with its result').toEqual(fits);
      for (const place of ['home', 'write', 'history', 'settings', 'account'] as const) {
        await goTo(page, place);
        expect(await overflow(page), place).toEqual(fits);
      }
    });
  });
}

for (const layout of layouts) {
  test.describe(`the popup on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('every chip is in the sheet, or in a row that shows it scrolls, with the chosen one in view', async ({
      page,
      context,
    }) => {
      await onboard(page, context, stack.appUrl);
      // A language outside the catalogue comes last of all, so the row must scroll to show it chosen.
      const files = await context.newPage();
      await openHarnessOn(files, stack.appUrl, 'e2e/harness/app-files-entry.ts');
      await files.evaluate(() => harness.changeSettings({ popupAction: 'translate', translateLanguage: 'Klingon' }));
      const demo = await openDemo(page, stack.demoUrl);
      await penwyseOnField(demo, '#message', 'See you at the station at nine tomorrow.');
      const frame = popup(demo);
      await expect(frame.getByTestId('popup-language-Klingon')).toHaveAttribute('aria-pressed', 'true');
      await expect(frame.getByRole('group', { name: 'More writing tools' })).toBeVisible();
      expect(await hiddenChips(frame)).toEqual([]);

      const languages = frame.getByRole('group', { name: 'Language' });
      await languages.evaluate((row) => row.scrollTo({ left: 0 }));
      await expect(languages).toHaveAttribute('data-fade', 'end');
      expect(await hiddenChips(frame, { chosenInView: false })).toEqual([]);

      await frame.getByTestId('popup-more').click();
      await frame.getByTestId('popup-adjustTone').click();
      await expect(frame.getByTestId('popup-tone-professional')).toHaveAttribute('aria-pressed', 'true');
      expect(await hiddenChips(frame)).toEqual([]);
      await frame.getByTestId('popup-tone-concise').click();
      await expect(frame.getByTestId('popup-tone-concise')).toHaveAttribute('aria-pressed', 'true');
      expect(await hiddenChips(frame)).toEqual([]);
    });
  });
}

for (const layout of layouts) {
  test.describe(`targets on a ${layout.name}`, () => {
    test.use({ viewport: layout.viewport });

    test('every target on every page is at least 24 by 24; info signs and card toggles take 44', async ({
      page,
      context,
    }) => {
      await onboard(page, context, stack.appUrl);
      await turnHistoryOn(page);
      await fixGrammar(page);
      for (const place of ['write', 'home', 'create', 'history', 'settings', 'account'] as const) {
        await goTo(page, place);
        await settled(page);
        expect(await smallTargets(page, 24), place).toEqual([]);
      }
      // Measured with its label, as a one-line Create field is hit anywhere on it.
      await goTo(page, 'create');
      await page.getByText('Who is it to?').click();
      await expect(page.getByTestId('create-about')).toBeFocused();

      // Where the layout has room, the small icon-only targets take a finger's 44.
      const size = async (target: Locator) => {
        const box = (await target.boundingBox())!;
        return [box.width, box.height];
      };
      await goTo(page, 'settings');
      await settled(page);
      for (const tip of [
        'Penwyse starts with this. You can still pick another action in the popup.',
        'Walk through the welcome steps again. Your current choices are kept as a starting point.',
      ]) {
        expect(await size(page.getByRole('button', { name: tip })), tip).toEqual([44, 44]);
      }
      await goTo(page, 'history');
      expect(await size(page.getByRole('button', { name: 'Show more' }))).toEqual([44, 44]);

      // The skip link shows when the keyboard reaches it.
      await page.getByTestId('skip-link').focus();
      expect(await smallTargets(page, 24, '[data-testid="skip-link"]')).toEqual([]);
    });
  });
}
