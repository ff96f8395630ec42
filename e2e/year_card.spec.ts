import { expect, test, type Page } from '@playwright/test';
import {
  asReturningUser,
  atRest,
  oneHabitBackup,
  screenSizes as sizes,
  storeExecute,
  storeQuery,
  waitForStore,
} from './support';
import { longTimeUserFill } from '../src/test_support/long_time_user_fill';

/** The season of the year card: December 28, when it shows the year so far. */
const today = '2026-12-28';

/** Habits done on each of the `days` days before today. */
async function seedDays(page: Page, habits: number, days: number): Promise<void> {
  const fill = longTimeUserFill({ habits, days, since: '2026-01-01', doneBefore: today, intervals: false });
  for (const [sql, params] of fill) await storeExecute(page, sql, [...params]);
}

/**
 * Sums the layout shifts from the moment the first habit card is drawn at a
 * visible opacity (looked for on every frame) until the page's `__stopShifts()`.
 */
function watchShiftsAfterFirstCard(): void {
  const state = { firstCard: null as number | null, shifts: [] as [number, number][] };
  Object.assign(window, { __shifts: state });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      startTime: number;
      value: number;
      hadRecentInput: boolean;
    }[]) {
      if (!entry.hadRecentInput) state.shifts.push([entry.startTime, entry.value]);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const visible = (element: Element): boolean => {
    for (let e: Element | null = element; e !== null; e = e.parentElement)
      if (Number(getComputedStyle(e).opacity) === 0) return false;
    return element.getBoundingClientRect().height > 0;
  };
  // The document timeline's time is the page's own, where the test's installed clock stands in for `performance.now`.
  const look = () => {
    const card = document.querySelector('[data-key^="hit-testable-habit-list-item"]');
    if (card !== null && visible(card)) state.firstCard = Number(document.timeline.currentTime);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const shiftsAfterFirstCard = (page: Page) =>
  page.evaluate(() => {
    const { firstCard, shifts } = (
      window as unknown as { __shifts: { firstCard: number | null; shifts: [number, number][] } }
    ).__shifts;
    return {
      firstCard,
      sum: shifts
        .filter(([at]) => firstCard !== null && at >= firstCard)
        .reduce((total, [, value]) => total + value, 0),
    };
  });

test('the year card has its place from the first habit card on: nothing moves when its figures arrive', async ({
  browser,
}, info) => {
  const context = await browser.newContext({ ...sizes[info.project.name], colorScheme: 'light', locale: 'en-US' });
  await asReturningUser(context, { yearInReviewCard: true });
  await context.addInitScript(watchShiftsAfterFirstCard);
  const page = await context.newPage();
  await page.clock.install({ time: new Date(`${today}T10:00:00`) });
  await page.goto('/');
  await waitForStore(page);
  await seedDays(page, 100, 400);
  await page.reload();
  const figures = page.getByTestId('wrappedCard').getByText(/days of showing up/);
  await expect(figures).toBeVisible({ timeout: 30_000 });
  await expect(figures).toHaveText(/361 days of showing up/);
  // Two frames after the figures, so a shift they caused is reported.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const { firstCard, sum } = await shiftsAfterFirstCard(page);
  expect(firstCard).not.toBeNull();
  expect(sum).toBeLessThanOrEqual(0.01);
  await context.close();
});

test('after a restore replaces the data, the year card shows the restored year', async ({ browser }, info) => {
  const context = await browser.newContext({ ...sizes[info.project.name], colorScheme: 'light', locale: 'en-US' });
  await asReturningUser(context, { yearInReviewCard: true });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(`${today}T10:00:00`) });
  await page.goto('/');
  await waitForStore(page);
  await seedDays(page, 2, 20);
  await page.reload();
  await waitForStore(page);
  const figures = page.getByTestId('wrappedCard').getByText(/days of showing up/);
  await expect(figures).toHaveText(/20 days of showing up · 40 check-ins/, { timeout: 30_000 });

  // A backup of one habit done on three days of the year.
  const backup = oneHabitBackup('habit-0', 'Read', ['2026-03-01', '2026-06-01', '2026-09-01']);
  // Through the settings sheet, over the overview, which stays mounted underneath.
  await page.locator('[data-key="overview_settings_button_key"] button').click();
  const sheet = page.getByTestId('settings_page');
  await expect(sheet).toBeVisible();
  await atRest(page);
  await sheet.getByTestId('settings_backup_button_key').click();
  await atRest(page);
  await page.getByTestId('backup_restore_button_key').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('restore_backup_sheet').getByTestId('import_button_key').click();
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).click();
  await expect
    .poll(() => storeQuery(page, "SELECT count(*) AS n FROM habits WHERE name = 'Read'"), { timeout: 30_000 })
    .toEqual([{ n: 1 }]);
  // The overview under the sheet follows the store: its card holds the restored year.
  await expect(figures).toHaveText(/3 days of showing up · 3 check-ins/, { timeout: 30_000 });
  await context.close();
});
