/*
 * Makes chosen parts of the app throw while rendering and checks how far the damage spreads. The
 * names of the failing parts are placed on window before the app starts, then three habits are
 * seeded and the affected screens opened. A failing detail screen is replaced as a whole and
 * offers a way back, whereas a failing card, graph or sheet must leave its surroundings usable.
 * The faults stay active for the life of the context, so the tests return only to screens that
 * have none.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  asReturningUser,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeExecute,
  waitForStore,
} from './support';

/** A page whose parts named in `faults` throw while rendering (the test build's fault sites), with its console lines kept. */
async function openWithFaults(
  browser: Browser,
  project: string,
  faults: readonly string[],
  options: BrowserContextOptions = {},
) {
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  // Runs before the page's scripts on each navigation, so the fault list is present at the first
  // render and after every later goto. The list is passed as an argument since the callback cannot
  // see the test's variables.
  await context.addInitScript((sites: readonly string[]) => {
    (window as unknown as { __tessomarFaults: readonly string[] }).__tessomarFaults = sites;
  }, faults);
  const page = await context.newPage();
  // This array keeps filling after the function returns. Listening starts before the first
  // navigation, so early messages are included. The caller owns the returned context and has to
  // close it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const cdp = project === 'foldable' ? await fold(page) : null;
  return { context, page, lines, cdp };
}

async function seed(page: Page): Promise<void> {
  // The index gives both the id and the order: the first row is 'h0', 'Walk the dog', at position
  // 0. Names go into the statement as they are, so they must not contain a single quote.
  const rows = ['Walk the dog', 'Read a chapter', 'Drink water'].map(
    (name, i) => `('h${i}', '${name}', 'book', 'teal', 0, ${i}, '2026-01-01T00:00:00.000Z')`,
  );
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, color, archived, order_index, created_at) VALUES ${rows.join(', ')}`,
  );
}

const looks = [
  {
    name: 'german-light',
    options: { colorScheme: 'light', locale: 'de-DE' },
    title: 'Etwas ist schiefgelaufen',
    back: 'Zurück zu deinen Gewohnheiten',
  },
  {
    name: 'dark',
    options: { colorScheme: 'dark', locale: 'en-US' },
    title: 'Something went wrong',
    back: 'Back to your habits',
  },
  { name: 'hebrew', options: { colorScheme: 'light', locale: 'he-IL' }, title: 'משהו השתבש', back: 'חזרה להרגלים שלך' },
] as const;

for (const look of looks) {
  test(`a detail screen that throws shows the failure view, ${look.name}: screenshot, no accessibility violations, back to the overview`, async ({
    browser,
  }, info) => {
    const project = info.project.name;
    // Only the detail screen is made to fail, so the overview can still be used for seeding and
    // for the way back.
    const { context, page, lines, cdp } = await openWithFaults(browser, project, ['screen:detail'], look.options);
    await page.goto('/');
    await waitForStore(page);
    await seed(page);
    // A cold start on the detail link: the splash goes, the app's own view replaces the screen.
    await page.goto('/habits/details?habitId=h0');
    const failure = page.locator('[data-key="screen_failure"]');
    await expect(failure.getByRole('heading', { name: look.title })).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
    // Exactly one report is expected across all navigations so far; a second log line for the same
    // failure would break this.
    expect(lines.filter((line) => line.startsWith('screen /habits/details: render failed'))).toHaveLength(1);

    await page.evaluate(() => document.fonts.ready);
    await captureScreen(page, cdp, `test-results/failure-views/${project}-screen-${look.name}.png`);
    await expectNoViolations(page);

    // The fault is still set at this point, so the button must really leave the detail screen;
    // rendering it again would only fail again.
    await failure.getByRole('button', { name: look.back }).click();
    await expect(page.locator('[data-key^="habit-list-item"]').first()).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await context.close();
  });
}

test.describe('failures that stay in their place', () => {
  test.beforeEach(({ browserName }, info) => {
    // Playwright insists on a destructured object as the first parameter, even when just the
    // second is needed; this line marks the name as used.
    void browserName;
    test.skip(info.project.name !== 'phone', 'one screen size is enough for the behaviour');
  });

  test('a card and a graph that throw leave the rest of the overview and of the detail screen', async ({ browser }) => {
    // Two depths of failure: h0 loses its whole card, h1 just the graph inside it, and h2 is left
    // intact for comparison.
    const { context, page } = await openWithFaults(browser, 'phone', ['card:h0', 'graph:h1']);
    await page.goto('/');
    await waitForStore(page);
    await seed(page);
    const card = (id: string) => page.locator(`[data-key="classic_${id}"]`);
    // The replacement for the whole card still names its habit, so the user can tell which one is
    // affected.
    await expect(card('h0').locator('[data-key="card_failure"][data-kind="habit"]')).toContainText('Walk the dog');
    await expect(card('h1').locator('[data-key="card_failure"][data-kind="graph"]')).toBeVisible();
    await expect(card('h1').getByText('Read a chapter')).toBeVisible();
    await expect(card('h2').locator('[data-key="card_failure"]')).toHaveCount(0);
    // The tile needs to exist but not to be visible, so its scroll position does not matter.
    await expect(card('h2').locator('[data-key^="tile-h2-"]').first()).toBeAttached();
    await expect(page.locator('[data-key="screen_failure"]')).toHaveCount(0);
    mkdirSync('test-results/failure-views', { recursive: true });
    await page.screenshot({ path: 'test-results/failure-views/phone-cards.png' });

    // The same 'graph:h1' fault also reaches the detail screen, where the heading and the calendar
    // must survive beside the failed graph card.
    await page.goto('/habits/details?habitId=h1');
    await expect(page.getByRole('heading', { level: 1, name: 'Read a chapter' })).toBeVisible();
    await expect(page.locator('[data-key="habit_detail_graph_card"] [data-key="card_failure"]')).toBeVisible();
    await expect(
      page.locator('[data-key="habit_detail_calendar_card"] [data-key^="month_calendar_day_"]').first(),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/failure-views/phone-detail-graph.png' });
    await context.close();
  });

  test('a sheet that throws shows the failure view with a way to close it', async ({ browser }) => {
    const { context, page } = await openWithFaults(browser, 'phone', ['sheet']);
    await page.goto('/');
    await waitForStore(page);
    await seed(page);
    // Opening the charts brings up the failing sheet; the overview beneath it has rendered
    // normally by then.
    await page.locator('[data-key="overview_charts_button_key"]').first().click();
    const failure = page.locator('[data-key="screen_failure"]');
    await expect(failure.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    mkdirSync('test-results/failure-views', { recursive: true });
    await page.screenshot({ path: 'test-results/failure-views/phone-sheet.png' });
    await expectNoViolations(page);
    await failure.getByRole('button', { name: 'Close' }).click();
    // Closing must remove the failure view itself, after which the habit list has to be visible
    // without a reload.
    await expect(failure).toHaveCount(0);
    await expect(page.locator('[data-key^="habit-list-item"]').first()).toBeVisible();
    await context.close();
  });
});
