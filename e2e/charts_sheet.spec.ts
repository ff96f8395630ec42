/*
 * Checks the statistics sheet on the design gallery's charts page, where the query string picks
 * theme, language and load state. The first group photographs the sheet in several states and
 * looks and runs the accessibility check on each. The second, on the phone project alone, works
 * the habit chips, the year picker, the month bubble and the retry button. The last compares the
 * charts' geometry at the moment the figures enter the DOM with the geometry after everything has
 * settled, to catch a chart that is first drawn at a wrong width.
 */
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { atRest, captureScreen, expectNoViolations, fold, screenSizes as sizes } from './support';

type Look = { readonly name: string; readonly query: string };

/**
 * Waits for the sheet's scaffold but not for its figures, so callers can still observe the loading
 * and failed states. `cdp` is null except on the foldable project, where folding the page yields
 * the session that screenshots need. The caller owns the context and has to call `close`.
 */
async function openSheet(
  browser: Browser,
  project: string,
  query: string,
): Promise<{ page: Page; cdp: CDPSession | null; close: () => Promise<void> }> {
  const context = await browser.newContext(sizes[project]);
  const page = await context.newPage();
  await page.goto(`/#/design-gallery/charts?${query}`);
  const cdp = project === 'foldable' ? await fold(page) : null;
  await page.locator('[data-key="charts_scaffold_key"]').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, cdp, close: () => context.close() };
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const sheet = (page: Page) => page.getByRole('dialog');

async function shoot(page: Page, cdp: CDPSession | null, path: string): Promise<void> {
  await captureScreen(page, cdp, path);
}

/**
 * Four states in two themes make eight entries, and the Hebrew look adds a ninth, for the
 * one-habit state only.
 */
const shots: readonly { readonly state: string; readonly look: Look }[] = [
  ...['loading', 'all', 'one', 'failed'].flatMap((state) =>
    [
      { name: 'light', query: 'theme=light&lang=en' },
      { name: 'dark', query: 'theme=dark&lang=en' },
    ].map((look) => ({ state, look })),
  ),
  { state: 'one', look: { name: 'dark-he', query: 'theme=dark&lang=he' } },
];

for (const { state, look } of shots) {
  test(`statistics sheet ${state}, ${look.name}: screenshot and no accessibility violations`, async ({
    browser,
  }, info) => {
    const project = info.project.name;
    // The gallery has no separate state for "all" or "one": both load the same figures, and "one"
    // is reached by clicking a habit chip further down.
    const galleryState = state === 'loading' || state === 'failed' ? state : 'loaded';
    const { page, cdp, close } = await openSheet(browser, project, `${look.query}&state=${galleryState}`);
    if (state === 'loading') await expect(page.getByRole('progressbar')).toBeVisible();
    if (state === 'failed')
      await expect(page.getByText(look.name === 'dark-he' ? /./ : "Couldn't load your statistics")).toBeVisible();
    if (state === 'all' || state === 'one') await expect(key(page, 'charts_total_completions_key')).toBeVisible();
    if (state === 'one') {
      await key(page, 'charts_habit_picker_run').click();
      await expect(key(page, 'charts_selected_habit_name_text_key')).toBeVisible();
    }
    await atRest(page);
    if (project === 'tablet') {
      // A sheet without a box yields undefined here, which fails the comparison instead of passing
      // it.
      const box = await sheet(page).boundingBox();
      expect(box?.width).toBeLessThanOrEqual(900);
    }
    await shoot(page, cdp, `test-results/charts-sheet/${project}-${state}-${look.name}.png`);
    await expectNoViolations(page);
    await close();
  });
}

test.describe('statistics sheet behaviour', () => {
  test.beforeEach(({ browserName }, info) => {
    void browserName;
    // Each behaviour test opens the sheet with the phone size by name, so running them under the
    // other projects would only repeat the same checks.
    test.skip(info.project.name !== 'phone', 'one screen size is enough for the behaviour');
  });

  test('selecting and deselecting a habit chip', async ({ browser }) => {
    const { page, close } = await openSheet(browser, 'phone', 'theme=light&lang=en');
    const line = page.getByTestId('charts_year_graph_line');
    await expect(line).toBeVisible();
    // The stroke with no habit selected is kept as the reference: selecting a habit must change
    // it, and deselecting must bring back this exact value.
    const purple = await line.getAttribute('stroke');
    const chip = key(page, 'charts_habit_picker_run');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(key(page, 'charts_selected_habit_name_text_key')).toHaveText('Morning run');
    await expect(line).not.toHaveAttribute('stroke', purple ?? '');
    await expect(key(page, 'charts_total_completions_key')).toContainText('km');

    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await expect(key(page, 'charts_selected_habit_name_text_key')).toHaveCount(0);
    await expect(line).toHaveAttribute('stroke', purple ?? '');
    // The prefix selector covers all the chips, so this also rules out another habit having been
    // selected in place of the one just released.
    await expect(page.locator('[data-key^="charts_habit_picker_"][aria-pressed="true"]')).toHaveCount(0);
    // The quit habit has no chip.
    await expect(key(page, 'charts_habit_picker_sugar')).toHaveCount(0);
    await close();
  });

  test('the year picker stops at the current year and goes back without a bound', async ({ browser }) => {
    const { page, close } = await openSheet(browser, 'phone', 'theme=light&lang=en');
    const label = key(page, 'charts_year_label_key');
    // The starting year is read from the label rather than written here, so the test holds in any
    // year. From 2030, four steps back reach 2026 and one step forward gives 2027, which is
    // current - 3.
    const current = Number(await label.textContent());
    await expect(key(page, 'charts_year_next_button_key')).toBeDisabled();
    for (let i = 1; i <= 4; i++) {
      await key(page, 'charts_year_back_button_key').click();
      await expect(label).toHaveText(String(current - i));
    }
    // A year without any data: figures of zero and a flat chart on the scale of an empty year.
    await expect(key(page, 'charts_total_completions_key')).toHaveText('0');
    await expect(page.getByTestId('charts_year_graph')).toHaveAttribute('data-top', '0');
    await expect(key(page, 'charts_year_next_button_key')).toBeEnabled();
    await key(page, 'charts_year_next_button_key').click();
    await expect(label).toHaveText(String(current - 3));
    await close();
  });

  test('touching a month shows its amount in a bubble', async ({ browser }) => {
    const { page, close } = await openSheet(browser, 'phone', 'theme=light&lang=en');
    await key(page, 'charts_habit_picker_run').click();
    // Last year the run was logged in miles, then in km: mixed units.
    await key(page, 'charts_year_back_button_key').click();
    await expect(key(page, 'statistics_mixed_units_note')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Logged / Month' })).toBeVisible();
    await expect(page.getByText('Total logged')).toBeVisible();
    // The year before, all in miles.
    await key(page, 'charts_year_back_button_key').click();
    await expect(key(page, 'statistics_mixed_units_note')).toHaveCount(0);
    const graph = page.getByTestId('charts_year_graph');
    // Mouse moves use viewport coordinates, so the chart has to be scrolled into view and at rest
    // before its box is measured; a later shift would put the pointer over another spot.
    await graph.scrollIntoViewIfNeeded();
    await atRest(page);
    const points = ((await page.getByTestId('charts_year_graph_line').getAttribute('data-points')) ?? '').split(' ');
    // Entries are separated by spaces, one per month from January, so index 5 is June, and the
    // amount follows the colon. An entry ending in ":12.0" leads to the bubble text "12 mi", since
    // Number drops the trailing zero.
    const [, june] = points[5].split(':');
    const box = (await graph.boundingBox())!;
    // Twelve months span eleven equal gaps, so June sits 5/11 of the way across. On a chart 330
    // pixels wide that is 150, and the pointer at 153 is near enough to raise the bubble.
    await page.mouse.move(box.x + (5 / 11) * box.width + 3, box.y + 40);
    const bubble = page.getByTestId('charts_year_graph_tooltip');
    await expect(bubble).toHaveText(`${Number(june)} mi`);
    // Halfway between June and July, at 165 of those 330 pixels, the pointer is too far from
    // either month and the bubble must go.
    await page.mouse.move(box.x + (5.5 / 11) * box.width, box.y + 40);
    await expect(bubble).toHaveCount(0);
    await close();
  });

  test('a failed load offers Try again, which brings the progress back and then the figures', async ({ browser }) => {
    const { page, close } = await openSheet(browser, 'phone', 'theme=light&lang=en&state=failed');
    await expect(page.getByText("Couldn't load your statistics")).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    // The progress text has to be caught between the click and the figures, which shows that the
    // retry passes through the loading state again.
    await expect(page.getByText('Loading your statistics…')).toBeVisible();
    await expect(key(page, 'charts_total_completions_key')).toBeVisible();
    await close();
  });
});

/** The charts' geometry as drawn: the year chart's drawing width against its box, the heat map's cell, row width and named months. */
interface ChartsDrawn {
  /**
   * The drawing's width is the svg attribute as text, while the box width is a measured number, so
   * comparing them needs a conversion.
   */
  readonly yearSvgWidth: string | null;
  readonly yearBoxWidth: number;
  readonly heatmapCell: string;
  readonly heatmapRowWidth: string;
  readonly heatmapScrolls: boolean;
  readonly monthsNamed: string;
}

/**
 * Runs in the page, once as pasted source text and once as an evaluated function, so it must stay
 * self-contained and use nothing else from this file. Missing elements give null, -1 or an empty
 * string instead of throwing, so an absent chart shows up as a failed comparison.
 */
function readChartsDrawn(): ChartsDrawn {
  const chart = document.querySelector<HTMLElement>('[data-testid="charts_year_graph"]');
  const row = document.querySelector<HTMLElement>('[data-key="heatmap"] [style*="--heatmap-cell"]');
  const labels = [...document.querySelectorAll<HTMLElement>('[data-key^="heatmap-month-label-"]')];
  return {
    yearSvgWidth: chart?.querySelector('svg')?.getAttribute('width') ?? null,
    yearBoxWidth: chart?.clientWidth ?? -1,
    heatmapCell: row?.style.getPropertyValue('--heatmap-cell') ?? '',
    heatmapRowWidth: row?.style.width ?? '',
    heatmapScrolls: document.querySelector('[data-key="heatmap-scroll"]') !== null,
    monthsNamed: labels
      .filter((label) => label.style.visibility !== 'hidden')
      .map((label) => label.dataset.key)
      .join(' '),
  };
}

for (const lang of ['en', 'he']) {
  test(`the charts are drawn at their widths in the commit that shows the figures (${lang})`, async ({
    browser,
  }, info) => {
    // Starting from the failed state leaves the page idle with no figures, which gives time to
    // install the observer before the retry click inserts them. With a normal load the figures
    // could appear first and the moment would be missed.
    const { page, close } = await openSheet(browser, info.project.name, `theme=light&lang=${lang}&state=failed`);
    await key(page, 'charts_load_state').getByRole('button').waitFor();
    await atRest(page);
    // Read right after the figures' nodes are inserted: before that frame's layout and its size observers.
    await page.evaluate(`(() => {
      const read = ${readChartsDrawn.toString()};
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-key="charts_total_completions_key"]') === null) return;
        observer.disconnect();
        window.__chartsAtMount = read();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })()`);
    await key(page, 'charts_load_state').getByRole('button').click();
    await expect(key(page, 'charts_total_completions_key')).toBeVisible();
    await atRest(page);
    const atMount = await page.evaluate(() => (window as unknown as { __chartsAtMount: ChartsDrawn }).__chartsAtMount);
    const settled = await page.evaluate(readChartsDrawn);
    // Checks the settled state by itself first: a box 640 wide needs an svg width of "640".
    // Without this, two equally wrong readings would still agree with each other.
    expect(settled.yearSvgWidth).toBe(String(settled.yearBoxWidth));
    expect(atMount.yearSvgWidth).toBe(settled.yearSvgWidth);
    // The box width is overwritten with the early reading's own value, which takes that field out
    // of the comparison; the cell size, row width, scrolling and named months must all match from
    // the start.
    expect(atMount).toEqual({ ...settled, yearBoxWidth: atMount.yearBoxWidth });
    await close();
  });
}
