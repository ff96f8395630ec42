import { expect, test, type Browser, type BrowserContextOptions, type Locator, type Page } from '@playwright/test';
import {
  atRest,
  expectNoViolations,
  screenSizes as sizes,
  storeExecute,
  storeQuery,
  waitForStore,
  type ShownApp as Shown,
  screenshotAtRest,
  openOverviewPage,
} from './support';

function openApp(browser: Browser, project: string, options: BrowserContextOptions = {}): Promise<Shown> {
  return openOverviewPage(
    browser,
    { ...sizes[project], ...options },
    { folded: project === 'foldable' ? 'flat' : null },
  );
}

function screenshot(shown: Shown, name: string): Promise<void> {
  return screenshotAtRest(shown, 'compact-month', name);
}

/**
 * Eight habits created a year ago, each with a daily goal; "Drink water" counts
 * glasses (goal 8), the others are done or not. Completions on a pattern of the
 * last 40 days, today left open.
 */
async function seed(page: Page): Promise<void> {
  const names = [
    'Walk the dog',
    'Drink water',
    'Read a chapter',
    'Sleep by eleven',
    'Stretch',
    'Call a friend',
    'Journal',
    'Practise the piano every single evening 🎹',
  ];
  const icons = ['star', 'water', 'book', 'bed', 'leaf', 'heart', 'sun', 'moon'];
  const colors = ['blue', 'teal', 'purple', 'orange', 'green', 'red', 'pink', 'amber'];
  const habits = names.map(
    (name, i) =>
      `('h${i}', '${name}', '${icons[i]}', '${colors[i]}', 0, ${i}, '${i === 1 ? 'count' : 'binary'}', ${i === 1 ? "'glasses'" : 'NULL'}, strftime('%Y-%m-%dT09:00:00.000Z', 'now', '-1 year'), strftime('%Y-%m-%dT09:00:00.000Z', 'now', '-1 year'))`,
  );
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, color, archived, order_index, kind, unit, created_at, updated_at) VALUES ${habits.join(', ')}`,
  );
  await storeExecute(
    page,
    `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type)
     SELECT 'i-' || id, created_at, created_at, id, strftime('%Y-%m-%dT00:00:00.000Z', 'now', '-1 year'), 'day', CASE id WHEN 'h1' THEN 8 ELSE 1 END, 'incremental', 'day' FROM habits`,
  );
  await storeExecute(
    page,
    `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < 40)
     INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
     SELECT habits.id || '-' || d.n, '2024-01-01T12:00:00.000Z', '2024-01-01T12:00:00.000Z',
            strftime('%Y-%m-%dT12:00:00.000Z', 'now', 'localtime', '-' || d.n || ' days'), habits.id, 0,
            CASE habits.id WHEN 'h1' THEN (d.n * 3) % 9 ELSE 1 END
     FROM habits, d WHERE (d.n + habits.order_index) % 3 != 0`,
  );
}

/** Merges `changes` into the stored settings record; the next load follows them. */
async function storeSettings(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.evaluate((values) => {
    const stored = localStorage.getItem('tessomar.userSettings');
    const settings = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
    localStorage.setItem('tessomar.userSettings', JSON.stringify(JSON.stringify({ ...settings, ...values })));
  }, changes);
}

async function reload(page: Page, mode: 'compact' | 'split'): Promise<void> {
  await page.reload();
  await waitForStore(page);
  await expect(page.locator(`section[data-mode="${mode}"] [data-key^="habit-list-item"]`).first()).toBeVisible();
  await atRest(page);
}

const compactRows = (page: Page) => page.locator('section[data-mode="compact"] [data-key^="habit-list-item"]');
const headerColumns = (page: Page) =>
  page
    .locator('section[data-mode="compact"] [data-key="compact_list_card_header"]')
    .first()
    .locator('[data-days-back]');
const tile = (page: Page, id: string) => page.locator(`section[data-mode="split"] [data-key="habit-list-item${id}"]`);

type Box = { x: number; y: number; width: number; height: number };
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' }, windows: [5, 7, 'week'] },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' }, windows: [5, 7, 'week'] },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' }, windows: [7] },
] as const satisfies readonly { name: string; options: BrowserContextOptions; windows: readonly (number | 'week')[] }[];

for (const look of looks) {
  test(`compact windows, the month view and a tile menu, ${look.name}: layout, screenshots and no accessibility violations`, async ({
    browser,
  }, testInfo) => {
    test.setTimeout(90_000);
    const project = testInfo.project.name;
    const shown = await openApp(browser, project, look.options);
    const { page } = shown;
    try {
      await seed(page);
      for (const window of look.windows) {
        const week = window === 'week';
        await storeSettings(page, {
          overviewMode: 'compact',
          amountOfDaysToDisplayInCompactList: week ? 5 : window,
          compactListShowsCurrentWeek: week,
        });
        await reload(page, 'compact');
        const columns = await headerColumns(page).count();
        // Wide layouts widen a day count to fill the card, up to 14 days; a week is always seven days.
        if (week) expect(columns).toBe(7);
        else if (project === 'phone') expect(columns).toBe(window);
        else expect(columns).toBeGreaterThanOrEqual(window);
        expect(columns).toBeLessThanOrEqual(14);
        await expect(headerColumns(page).and(page.locator('[data-days-back="0"]'))).toHaveCount(1);
        const first = compactRows(page).first();
        await expect(first.locator('[data-day]')).toHaveCount(columns);
        expect(Math.round((await box(first.locator('[data-key^="hit-testable-habit-list-item"]'))).height)).toBe(52);
        // Every cell lies inside its row: none is pushed past the card's edge.
        const row = await box(first);
        for (const cell of await first.locator('[data-day]').all()) {
          const b = await box(cell);
          expect(b.x).toBeGreaterThanOrEqual(row.x - 0.5);
          expect(b.x + b.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
        }
        await screenshot(shown, `${project}-${look.name}-compact-${window}`);
        await expectNoViolations(page);
      }
      if (look.name === 'arabic') {
        // An English name keeps its own direction in a right-to-left page, so the ellipsis cuts its end;
        // a short one still ends at the page's start edge, beside the tile.
        const long = compactRows(page).getByText(/^Practise the piano/);
        expect(await long.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
        const [text, name] = await compactRows(page)
          .getByText('Walk the dog', { exact: true })
          .evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return [range.getBoundingClientRect().right, el.getBoundingClientRect().right];
          });
        expect(Math.abs(text - name)).toBeLessThan(1);
      }

      await storeSettings(page, { overviewMode: 'split', showStreakInMonthView: true });
      await reload(page, 'split');
      await expect(tile(page, 'h0').locator('[data-key="month_tile_streak_line"]')).toBeVisible();
      await screenshot(shown, `${project}-${look.name}-month`);
      if (look.name === 'arabic') {
        // The tiles' names too: an English name is cut at its own end (a "…" at the start would hide its first letters),
        // and a short one still ends at the tile's start edge, beside the check.
        const tileName = (id: string) => tile(page, id).locator('[data-key="month_tile_name"]');
        expect(await tileName('h7').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
        const [text, name] = await tileName('h0').evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return [range.getBoundingClientRect().right, el.getBoundingClientRect().right];
        });
        expect(Math.abs(text - name)).toBeLessThan(1);
      }
      // Each tile is as high as its month grid needs, or width / 0.9 where the tile is too narrow to enlarge the grid.
      for (const id of ['h0', 'h1', 'h2']) {
        const t = await box(tile(page, id));
        const grid = await box(tile(page, id).locator('[data-key="month_consistency_graph"]'));
        expect(grid.y + grid.height).toBeLessThanOrEqual(t.y + t.height + 0.5);
        expect(grid.x).toBeGreaterThanOrEqual(t.x - 0.5);
        expect(grid.x + grid.width).toBeLessThanOrEqual(t.x + t.width + 0.5);
        if (t.width - 16 > 120) {
          expect(grid.width).toBeGreaterThan(93);
          expect(t.height).toBeLessThanOrEqual(t.width / 0.9 + 0.5);
          // No empty band under the grid beyond the tile's own padding.
          expect(t.y + t.height - (grid.y + grid.height)).toBeLessThan(12);
        } else {
          expect(t.height).toBeCloseTo(t.width / 0.9, 0);
        }
      }
      await expectNoViolations(page);

      await tile(page, 'h0').locator('[data-key^="hit-testable-habit-list-item"]').focus();
      await page.keyboard.press('Shift+F10');
      await expect(page.getByRole('menu')).toBeVisible();
      // Yesterday, add note while notes are on, reorder.
      expect(await page.getByRole('menuitem').count()).toBeGreaterThanOrEqual(2);
      await screenshot(shown, `${project}-${look.name}-month-menu`);
      await expectNoViolations(page);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
    } finally {
      await shown.close();
    }
  });
}

/** The week start that makes the shown week begin today, so the week always has days after today. */
function weekStartingToday(): Record<string, boolean> {
  const flags = [
    'weekStartsOnSunday',
    null,
    'weekStartsOnTuesday',
    'weekStartsOnWednesday',
    'weekStartsOnThursday',
    'weekStartsOnFriday',
    'weekStartsOnSaturday',
  ];
  const flag = flags[new Date().getDay()];
  return flag === null ? {} : { [flag]: true };
}

const hold = async (page: Page, target: Locator) => {
  const b = await box(target);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
};

const todayCompletions = (page: Page, id: string) =>
  storeQuery(page, "SELECT count(*) AS n FROM completions WHERE habit_id = ? AND date >= date('now', 'localtime')", [
    id,
  ]).then((rows) => rows[0].n);

test('compact rows: a tap completes today, a day after today only shakes, holds open the menu or the amount sheet', async ({
  browser,
}, testInfo) => {
  const shown = await openApp(browser, testInfo.project.name, { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  try {
    await seed(page);
    await storeSettings(page, {
      overviewMode: 'compact',
      compactListShowsCurrentWeek: true,
      notesEnabled: false,
      ...weekStartingToday(),
    });
    await reload(page, 'compact');
    await expect(headerColumns(page).first()).toHaveAttribute('data-days-back', '0');
    const walk = compactRows(page).filter({ has: page.getByRole('button', { name: 'Walk the dog', exact: true }) });
    const cells = walk.locator('[data-day]');

    // Today, the first column: shown done at once, then stored.
    await cells.first().click();
    await expect(cells.first()).toHaveAttribute('data-done', 'true');
    await expect.poll(() => todayCompletions(page, 'h0')).toBe(1);

    // Tomorrow: a shake, no write and no sheet. The shake is looked for on every frame from the tap on:
    // read after the tap, a busy machine may find it over already.
    await atRest(page);
    await cells.nth(1).evaluate((cell) => {
      const seen = window as unknown as { shaken?: boolean };
      const look = () => {
        if (cell.getAnimations({ subtree: true }).length > 0) seen.shaken = true;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await cells.nth(1).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shaken?: boolean }).shaken ?? false))
      .toBe(true);
    await atRest(page);
    expect(
      (
        await storeQuery(
          page,
          "SELECT count(*) AS n FROM completions WHERE habit_id = 'h0' AND date > date('now', 'localtime', '+1 day')",
        )
      )[0].n,
    ).toBe(0);
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    await expect(cells.nth(1)).not.toHaveAttribute('data-done', 'true');

    // A hold on the name opens the row menu: yesterday (done, so its undo) and reorder; no add-note with notes off.
    await hold(page, walk.getByText('Walk the dog'));
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(page.getByRole('menuitem')).toHaveText([/Uncomplete Yesterday/, /Reorder/]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    // A binary day with notes off passes its hold to the row menu.
    await hold(page, cells.first());
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    // A count habit's day claims the hold: the amount sheet, not the menu.
    const water = compactRows(page).filter({ has: page.getByRole('button', { name: 'Drink water', exact: true }) });
    await hold(page, water.locator('[data-day]').first());
    await expect(page.locator('[data-key="manual_completion_sheet"]')).toBeVisible();
    await expect(page.getByRole('menu')).toHaveCount(0);
  } finally {
    await shown.close();
  }
});
