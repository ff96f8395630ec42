/*
 * Checks what typing does in the amount field of the manual completion sheet, in a light and a
 * dark context. A fake page clock holds back the frame that follows focus, so that a key can land
 * before it, and then lets it run. The first half expects such early keys to be added to the text;
 * the second expects an untouched field to select its text, so that a key overwrites it.
 */
import { expect, test, type BrowserContextOptions } from '@playwright/test';
import { asReturningUser, atRest, captureScreen, fold, screenSizes as sizes, waitForStore } from './support';

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

for (const look of looks) {
  test(`a key typed before the amount field's first frame is kept, ${look.name}`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const context = await browser.newContext({ ...sizes[project], ...look.options });
    await asReturningUser(context);
    const page = await context.newPage();
    try {
      const cdp = project === 'foldable' ? await fold(page) : null;
      // Installed before the page loads, so the app's timers and frames go through the fake clock
      // from the start and can be paused later.
      await page.clock.install();
      await page.goto('/?habit-cards=demo');
      await waitForStore(page);
      const cards = page.locator('[data-page="habit-cards"]');
      await expect(cards).toHaveAttribute('data-loaded', 'true');
      const water = page
        .locator('[data-key^="habit-list-item"]')
        .filter({ has: page.getByRole('checkbox', { name: 'Drink water', exact: true }) });
      await water.locator('[data-key^="overview_list_item_completion_indicator_key_"]').focus();
      await page.keyboard.press('Shift+F10');
      const sheet = page.locator('[data-key="manual_completion_sheet"]');
      const field = sheet.locator('[data-key="manual_completion_value_field_key"]');
      await expect(field).toHaveValue('3');
      await atRest(page);

      // No frame runs between the focus and the first key, as when a key follows the tap at once.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await field.focus();
      await page.keyboard.press('End');
      await page.keyboard.type('1');
      await page.clock.runFor(100);
      // The frame held back since the focus has run by now. If it had selected the text, this key
      // would replace `31` and leave `2`; instead the value grows from `3` to `31` to `312`.
      await page.keyboard.type('2');
      await page.clock.resume();
      await expect(field).toHaveValue('312');

      // Untouched, the field's text is selected once the frame has run: a key replaces it.
      await field.blur();
      await expect(field).toHaveValue('312');
      await field.focus();
      // The selection arrives with a later frame, so it is polled; 0 to 3 spans all of `312`.
      await expect
        .poll(() => field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]))
        .toEqual([0, 3]);
      await page.keyboard.type('7');
      await expect(field).toHaveValue('7');
      await atRest(page);
      await captureScreen(page, cdp, `test-results/amount-field/${project}-${look.name}.png`);
    } finally {
      await context.close();
    }
  });
}
