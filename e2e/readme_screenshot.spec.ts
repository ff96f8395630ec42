/*
 * Saves a light-themed picture of the overview to `docs/overview.png`. Both visits share one
 * browser context: the first goes through the `habit-cards=demo` address, and the plain address is
 * opened once that list shows.
 */
import { expect, test } from '@playwright/test';
import { asReturningUser, atRest, waitForStore } from './support';

// Makes the README's picture of the overview: `README_SCREENSHOT=1 npx playwright test readme_screenshot --project=phone`.
test('the overview with a few habits, for the README', async ({ browser }, testInfo) => {
  test.skip(
    testInfo.project.name !== 'phone' || process.env.README_SCREENSHOT !== '1',
    'only when the README picture is made again',
  );
  const context = await browser.newContext({ ...testInfo.project.use, colorScheme: 'light' });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/?habit-cards=demo');
  await waitForStore(page);
  await expect(page.locator('[data-key^="habit-list-item"]').first()).toBeVisible();
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('section[data-mode="classic"] [data-key^="habit-list-item"]').first()).toBeVisible();
  await atRest(page);
  // One image pixel per CSS pixel, whatever the project's device scale factor.
  await page.screenshot({ path: 'docs/overview.png', scale: 'css' });
  await context.close();
});
