/*
 * Drives the habit detail screen, its day editor and its notes list in a browser, and checks both
 * what is shown and what lands in the store. openDetail gives a test its own context, loads the
 * app once so that the store exists, writes one known habit through SQL and then loads the detail
 * page for it. The tests rely on the exact notes and amounts of that seed, so a change there
 * shifts the expected texts and counts. The last test leaves this path and works on the demo cards
 * instead.
 */
import {
  expect,
  test,
  type Browser,
  type BrowserContextOptions,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { elementPixels } from './png_pixels';
import {
  asReturningUser,
  atRest,
  captureScreen,
  dayAt,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeExecute,
  storeQuery,
  waitForStore,
} from './support';

/**
 * What a test holds while it runs; closing `context` also ends the page. `cdp` is null except on
 * the foldable project, where it is the session that fold() gave and that captureScreen is handed.
 */
interface Shown {
  readonly context: Awaited<ReturnType<Browser['newContext']>>;
  readonly page: Page;
  readonly cdp: CDPSession | null;
}

/**
 * Needs an open store. The ids are fixed, so it is meant to run once per fresh context. The habit
 * and its interval start at dayAt(70), ahead of the completions, with a goal of 4 a day.
 */
async function seed(page: Page): Promise<void> {
  const created = dayAt(70);
  await storeExecute(
    page,
    "INSERT INTO habits(id, name, description, icon, color, order_index, archived, created_at) VALUES ('walk', 'Walk the dog', 'Around the park, rain or shine', 'check_circle', 'teal', 0, 0, ?)",
    [created],
  );
  await storeExecute(
    page,
    "INSERT INTO intervals(id, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type) VALUES ('i', 'walk', ?, 'day', 4, 'incremental', 'day')",
    [created],
  );
  // Days back, amount, note. Against the goal of 4 the amounts cover short days (3, 2, 1), exact
  // ones (4) and one above it (6). Five rows carry a note and must make up the notes list; the two
  // nulls must not appear there. There is no row for 0 days back, so the calendar test can start
  // from an empty today.
  const days: [number, number, string | null][] = [
    [1, 3, 'Short walk, it was cold.'],
    [2, 4, null],
    [3, 6, 'Long loop through the woods and back along the river.'],
    [5, 2, null],
    [6, 4, 'Met the neighbours.'],
    [8, 1, 'Sore feet.'],
    [9, 4, 'Perfect weather for it.'],
  ];
  for (const [back, amount, note] of days) {
    await storeExecute(
      page,
      'INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions, note) VALUES (?, ?, ?, 0, ?, ?)',
      [`c${back}`, 'walk', dayAt(back), amount, note],
    );
  }
}

async function openDetail(browser: Browser, project: string, options: BrowserContextOptions = {}): Promise<Shown> {
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  // The fold is set up before the first navigation, so the app already starts on the half-opened
  // screen.
  const cdp = project === 'foldable' ? await fold(page, { halfOpened: true }) : null;
  await page.goto('/');
  await waitForStore(page);
  // Rows go in once waitForStore has returned. The second goto then loads the page afresh, so the
  // detail screen reads them from the store and not from state kept in memory by the overview.
  await seed(page);
  await page.goto('/habits/details?habitId=walk');
  await expect(page.getByRole('heading', { level: 1, name: 'Walk the dog' })).toBeVisible();
  await expect(page.locator('[data-key="habit_detail_notes_card"]')).toBeVisible();
  return { context, page, cdp };
}

async function screenshot(shown: Shown, name: string): Promise<void> {
  const path = `test-results/habit-detail/${name}.png`;
  await shown.page.evaluate(() => document.fonts.ready);
  // Let the sheets finish their entrance.
  await atRest(shown.page);
  await captureScreen(shown.page, shown.cdp, path);
}

const looks = [
  { name: 'light', options: { colorScheme: 'light' } },
  { name: 'dark', options: { colorScheme: 'dark' } },
  { name: 'hebrew', options: { colorScheme: 'light', locale: 'he-IL' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

/** The darkest grey level (0–255) in the middle of an element's picture: where its icon is drawn. */
async function darkestInk(page: Page, element: Locator): Promise<number> {
  const { width, height, rgb } = await elementPixels(page, element);
  let darkest = 255;
  // Both loops keep to the middle half: a picture 40 px wide gives x from 10 to 29, which leaves
  // out the rim of the button. An area without pixels would return the starting 255.
  for (let y = Math.round(height * 0.25); y < Math.round(height * 0.75); y++) {
    for (let x = Math.round(width * 0.25); x < Math.round(width * 0.75); x++) {
      const [r, g, b] = rgb(x, y);
      darkest = Math.min(darkest, (r + g + b) / 3);
    }
  }
  return darkest;
}

for (const look of looks) {
  test(`detail screen, day editor and notes, ${look.name}: screenshots and no accessibility violations`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await openDetail(browser, project, look.options);
    const { page } = shown;
    const layout = await page.locator('[data-page="habit-detail"]').getAttribute('data-layout');
    // A project name missing from this table looks up undefined, which no attribute value equals,
    // so a new project fails here until it gets its layout.
    expect(layout).toBe({ phone: 'compact', tablet: 'wide', foldable: 'fold' }[project]);
    await screenshot(shown, `${project}-detail-${look.name}`);
    await expectNoViolations(page);
    // The header's buttons float above the scroll area and its soft top edge, which must not veil them:
    // on a light page each icon keeps its dark ink.
    if (look.options.colorScheme === 'light') {
      const buttons = page.locator('[data-page="habit-detail"] > header button');
      // Without this count a selector that matches nothing would let the loop below pass with no
      // icon looked at.
      expect(await buttons.count()).toBeGreaterThan(0);
      for (const button of await buttons.all())
        expect(await darkestInk(page, button), (await button.getAttribute('aria-label')) ?? '').toBeLessThan(90);
    }

    // The day editor on a day with a note, then its picker face.
    await page.locator('[data-key^="habit_detail_note_"]').first().click();
    const editor = page.locator('[data-key="day_editor_editor"]');
    await expect(editor).toBeVisible();
    await expect(page.locator('[data-key="day_editor_note_field"]')).toHaveValue('Short walk, it was cold.');
    await screenshot(shown, `${project}-day-editor-${look.name}`);
    await expectNoViolations(page);
    await page.getByTestId('day_editor_pick_day_button').click();
    await expect(page.locator('[data-key="day_editor_picker"]')).toBeVisible();
    await screenshot(shown, `${project}-day-picker-${look.name}`);
    await expectNoViolations(page);
    await page.getByTestId('day_editor_picker_back_button').click();
    await page.keyboard.press('Escape');
    await expect(editor).toHaveCount(0);

    await page.locator('[data-key="habit_detail_all_notes_button_key"]').click();
    await expect(page.locator('[data-key="notes_journal_list"]')).toBeVisible();
    await expect(page.locator('[data-key="notes_journal_list"] > li')).toHaveCount(5);
    await screenshot(shown, `${project}-notes-${look.name}`);
    await expectNoViolations(page);
    await shown.context.close();
  });
}

test('a calendar tap shows the new amount at once, stores it, and the hint names the amount entry', async ({
  browser,
}, testInfo) => {
  const shown = await openDetail(browser, testInfo.project.name);
  const { page } = shown;
  await expect(page.locator('[data-key="habit_detail_long_press_hint"]')).toHaveText(
    'Press and hold a day, or press Shift + F10 on it, to change its amount',
  );
  // Built in the page, so that the day is the browser's own local one. Month and day are not
  // padded: the fifth of March ends in -3-5, as the cell keys are written.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });
  const cell = page.locator(`[data-key="detail_day_${today}"]`);
  await expect(cell).toHaveAttribute('data-dots', '0');
  // The changed amount plays the cell's 400 ms bounce. It is read on the frame it first shows: read after
  // the tap has shown, a busy machine may find it over already.
  await atRest(page);
  // Armed before the click and repeated on each frame until the cell has a running animation. The
  // count is stored once and the loop then ends, so it outlives the bounce; the atRest beforehand
  // keeps an older animation from being counted.
  await page.evaluate((key) => {
    const seen = window as unknown as { bounces?: number };
    const look = () => {
      const running = document.querySelector(`[data-key="${key}"]`)?.getAnimations().length ?? 0;
      if (running === 0) requestAnimationFrame(look);
      else seen.bounces = running;
    };
    requestAnimationFrame(look);
  }, `detail_day_${today}`);
  await cell.click();
  await expect(cell).toHaveAttribute('data-dots', '1');
  await expect.poll(() => page.evaluate(() => (window as unknown as { bounces?: number }).bounces ?? null)).toBe(1);
  // The store is polled since the dot may show before the write is done. Sorting by date puts
  // today's new row ahead of the seeded ones.
  await expect
    .poll(() =>
      storeQuery(
        page,
        "SELECT amount_of_completions AS amount FROM completions WHERE habit_id = 'walk' ORDER BY date DESC LIMIT 1",
      ),
    )
    .toEqual([{ amount: 1 }]);
  await shown.context.close();
});

test('archiving a pushed detail screen leaves it once confirmed', async ({ browser }, testInfo) => {
  const shown = await openDetail(browser, testInfo.project.name);
  const { page } = shown;
  await page.getByTestId('habit_detail_menu_button').click();
  await page.locator('[data-key="habit_detail_archive"]').click();
  await page.getByTestId('habit_detail_archive_confirm_button_key').click();
  await expect.poll(() => storeQuery(page, "SELECT archived FROM habits WHERE id = 'walk'")).toEqual([{ archived: 1 }]);
  await expect(page).toHaveURL(/\/$/);
  await shown.context.close();
});

test('the notes screen: a tap selects a note, its edit button opens that day, and scrolling the list moves the selection', async ({
  browser,
}, testInfo) => {
  const shown = await openDetail(browser, testInfo.project.name);
  const { page } = shown;
  await page.locator('[data-key="habit_detail_all_notes_button_key"]').click();
  const cards = page.locator('[data-key="notes_journal_list"] > li');
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toHaveAttribute('data-selected', 'true');
  await cards.nth(1).locator('button').first().click();
  await expect(cards.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(cards.nth(0)).not.toHaveAttribute('data-selected', 'true');
  // Card 1 is the second newest note, from three days back, since the day without a note in
  // between has no card.
  await cards.nth(1).locator('[data-key^="notes_edit_"]').click();
  await expect(page.locator('[data-key="day_editor_note_field"]')).toHaveValue(
    'Long loop through the woods and back along the river.',
  );
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-key="day_editor_editor"]')).toHaveCount(0);

  // A short list window, so that the cards scroll.
  await page.locator('[data-key="notes_journal_list"]').evaluate((list) => {
    (list as HTMLElement).style.maxBlockSize = '260px';
  });
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.locator('[data-key="notes_journal_list"]').hover();
  await page.mouse.wheel(0, 2000);
  // The selection follows to the first card still at least half in view.
  const selected = page.locator('[data-key="notes_journal_list"] > li[data-selected]');
  // The tap left the selection on index 1, so a larger index shows that scrolling moved it.
  await expect.poll(async () => Number(await selected.getAttribute('data-index'))).toBeGreaterThan(1);
  await shown.context.close();
});

test('a card\'s "Add note" opens the day editor on today', async ({ browser }, testInfo) => {
  // No fold and no seed here: the demo address supplies the cards, and data-loaded tells when they
  // may be clicked.
  const context = await browser.newContext(sizes[testInfo.project.name]);
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/?habit-cards=demo');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-cards"]')).toHaveAttribute('data-loaded', 'true');
  const card = page.locator('[data-key^="hit-testable-habit-list-item"]').first();
  await card.click({ button: 'right', position: { x: 60, y: 30 } });
  await page.getByRole('menuitem', { name: 'Add note' }).click();
  await expect(page.locator('[data-key="day_editor_editor"]')).toContainText('Today');
  await context.close();
});
