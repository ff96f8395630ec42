import { expect, test, type BrowserContextOptions, type Page } from '@playwright/test';
import { asReturningUser, screenSizes as sizes, storeExecute, storeQuery, waitForStore } from './support';

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US', timezoneId: 'Europe/Berlin' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US', timezoneId: 'Europe/Berlin' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

/** The stored days of the habit's completions, as local dates. */
const doneDays = async (page: Page) =>
  (
    await storeQuery(
      page,
      "SELECT date FROM completions WHERE habit_id = 'walk' AND amount_of_completions > 0 ORDER BY date",
    )
  ).map((row) => new Date(String(row.date)).toLocaleDateString('en-CA', { timeZone: 'Europe/Berlin' }));

for (const look of looks) {
  test(`a tap changes the day its card shows, across a jump of the wall clock, ${look.name}`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const context = await browser.newContext({ ...sizes[project], ...look.options });
    await asReturningUser(context);
    const page = await context.newPage();
    try {
      await page.clock.install({ time: new Date('2026-12-30T12:00:00+01:00') });
      await page.goto('/');
      await waitForStore(page);
      await storeExecute(
        page,
        "INSERT INTO habits(id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse) VALUES ('walk', '2026-01-01T08:00:00.000Z', '2026-01-01T08:00:00.000Z', 'Walk', 'star', 'blue', 0, 0, 0)",
      );
      await storeExecute(
        page,
        "INSERT INTO completions(id, date, habit_id, timezone_offset_in_minutes, amount_of_completions) VALUES ('c29', '2026-12-29T11:00:00.000Z', 'walk', 60, 1), ('c30', '2026-12-30T11:00:00.000Z', 'walk', 60, 1)",
      );
      await page.reload();
      await waitForStore(page);
      const indicator = page.locator('[data-key^="overview_list_item_completion_indicator_key_"]').first();
      await expect(indicator).toHaveAttribute('aria-checked', 'true');
      await expect(indicator).toHaveAttribute('aria-description', /December 30/);

      // The wall clock is set back a day while the page stays open: the card's tap still changes the day it shows.
      await page.clock.setSystemTime(new Date('2026-12-29T12:00:00+01:00'));
      await indicator.click();
      await expect.poll(() => doneDays(page)).toEqual(['2026-12-29']);
      // The tap made the overview look at the clock: the card shows the new day at once.
      await expect(indicator).toHaveAttribute('aria-description', 'Tuesday, December 29, 2026, Completed');
      await expect(indicator).toHaveAttribute('aria-checked', 'true');

      // Set forward again, the overview notices it as it notices midnight, without a tap.
      await page.clock.setSystemTime(new Date('2026-12-30T12:00:00+01:00'));
      await page.clock.runFor(15_000);
      await expect(indicator).toHaveAttribute('aria-description', /December 30/);
      await expect(indicator).toHaveAttribute('aria-checked', 'false');
      await indicator.click();
      await expect.poll(() => doneDays(page)).toEqual(['2026-12-29', '2026-12-30']);
    } finally {
      await context.close();
    }
  });
}
