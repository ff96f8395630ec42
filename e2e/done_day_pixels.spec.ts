/*
 * Checks on rendered pixels that a completed habit still shows its glyph over the fill colour. Two
 * habits are written straight into the app's store, their indicators are clicked on the overview,
 * and the centre of each face is compared with a sample taken near its edge. The same measure is
 * then repeated on the second habit's tile in split mode. Changes made directly in storage need a
 * reload before the app is looked at again: once after seeding, once after the settings edit.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { elementPixels } from './png_pixels';
import {
  asReturningUser,
  atRest,
  captureScreen,
  fold,
  screenSizes as sizes,
  storeExecute,
  waitForStore,
} from './support';

/**
 * Two binary habits, the second with an emoji; nothing logged yet.
 */
async function seed(page: Page): Promise<void> {
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, emoji, color, archived, order_index, kind, created_at, updated_at) VALUES
     ('p0', 'Read a chapter', 'book', NULL, 'purple', 0, 0, 'binary', strftime('%Y-%m-%dT09:00:00.000Z', 'now', '-30 days'), strftime('%Y-%m-%dT09:00:00.000Z', 'now', '-30 days')),
     ('p1', 'Evening walk', 'walking', '🚶', 'teal', 0, 1, 'binary', strftime('%Y-%m-%dT09:00:00.000Z', 'now', '-30 days'), strftime('%Y-%m-%dT09:00:00.000Z', 'now', '-30 days'))`,
  );
  // The rows are derived from the habits table, so this must run after the insert above. It yields
  // 'i-p0' and 'i-p1', both requiring one completion per day, which is why a single click
  // completes a day.
  await storeExecute(
    page,
    `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type)
     SELECT 'i-' || id, created_at, created_at, id, strftime('%Y-%m-%dT00:00:00.000Z', 'now', '-30 days'), 'day', 1, 'incremental', 'day' FROM habits`,
  );
}

/**
 * The drawn pixels of an indicator's face: the share of its centre that
 * differs clearly from the fill colour beside its edge. A fill drawn over the
 * glyph leaves the centre one plain colour.
 */
async function centreContrastShare(page: Page, face: Locator): Promise<number> {
  await atRest(page);
  const { width, height, rgb } = await elementPixels(page, face);
  // Beside the start edge, halfway down: inside the fill, clear of the glyph and the rounded corners.
  const fill = rgb(Math.round(width * 0.1), Math.round(height / 2));
  let differing = 0;
  let total = 0;
  // Scans the middle 40% in both directions. For a 40 by 40 face, x and y run from 12 to 27,
  // giving 256 pixels, while the fill is sampled at (4, 20).
  for (let y = Math.round(height * 0.3); y < Math.round(height * 0.7); y++) {
    for (let x = Math.round(width * 0.3); x < Math.round(width * 0.7); x++) {
      const [r, g, b] = rgb(x, y);
      total++;
      // The three channel differences are summed, so faint shading does not count: 50 + 40 + 30 is
      // exactly 120 and is ignored, 50 + 40 + 31 counts.
      if (Math.abs(r - fill[0]) + Math.abs(g - fill[1]) + Math.abs(b - fill[2]) > 120) differing++;
    }
  }
  // The callers require more than 0.08, so at least 21 of 256 pixels. A face too small to scan
  // gives 0 / 0, which is NaN and fails that comparison.
  return differing / total;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a done day draws its check mark above the fill, and the month tile its emoji, ${colorScheme}`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const context = await browser.newContext({ ...sizes[project], colorScheme, locale: 'en-US' });
    await asReturningUser(context);
    const page = await context.newPage();
    const cdp = project === 'foldable' ? await fold(page) : null;
    const shot = async (name: string) => {
      await captureScreen(page, cdp, `test-results/done-day/${project}-${colorScheme}-${name}.png`);
    };
    try {
      await page.goto('/');
      await waitForStore(page);
      await seed(page);
      await page.reload();
      await waitForStore(page);
      for (const id of ['p0', 'p1']) {
        const indicator = page.locator(`[data-key="overview_list_item_completion_indicator_key_${id}"]`);
        await indicator.click();
        await expect(indicator).toHaveAttribute('aria-checked', 'true');
        expect(await centreContrastShare(page, indicator.locator(':scope > div')), `card ${id}`).toBeGreaterThan(0.08);
      }
      await shot('cards');

      // The stored value is JSON inside a JSON string, hence parsing and stringifying twice.
      // Spreading the old settings keeps the other choices; with nothing stored, overviewMode is
      // the sole entry.
      await page.evaluate(() => {
        const stored = localStorage.getItem('tessomar.userSettings');
        const settings = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
        localStorage.setItem(
          'tessomar.userSettings',
          JSON.stringify(JSON.stringify({ ...settings, overviewMode: 'split' })),
        );
      });
      await page.reload();
      await waitForStore(page);
      const tile = page.locator(
        'section[data-mode="split"] [data-key="overview_list_item_completion_indicator_key_p1"]',
      );
      await expect(tile).toHaveAttribute('aria-checked', 'true');
      await expect(tile).toContainText('🚶');
      expect(await centreContrastShare(page, tile.locator(':scope > div')), 'month tile').toBeGreaterThan(0.08);
      await shot('month');
    } finally {
      await context.close();
    }
  });
}
