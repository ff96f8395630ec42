/*
 * Seeds habits and completions dated from decades in the past to thousands of years ahead, then
 * opens the app's screens and asserts that none shows a failure. Each test creates its own browser
 * context, attaches the error collector before the first navigation, waits for the store and puts
 * its data in by SQL or through the import page. The array from watchErrors is shared by reference
 * with visitEveryScreen, which checks it screen after screen. The seeded ids tie the steps
 * together: they return in row keys, habit names, selectors and detail URLs.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { asReturningUser, storeExecute, waitForStore } from './support';

/** Noon of the day `years` years (and `days` days) from today as the test machine sees it, as stored text. */
const shifted = (years: number, days = 0): string => {
  const d = new Date();
  // Year, month and day go in with one call, so an overflowing or negative day rolls into the
  // neighbouring month or year: on 3 January, shifted(0, -10) gives 24 December of the year
  // before. A 29 February moved to a year without one becomes 1 March.
  d.setUTCFullYear(d.getUTCFullYear() + years, d.getUTCMonth(), d.getUTCDate() + days);
  d.setUTCHours(12, 0, 0, 0);
  // Beyond the year 9999 toISOString writes a sign and six digits, so shifted(8000) run in 2026
  // starts with +010026. Compared as plain text, that sorts before four-digit years.
  return d.toISOString();
};

/** One habit per case: when it was created and the days it was completed. */
const cases: readonly { readonly id: string; readonly createdAt: string; readonly completions: readonly string[] }[] = [
  { id: 'past30', createdAt: shifted(-30), completions: [shifted(-30), shifted(0, -1)] },
  { id: 'next1', createdAt: shifted(0, -10), completions: [shifted(1)] },
  { id: 'next4', createdAt: shifted(0, -10), completions: ['2030-12-31T08:00:00.000Z'] },
  { id: 'year9999', createdAt: '2026-11-01T08:00:00.000Z', completions: ['9999-12-31T08:00:00.000Z'] },
  { id: 'next8000', createdAt: shifted(0, -10), completions: [shifted(0, -2), shifted(8000)] },
  { id: 'born8000', createdAt: shifted(8000), completions: [shifted(0)] },
  { id: 'born4', createdAt: shifted(4), completions: [] },
];

/**
 * Writes straight into the store's tables, one awaited statement at a time, with the habit ahead
 * of the completions that carry its id. The array position becomes order_index. A completion's id
 * joins the habit id and its own position, as in past30-0 and past30-1, so these ids are unique as
 * long as the habit ids are.
 */
async function seed(page: Page, rows: typeof cases): Promise<void> {
  for (const [i, row] of rows.entries()) {
    await storeExecute(
      page,
      "INSERT INTO habits(id, name, icon, color, archived, order_index, created_at) VALUES (?, ?, 'book', 'blue', 0, ?, ?)",
      [row.id, `Habit ${row.id}`, i, row.createdAt],
    );
    for (const [j, date] of row.completions.entries()) {
      await storeExecute(
        page,
        'INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES (?, ?, ?, 60, 1)',
        [`${row.id}-${j}`, row.id, date],
      );
    }
  }
}

/** Collects the page's uncaught errors and the router's own error reports. */
function watchErrors(page: Page): string[] {
  // Returned while still empty and filled later by the two listeners, so a caller must keep this
  // very array and not a copy. Events from before the call are lost, which is why the tests call
  // watchErrors ahead of the first goto.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Other console errors are ignored. Of a router report only the first line is kept, which
    // leaves the stack out of the assertion message.
    if (message.type() === 'error' && /Error handled by React Router|React Router caught/.test(message.text()))
      errors.push(message.text().split('\n')[0]);
  });
  return errors;
}

async function storeMode(page: Page, overviewMode: 'classic' | 'compact' | 'split'): Promise<void> {
  // Runs in the browser, where the outer variables do not exist, so the mode travels as an
  // argument. localStorage belongs to the origin, so the page must already be on the app; the goto
  // that follows in visitEveryScreen loads the app with the new mode.
  await page.evaluate((mode) => {
    const stored = localStorage.getItem('tessomar.userSettings');
    // The stored value is JSON text wrapped in a JSON string, hence two parses here and two
    // stringify calls below. Spreading the old settings keeps the other keys; with nothing stored,
    // the object holds overviewMode alone.
    const settings = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
    localStorage.setItem('tessomar.userSettings', JSON.stringify(JSON.stringify({ ...settings, overviewMode: mode })));
  }, overviewMode);
}

/** The overview in each mode, every habit's details and the statistics sheet, none of them replaced by a failure. */
async function visitEveryScreen(page: Page, ids: readonly string[], errors: string[], name: string): Promise<void> {
  mkdirSync('test-results/far-dates', { recursive: true });
  const shot = (what: string) => page.screenshot({ path: `test-results/far-dates/${name}-${what}.png` });
  for (const mode of ['classic', 'compact', 'split'] as const) {
    await storeMode(page, mode);
    await page.goto('/');
    // Waiting for one row per id proves the list is drawn. The checks for zero failure elements
    // would pass at once on a page that has not rendered yet.
    await expect(page.locator(`section[data-mode="${mode}"] [data-key^="habit-list-item"]`)).toHaveCount(ids.length);
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.locator('[data-key="screen_failure"]')).toHaveCount(0);
    await expect(page.locator('[data-key="card_failure"]')).toHaveCount(0);
    // The array is not emptied between screens, so the label of the first failing assertion names
    // the mode or habit at which an error was first seen.
    expect(errors, mode).toEqual([]);
    await shot(mode);
  }
  await page.locator('[data-key="overview_charts_button_key"]').first().click();
  await expect(page.locator('[data-key="charts_total_completions_key"]')).toBeVisible();
  for (const id of ids) {
    await page.locator(`[data-key="charts_habit_picker_${id}"]`).click();
    await expect(page.locator('[data-key="charts_selected_habit_name_text_key"]')).toHaveText(`Habit ${id}`);
    await expect(page.locator('[data-key="charts_total_completions_key"]')).toBeVisible();
    await shot(`statistics-${id}`);
    await page.locator(`[data-key="charts_habit_picker_${id}"]`).click();
  }
  expect(errors, 'statistics').toEqual([]);
  for (const id of ids) {
    // A full load per habit, so the detail screen has to start up from its URL alone.
    await page.goto(`/habits/details?habitId=${id}`);
    await expect(page.getByRole('heading', { level: 1, name: `Habit ${id}` })).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.locator('[data-key="screen_failure"]')).toHaveCount(0);
    await expect(page.locator('[data-key="card_failure"]')).toHaveCount(0);
    expect(errors, id).toEqual([]);
    await shot(`detail-${id}`);
  }
}

test.describe('dates far from today', () => {
  test.beforeEach(({ browserName }, info) => {
    // Playwright wants a destructuring pattern as the first parameter, so a fixture is named just
    // to reach info; void uses it without effect.
    void browserName;
    test.skip(info.project.name !== 'phone', 'the ranges do not depend on the screen size');
  });

  test('completions and creation dates from 30 years back to 8,000 years ahead leave every screen working', async ({
    browser,
  }) => {
    // With seven habits visitEveryScreen loads 3 + 7 = 10 pages and takes 3 + 7 + 7 = 17
    // screenshots, all within this one limit of two minutes.
    test.setTimeout(120_000);
    // Tall enough that every card of the list is drawn without scrolling.
    const context = await browser.newContext({ viewport: { width: 390, height: 2000 } });
    await asReturningUser(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await waitForStore(page);
    await seed(page, cases);
    await visitEveryScreen(
      page,
      cases.map((row) => row.id),
      errors,
      'ahead',
    );
    await context.close();
  });

  test('an imported file with a completion dated on the last day of 9999 leaves the overview and the detail screen working after a reload', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    await asReturningUser(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await waitForStore(page);
    await page.evaluate(() =>
      (window as unknown as { __tessomar: { openImportExport(): Promise<void> } }).__tessomar.openImportExport(),
    );
    const file =
      '{"formatVersion":2,"habits":[{"id":"y","name":"Habit y","description":null,"icon":"book","color":"blue","archived":false,"orderIndex":0,"createdAt":"2026-11-01T08:00:00.000Z"}],"completions":[{"id":"c","habitId":"y","date":"9999-12-31T08:00:00.000Z","timezoneOffsetInMinutes":60,"amountOfCompletions":1}],"intervals":[],"reminders":[]}';
    // Listening starts before the click because the event can fire during it. Awaiting on this
    // line would block, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import_button_key').click();
    await (await chooser).setFiles({ name: 'far.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    await page.getByTestId('import_confirm_button_key').click();
    await expect(page.getByTestId('import_export_page')).toHaveAttribute('data-status', 'import_successful');
    // The reload makes the app start up from what the import stored, not from what it left in
    // memory.
    await page.reload();
    // The row key is the prefix habit-list-item followed directly by the habit id, here y.
    await expect(page.locator('[data-key="habit-list-itemy"]')).toBeVisible();
    await page.goto('/habits/details?habitId=y');
    await expect(page.getByRole('heading', { level: 1, name: 'Habit y' })).toBeVisible();
    await expect(page.locator('[data-key="screen_failure"], [data-key="card_failure"]')).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a clock set years before all the data leaves every screen working', async ({ browser }) => {
    test.setTimeout(120_000);
    // Tall enough that every card of the list is drawn without scrolling.
    const context = await browser.newContext({ viewport: { width: 390, height: 2000 } });
    await asReturningUser(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await waitForStore(page);
    await seed(page, [
      {
        id: 'build',
        createdAt: '2026-01-05T08:00:00.000Z',
        completions: ['2026-01-06T08:00:00.000Z', '2026-03-01T08:00:00.000Z', '2026-11-20T08:00:00.000Z'],
      },
      { id: 'fresh', createdAt: '2026-12-01T08:00:00.000Z', completions: [] },
    ]);
    // Installed after seeding, so the app first runs on the real clock and the next goto starts it
    // in 1999. The earliest seeded date, in January 2026, then lies more than 26 years ahead. The
    // text names no zone, so it is read as local time of the test process.
    await page.clock.install({ time: new Date('1999-06-15T10:00:00') });
    await visitEveryScreen(page, ['build', 'fresh'], errors, 'clock-back');
    await context.close();
  });
});
