/*
 * Drives the habit overview in a browser and checks what surrounds its list: toolbar, category
 * bar, search, completion picker, chip menu, delete question, detail pane and side rail. Each test
 * opens a page through openApp, fills the store with seed, and then finds its way by data-key
 * attributes, mixing exact pixel measures with screenshots and accessibility checks. The steps of
 * a test build on one another, so a reordered step can meet a field or menu that is still open.
 * The Playwright project name decides which tests run and, in the first group, the screen size.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import {
  expectNoViolations,
  roomInsideClips,
  screenSizes,
  storeExecute,
  waitForStore,
  type ShownApp as Shown,
  screenshotAtRest,
  openOverviewPage,
} from './support';

// Half opened, so the hinge splits the list into book columns.
function openApp(
  browser: Browser,
  size: BrowserContextOptions,
  folded: boolean,
  options: BrowserContextOptions = {},
): Promise<Shown> {
  // The look's options are spread after the size, so a key present in both takes its value from
  // the look. A screen that isn't folded is passed as null, not as a posture name.
  return openOverviewPage(browser, { ...size, ...options }, { folded: folded ? 'halfOpened' : null });
}

function screenshot(shown: Shown, name: string): Promise<void> {
  return screenshotAtRest(shown, 'overview-chrome', name);
}

/** Five habits, two linked to Health and one to Work, with the category bar and the search button on. */
async function seed(page: Page): Promise<void> {
  const names = ['Morning run', 'Read a chapter', 'Drink water', 'Stretch', 'Journal'];
  const rows = names.map(
    (name, i) =>
      `('h${i}', '${name}', 'star', 'blue', 0, ${i}, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')`,
  );
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, color, archived, order_index, created_at, updated_at) VALUES ${rows.join(', ')}`,
  );
  await storeExecute(
    page,
    "INSERT INTO categories(id, name, icon, order_index, created_at, updated_at) VALUES ('health', 'Health', 'heart', 0, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z'), ('work', 'Work', 'book', 1, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')",
  );
  // h3 and h4 get no mapping, so the seed also holds habits outside any category. The ids here
  // have to match the ones used in the two inserts above.
  await storeExecute(
    page,
    "INSERT INTO category_mappings(id, habit_id, category_id, order_index, created_at) VALUES ('m0', 'h0', 'health', 0, '2024-01-01T00:00:00.000Z'), ('m1', 'h1', 'health', 0, '2024-01-01T00:00:00.000Z'), ('m2', 'h2', 'work', 0, '2024-01-01T00:00:00.000Z')",
  );
  // The setting is JSON held inside a JSON string, so it takes two parses to read and two
  // stringify calls to write. The old values are spread first, which keeps the other settings and
  // lets the two flags win; with nothing stored the spread starts from an empty object.
  await page.evaluate(() => {
    const stored = localStorage.getItem('tessomar.userSettings');
    const settings = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
    localStorage.setItem(
      'tessomar.userSettings',
      JSON.stringify(JSON.stringify({ ...settings, showCategoryBar: true, showSearchButton: true })),
    );
  });
  // The page starts again with the settings just written. Waiting for the store and a first row
  // keeps the caller from measuring a page that is still loading.
  await page.reload();
  await waitForStore(page);
  await expect(page.locator('[data-key^="habit-list-item"]').first()).toBeVisible();
}

/**
 * Takes one reading of the first match, so a caller that measures something still moving has to
 * poll it. A null box becomes an error naming the selector instead of a failed property read
 * further on.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not laid out`);
  return found;
};

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

for (const look of looks) {
  test(`toolbar, category bar, search, picker, chip menu and delete question, ${look.name}`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    test.skip(look.name === 'arabic' && project !== 'phone', 'right to left once');
    test.setTimeout(120_000);
    const shown = await openApp(browser, screenSizes[project], project === 'foldable', look.options);
    const { page } = shown;
    await seed(page);
    const name = (what: string) => `${project}-${what}-${look.name}`;

    for (const key of ['overview_filter_button', 'overview_charts_button_key', 'overview_add_button_key'])
      await expect(page.locator(`[data-key="${key}"]`)).toBeVisible();
    const bar = await box(page, '[data-key="overview_category_bar"]');
    expect(bar.height).toBe(60);
    // The completion control's shadow (4 px down, 10 px blur in light) is drawn whole, not cut square by the bar's scroller.
    const room = await roomInsideClips(page, '[data-key="overview_completed_habits_display"]');
    // The smallest of three sides has to leave 8 px: 12, 9 and 8 pass, 12, 9 and 7 don't. The
    // horizontal side measured is the start side, which is the right one in Arabic.
    expect(Math.min(room.top, room.bottom, look.name === 'arabic' ? room.right : room.left)).toBeGreaterThanOrEqual(8);
    const bullet = await box(page, '[data-key="overview_rail_bullet"]');
    expect([bullet.width, bullet.height]).toEqual([5, 5]);
    await expect(page.locator('[data-key="overview_category_chip_health"]')).toBeVisible();
    if (project === 'foldable') {
      // Book columns around the hinge at 442: a 16-px box each side of an 852-px list.
      const list = await box(page, '[data-key="overview-list"]');
      // The numbers fill the whole width: 16 + 852 + 16 = 884, and half of that is the hinge at
      // 442.
      expect([list.x, list.width]).toEqual([16, 852]);
    }
    await screenshot(shown, name('bar'));
    await expectNoViolations(page);

    // The search field: the chips fade, a query that matches nothing shows its face.
    await page.locator('[data-key="overview_search_open"]').click();
    const field = page.locator('[data-key="overview_rail_search"] input');
    await expect(field).toBeFocused();
    await field.fill('xyz');
    await expect(page.locator('[data-key="overview_search_empty"]')).toBeVisible();
    await expect(page.locator('[data-key="overview_rail_bullet"]')).toHaveAttribute('data-hidden', 'true');
    await screenshot(shown, name('search-empty'));
    await expectNoViolations(page);
    await page.locator('[data-key="overview_clear_search"]').click();
    await expect(page.locator('[data-key^="habit-list-item"]').first()).toBeVisible();

    // The completion picker opened.
    await page.locator('[data-key="overview_completed_habits_display"] button').first().click();
    await expect(page.locator('[data-key="overview_completed_habits_display"][data-open="true"]')).toBeVisible();
    // The slots start at the pill's start edge (inside its border) in either direction.
    const slotsStartGap = async () => {
      const pill = await box(page, '[data-key="overview_completed_habits_display"]');
      const zone = await box(page, '[data-key="completed_display_picker"]');
      // With a pill at x 100 that is 200 wide and slots at x 150 that are 149 wide, the Arabic gap
      // is 300 - 299 = 1, which is within the limit of 2 below. In left-to-right text the two left
      // edges are compared directly.
      return look.name === 'arabic' ? pill.x + pill.width - (zone.x + zone.width) : zone.x - pill.x;
    };
    await expect.poll(slotsStartGap).toBeLessThan(2);
    await screenshot(shown, name('picker'));
    await expectNoViolations(page);
    await page.keyboard.press('Escape');
    await page.locator('[data-key="overview_completed_habits_display"] button').first().click();

    // The chip's menu, then the delete question; only Delete deletes.
    await page.locator('[data-key="overview_category_chip_health"]').click({ button: 'right' });
    await expect(page.locator('[data-key="category_menu_delete"]')).toBeVisible();
    await screenshot(shown, name('chip-menu'));
    await expectNoViolations(page);
    await page.locator('[data-key="category_menu_delete"]').click();
    // The wording is compared in English only. In Arabic the question is recognised by its confirm
    // button, whose test id doesn't depend on the language.
    if (look.name !== 'arabic') {
      await expect(
        page.getByText('Do you really want to delete the category "Health"? Your habits and their history are kept.'),
      ).toBeVisible();
    }
    await expect(page.getByTestId('category_delete_confirm')).toBeVisible();
    await screenshot(shown, name('delete-question'));
    await expectNoViolations(page);
    await page.getByTestId('category_delete_confirm').click();
    await expect(page.locator('[data-key="overview_category_chip_health"]')).toHaveCount(0);
    // The category is gone, but the five seeded habits keep their rows, including h0 and h1, which
    // were linked to it.
    await expect(page.locator('section[data-mode="classic"] [data-row-slot]')).toHaveCount(5);
    await shown.close();
  });
}

test('panes on a landscape tablet: list 440, divider, detail pane; the pane follows a tapped row', async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'one landscape tablet');
  const shown = await openApp(browser, { ...screenSizes.tablet, viewport: { width: 1180, height: 820 } }, false);
  const { page } = shown;
  await seed(page);
  // Switched on after seed, because seed reloads the page and state held only by the running page
  // wouldn't outlast that.
  await page.evaluate(() =>
    (window as unknown as { __tessomar: { setPaneLayouts(on: boolean): void } }).__tessomar.setPaneLayouts(true),
  );
  const list = await box(page, '[data-key="overview-list"]');
  expect(list.width).toBe(440);
  await expect(page.locator('[data-key="detail-pane-h0"]')).toBeVisible();
  await page.locator('[data-key="hit-testable-habit-list-itemh2"]').click({ position: { x: 60, y: 30 } });
  await expect(page.locator('[data-key="detail-pane-h2"] h1')).toHaveText('Drink water');
  // A single detail page in the document means the pane for h2 has replaced the one for h0 and not
  // joined it.
  await expect(page.locator('[data-page="habit-detail"]')).toHaveCount(1);
  // The pane has slid in.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[data-spring-in]')].every(
      (el) => el.style.opacity === '' || el.style.opacity === '1',
    ),
  );
  await screenshot(shown, 'tablet-landscape-panes');
  await expectNoViolations(page);
  await shown.close();
});

for (const look of [looks[0], looks[2]]) {
  test(`a short landscape phone carries the buttons and the modes in the rail, ${look.name}`, async ({
    browser,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'one phone');
    const shown = await openApp(
      browser,
      { ...screenSizes.phone, viewport: { width: 844, height: 420 } },
      false,
      look.options,
    );
    const { page } = shown;
    await seed(page);
    // The mode column joins the rail once the seeded habits have arrived; the layout settles after it.
    await expect(page.locator('[data-key="overview_rail_mode_surface"]')).toBeVisible();
    // The measures are compared as one object, so the poll ends when they hold together in the
    // same round. Rail and list fill the viewport between them: 64 + 780 = 844. The left edge of 0
    // belongs to the list in English and to the rail in Arabic.
    await expect
      .poll(async () => {
        const rail = await box(page, '[data-key="overview_rail"]');
        const list = await box(page, '[data-key="overview-list"]');
        const modes = await box(page, '[data-key="overview_rail_mode_surface"]');
        const toolbar = await box(page, '[data-key="overview_toolbar"]');
        // In right-to-left text the rail stands left of the list.
        return {
          rail: rail.width,
          list: list.width,
          leftEdge: look.name === 'arabic' ? rail.x : list.x,
          modes: [modes.width, modes.height],
          toolbar: toolbar.height,
        };
      })
      .toEqual({ rail: 64, list: 780, leftEdge: 0, modes: [50, 134], toolbar: 12 });
    await page.locator('[data-key="overview_rail_mode_compact"]').click();
    await expect(page.locator('[data-page="habit-overview"][data-mode="compact"]')).toBeVisible();
    await screenshot(shown, `phone-landscape-rail-${look.name}`);
    await expectNoViolations(page);
    await shown.close();
  });
}
