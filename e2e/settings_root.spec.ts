/*
 * Drives the settings sheet in a real browser across phone, tablet and foldable projects,
 * comparing its one-pane and two-pane forms. Most tests open the app through openApp, reach a
 * sheet, assert on test ids and data attributes, then take a screenshot and run expectNoViolations
 * on the same state. Whether a test has to step back to the list depends on the data-two-pane
 * attribute read from the page, not on the project name. The project name does pick the window
 * size and the fold, so it has to be a key of screenSizes. The last test builds its own browser
 * context, because its init script must be in place before the app loads.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import {
  asReturningUser,
  atRest,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes,
  storeExecute,
  waitForStore,
  type ShownApp as Shown,
  screenshotAtRest,
  openOverviewPage,
} from './support';

/**
 * Opens the app for one test and hands back a Shown that the caller closes. The boolean fold
 * becomes 'flat' or null, the form openOverviewPage takes, and settings carries starting values
 * such as overviewMode.
 */
function openApp(
  browser: Browser,
  size: BrowserContextOptions,
  folded: boolean,
  options: BrowserContextOptions = {},
  settings: Record<string, unknown> = {},
): Promise<Shown> {
  // Later spreads win, so a key present in both size and options takes its value from options.
  return openOverviewPage(browser, { ...size, ...options }, { folded: folded ? 'flat' : null, settings });
}

function screenshot(shown: Shown, name: string): Promise<void> {
  return screenshotAtRest(shown, 'settings-root', name);
}

/**
 * Puts one habit straight into the store, so a test has a card to act on without going through the
 * app's own form. The store must be ready before this is called.
 */
async function seedHabit(page: Page): Promise<void> {
  await storeExecute(
    page,
    "INSERT INTO habits(id, name, icon, color, archived, order_index, created_at, updated_at) VALUES ('h0', 'Morning run', 'star', 'blue', 0, 0, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')",
  );
  // The compact view is recognised by its range button and the other view by a list item, so the
  // wait works in either mode. Without first() a match on several elements would break
  // Playwright's strict mode.
  await expect(page.locator('[data-key^="habit-list-item"], [data-key="compact_range"]').first()).toBeVisible();
}

/**
 * Measures the first match in CSS pixels. It does not retry, so call it only once the layout has
 * settled.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the selector in
  // the failure and lets callers use the numbers without a null check.
  if (found === null) throw new Error(`${selector} is not laid out`);
  return found;
};

const settingsSheet = (page: Page) => page.locator('[data-testid="settings_page"]');
/**
 * The pane can hold stacked screens, as when week start is pushed over General. Looking inside the
 * top layer makes a check fail if the screen exists but is not the one in front.
 */
const topOfPane = (page: Page) => page.locator('[data-testid="settings_pane"] [data-route-state="top"]');

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-key="overview_settings_button_key"] button').click();
  await expect(settingsSheet(page)).toBeVisible();
}

/**
 * The satisfies clause checks the options against Playwright's type, while as const keeps the
 * names literal, so a misspelt comparison such as one with 'hebrew' fails to compile.
 */
const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'hebrew', options: { colorScheme: 'light', locale: 'he' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

/**
 * Pairs of list row and the screen it opens, in visiting order. The 'data row' entry is a
 * placeholder whose two halves are filled in by the loop, because that row differs between builds.
 */
const sections = [
  ['settings_general_button_key', 'general_settings_page'],
  ['settings_overview_button_key', 'overview_settings_page'],
  ['settings_theme_button_key', 'theme_settings_page'],
  ['settings_language_button_key', 'language_settings_page'],
  ['settings_archived_button_key', 'archive_settings_page'],
  ['data row', ''],
  ['settings_reorder_button_key', 'reorder_settings_page'],
] as const;

for (const look of looks) {
  test(`settings root and every section, ${look.name}`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    test.skip(look.name === 'hebrew' && project !== 'phone', 'right to left once');
    // One run visits seven sections plus two deeper screens, with a screenshot and a violations
    // check at each, which can outlast Playwright's default of 30 seconds.
    test.setTimeout(180_000);
    const shown = await openApp(browser, screenSizes[project], project === 'foldable', look.options);
    const { page } = shown;
    const name = (what: string) => `${project}-${what}-${look.name}`;
    await openSettings(page);
    // Read once and used for the rest of the test: in two panes the list stays beside the section,
    // in one pane each section has to be left before the next row can be clicked.
    const twoPane = (await settingsSheet(page).getAttribute('data-two-pane')) === 'true';
    if (twoPane) await expect(topOfPane(page).locator('[data-testid="general_settings_page"]')).toBeVisible();
    await screenshot(shown, name('root'));
    await expectNoViolations(page);

    // count() answers at once without waiting, so it is asked only after the list has been shown
    // and captured.
    const backupRow = (await page.getByTestId('settings_backup_button_key').count()) > 0;
    for (const [listed, shownScreen] of sections) {
      // With a backup row present, the placeholder becomes settings_backup_button_key and
      // backup_settings_page. Without it, the pair is settings_import_export_button_key and
      // import_export_page.
      const row =
        listed !== 'data row' ? listed : backupRow ? 'settings_backup_button_key' : 'settings_import_export_button_key';
      const screen = shownScreen !== '' ? shownScreen : backupRow ? 'backup_settings_page' : 'import_export_page';
      await page.getByTestId(row).click();
      await expect(topOfPane(page).getByTestId(screen)).toBeVisible();
      if (twoPane) await expect(page.getByTestId(row)).toHaveAttribute('data-selected', 'true');
      await screenshot(shown, name(screen));
      await expectNoViolations(page);
      if (!twoPane) {
        await topOfPane(page).getByTestId('back_button_key').first().click();
        // The list must be exposed again before the next row is clicked. This passes both when
        // aria-hidden is missing and when it has another value than true.
        await expect(page.locator('[data-testid="settings_list"]')).not.toHaveAttribute('aria-hidden', 'true');
      }
    }

    // The week start screen pushed from General, and the picker from the overview settings.
    await page.getByTestId('settings_general_button_key').click();
    await page.getByTestId('settings_week_start_button_key').click();
    await expect(topOfPane(page).getByTestId('week_start_settings_page')).toBeVisible();
    await screenshot(shown, name('week-start'));
    await expectNoViolations(page);
    // Browser history is used here instead of the back button. One step leaves week start for
    // General; in one pane a second step is needed to reach the list.
    await page.goBack();
    await expect(topOfPane(page).getByTestId('general_settings_page')).toBeVisible();
    if (!twoPane) {
      await page.goBack();
      await expect(page.locator('[data-testid="settings_list"]')).not.toHaveAttribute('aria-hidden', 'true');
    }
    await page.getByTestId('settings_overview_button_key').click();
    await topOfPane(page).getByTestId('settings_completed_habits_display').click();
    await expect(page.getByTestId('completed_display_picker')).toBeVisible();
    await screenshot(shown, name('completed-picker'));
    await expectNoViolations(page);
    await page.getByTestId('completed_display_sortToBottom').click();
    await expect(page.getByTestId('completed_display_picker')).toHaveCount(0);
    // English pins the chosen label. Hebrew asks only for some text, so a changed translation does
    // not break the test.
    await expect(topOfPane(page).getByTestId('settings_completed_habits_display')).toContainText(
      look.name === 'hebrew' ? /./ : 'Sort to bottom',
    );
    await shown.close();
  });
}

// Two flows share one page: the compact sheet first, then settings. The test matches English texts
// without passing a locale, so it depends on the language the page opens in.
test('the compact list sheet from the compact view, and the footer turning on the debug row', async ({
  browser,
}, testInfo) => {
  const project = testInfo.project.name;
  const shown = await openApp(
    browser,
    screenSizes[project],
    project === 'foldable',
    { colorScheme: 'light' },
    { overviewMode: 'compact' },
  );
  const { page } = shown;
  await seedHabit(page);
  await page.locator('[data-key="compact_range"] button').click();
  await expect(page.getByTestId('compact_list_settings')).toBeVisible();
  // The title stands once, as the page's heading.
  await expect(page.getByTestId('compact_list_settings').getByText('Compact List Settings')).toHaveCount(1);
  await screenshot(shown, `${project}-compact-sheet`);
  await expectNoViolations(page);
  await page.getByTestId('compact_list_settings').getByText('This Week').click();
  await expect(page.getByTestId('compact_week_summary')).toContainText('Monday – Sunday');
  await screenshot(shown, `${project}-compact-sheet-week`);
  await page.keyboard.press('Escape');
  // The sheet has to be gone before openSettings clicks a button on the overview beneath it.
  await expect(page.getByTestId('compact_list_settings')).toHaveCount(0);

  await openSettings(page);
  // Checked before the footer is touched, so the row's later appearance can be put down to the
  // clicks.
  await expect(page.getByTestId('settings_debug_button_key')).toHaveCount(0);
  const footer = page.getByTestId('settings_version_footer');
  await footer.scrollIntoViewIfNeeded();
  // The clicks run one after another. The row is looked for only after the last one, so the test
  // does not pin the exact click at which it appears.
  for (let i = 0; i < 13; i++) await footer.click();
  await expect(page.getByTestId('settings_debug_button_key')).toBeVisible();
  await page.getByTestId('settings_debug_button_key').click();
  await expect(page.getByTestId('debug_settings_page')).toBeVisible();
  await expect(page.getByText('Show pending notifications')).toBeVisible();
  await screenshot(shown, `${project}-debug-screen`);
  await expectNoViolations(page);
  await shown.close();
});

// Uses its own window size instead of the project's, hence the skip that keeps it to a single
// project.
test('landscape tablet 1000 × 700: list 360 beside the general screen, highlight follows, General closes week start', async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'one window size');
  const shown = await openApp(
    browser,
    { viewport: { width: 1000, height: 700 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    false,
    { colorScheme: 'light' },
  );
  const { page } = shown;
  await openSettings(page);
  await expect(settingsSheet(page)).toHaveAttribute('data-two-pane', 'true');
  await expect(topOfPane(page).getByTestId('general_settings_page')).toBeVisible();
  // No slide: the section's layer has no animation.
  expect(await topOfPane(page).evaluate((el) => el.getAnimations().length)).toBe(0);
  // An exact width, not a share of the window: of 1000 pixels, at most 640 remain for the divider
  // and the pane.
  expect((await box(page, '[data-testid="settings_list"]')).width).toBe(360);
  await expect(page.getByTestId('settings_general_button_key')).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('settings_theme_button_key').click();
  await expect(topOfPane(page).getByTestId('theme_settings_page')).toBeVisible();
  await expect(page.getByTestId('settings_theme_button_key')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('settings_general_button_key')).toHaveAttribute('data-selected', 'false');
  await page.getByTestId('settings_general_button_key').click();
  await page.getByTestId('settings_week_start_button_key').click();
  await expect(topOfPane(page).getByTestId('week_start_settings_page')).toBeVisible();
  // General is clicked while week start lies on top of it. The count of zero afterwards shows that
  // the pushed screen was removed from the page, not merely covered.
  await page.getByTestId('settings_general_button_key').click();
  await expect(topOfPane(page).getByTestId('general_settings_page')).toBeVisible();
  await expect(page.locator('[data-testid="week_start_settings_page"]')).toHaveCount(0);
  await screenshot(shown, 'tablet-landscape-two-panes');
  await expectNoViolations(page);
  await shown.close();
});

test('on the folded foldable the list ends at the crease and the divider sits in its middle', async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'foldable', 'the fold');
  const shown = await openApp(browser, screenSizes.foldable, true, { colorScheme: 'dark' });
  const { page } = shown;
  await openSettings(page);
  await expect(settingsSheet(page)).toHaveAttribute('data-two-pane', 'true');
  const list = await box(page, '[data-testid="settings_list"]');
  const divider = await box(page, '[data-testid="settings_divider"]');
  const pane = await box(page, '[data-testid="settings_pane"]');
  expect(divider.width).toBeCloseTo(0.5, 2);
  // With 0 digits toBeCloseTo allows a difference below 0.5, so 441.6 passes and 442.5 does not. A
  // divider 0.5 wide centred on 442 runs from 441.75 to 442.25.
  expect(divider.x + divider.width / 2).toBeCloseTo(442, 0);
  // The list and the pane are held to their own sides of 442 but need not touch it, so a gap at
  // the crease is allowed.
  expect(list.x + list.width).toBeLessThanOrEqual(442);
  expect(pane.x).toBeGreaterThanOrEqual(442);
  await screenshot(shown, 'foldable-folded-two-panes');
  await expectNoViolations(page);
  await shown.close();
});

test("a card's Appearance entry opens the appearance sheet, and its close button closes it", async ({
  browser,
}, testInfo) => {
  const project = testInfo.project.name;
  const shown = await openApp(browser, screenSizes[project], project === 'foldable', { colorScheme: 'light' });
  const { page } = shown;
  // Without a habit there would be no card to open the menu on.
  await seedHabit(page);
  // The position counts from the card's top left corner, so the right click lands 60 across and 30
  // down instead of in the centre.
  await page
    .locator('[data-key^="hit-testable-habit-list-item"]')
    .first()
    .click({ button: 'right', position: { x: 60, y: 30 } });
  await page.getByRole('menuitem', { name: 'Appearance' }).click();
  const sheet = page.getByTestId('general_customize_settings_page');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('streak-visibility-classic')).toBeVisible();
  await screenshot(shown, `${project}-appearance-sheet`);
  await expectNoViolations(page);
  await sheet.getByTestId('back_button_key').click();
  await expect(sheet).toHaveCount(0);
  await shown.close();
});

/**
 * A null label skips the check of the button's name; the Arabic run finds the row by test id
 * alone.
 */
const rateLooks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' }, label: 'Rate The App' },
  { name: 'dark arabic', options: { colorScheme: 'dark', locale: 'ar' }, label: null },
] as const;

for (const look of rateLooks) {
  test(`Rate The App, ${look.name}: a button that opens the build's store listing, by keyboard too; no row in a build without one`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const listing = 'https://store.example/apps/tessomar';
    const context = await browser.newContext({ ...screenSizes[project], ...look.options });
    await asReturningUser(context);
    // An init script runs in each new document before the page's own scripts, so the setting and
    // the replaced window.open are there when the app starts. The address goes in as an argument
    // because the function is serialised and cannot see the test's variables.
    await context.addInitScript((url) => {
      sessionStorage.setItem('tessomar.e2e.buildSettings', JSON.stringify({ VITE_STORE_LISTING_URL: url }));
      // What the page asks the browser to open stays on the page, to be read.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Recording String(url) makes a URL object and a plain string compare alike. No tab opens.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    }, listing);
    const page = await context.newPage();
    try {
      // The fold is applied before the first navigation, so the app starts already folded. Other
      // projects pass null on to captureScreen.
      const cdp = project === 'foldable' ? await fold(page) : null;
      await page.goto('/');
      await waitForStore(page);
      await openSettings(page);
      const rate = page.getByTestId('settings_rate_button_key');
      await rate.scrollIntoViewIfNeeded();
      await expect(rate).toBeVisible();
      if (look.label !== null) await expect(page.getByRole('button', { name: look.label })).toBeVisible();
      // openSettings used the mouse, so this makes the keyboard the latest input before the row
      // takes focus.
      await page.keyboard.press('Shift');
      await rate.focus();
      await expect(rate).toBeFocused();
      await page.keyboard.press('Enter');
      // Polling allows for a handler that opens the listing a little later. Comparing the whole
      // array also fails if the listing was opened twice or another address came with it.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
        .toEqual([listing]);
      await atRest(page);
      await captureScreen(page, cdp, `test-results/settings-root/${project}-rate-${look.name.replace(' ', '-')}.png`);
      await expectNoViolations(page);

      // The same test build without a listing has no row that does nothing.
      const plain = await openApp(browser, screenSizes[project], false, look.options);
      await openSettings(plain.page);
      // Waiting for a neighbouring row first proves the list is drawn; otherwise the zero count
      // below could pass on an empty sheet.
      await expect(plain.page.getByTestId('settings_reorder_button_key')).toBeVisible();
      await expect(plain.page.getByTestId('settings_rate_button_key')).toHaveCount(0);
      await plain.close();
    } finally {
      // Runs on failure too, so a failed assertion does not leave this context open.
      await context.close();
    }
  });
}
