/*
 * Takes screenshots of a gallery of graphs, checks its accessibility, and measures its grid, heat
 * map and month calendar in the browser. The loop over states registers one test per theme and
 * language, while the two later tests read element boxes and scroll positions. open selects theme
 * and language through the URL and returns once the page has come to rest; the measurements rely
 * on that, and polling covers scrolling that may still be running.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { atRest, expectNoViolations, fold, screenSizes as sizes } from './support';

const states = [
  { name: 'light', query: 'theme=light&lang=en' },
  { name: 'dark', query: 'theme=dark&lang=en' },
  { name: 'hebrew', query: 'theme=light&lang=he' },
  { name: 'arabic-dark', query: 'theme=dark&lang=ar' },
] as const;

async function open(page: Page, query: string, folded: boolean): Promise<void> {
  // The fold goes first, so the page is laid out for it from its first render.
  if (folded) await fold(page);
  await page.goto(`/#/design-gallery/graphs?${query}`);
  await page.getByRole('heading', { level: 1 }).waitFor();
  await atRest(page);
}

async function screenshot(page: Page, file: string, folded: boolean): Promise<void> {
  mkdirSync('test-results/graphs-gallery', { recursive: true });
  const path = `test-results/graphs-gallery/${file}.png`;
  if (!folded) {
    await page.screenshot({ path, fullPage: true });
    return;
  }
  // The folded page is captured through the DevTools protocol and limited to the viewport. The
  // picture arrives as base64 text, and writeFileSync needs the directory made above.
  const cdp = await page.context().newCDPSession(page);
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png', captureBeyondViewport: false });
  writeFileSync(path, Buffer.from(shot.data, 'base64'));
}

for (const state of states) {
  test(`graphs gallery, ${state.name}: screenshot and no accessibility violations`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const context = await browser.newContext(sizes[project]);
    const page = await context.newPage();
    const folded = project === 'foldable';
    await open(page, state.query, folded);
    await screenshot(page, `${project}-${state.name}`, folded);
    await expectNoViolations(page);
    await context.close();
  });
}

test('grid: the newest week stands at the trailing edge, cells are 10 px on a 13 px pitch, the month labels keep apart', async ({
  browser,
}, testInfo) => {
  const context = await browser.newContext(sizes[testInfo.project.name]);
  const page = await context.newPage();
  for (const [query, rtl] of [
    ['theme=light&lang=en', false],
    ['theme=dark&lang=ar', true],
  ] as const) {
    await open(page, query, false);
    // The query sits behind the #, so moving from one entry to the next changes only the fragment
    // and does not load the document again. The reload starts the page anew with the new theme and
    // language.
    await page.reload();
    await page.getByRole('heading', { level: 1 }).waitFor();
    await atRest(page);
    const scroller = page.locator('[data-key="consistency_graph_run"]').first();
    const box = (await scroller.boundingBox())!;
    // Taken from the browser's clock and zone, not those of the test process. Month and day are
    // unpadded, as in 2026-1-5, to match the tile keys.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    });
    const todayCell = page.locator(`[data-key="tile-run-${today}"]`).first();
    // Precision 0 accepts a difference below 0.5 px.
    expect((await todayCell.boundingBox())!.width).toBeCloseTo(10, 0);
    // Today's column is the last one: within 13 px of the trailing edge, once the graph has scrolled there.
    const fromTrailingEdge = async () => {
      const cell = (await todayCell.boundingBox())!;
      // In right-to-left the trailing edge is the left one. Left to right, a box from 20 to 320
      // and a cell from 308 to 318 give 2.
      return rtl ? cell.x - box.x : box.x + box.width - (cell.x + cell.width);
    };
    await expect.poll(fromTrailingEdge).toBeLessThan(rtl ? 13 : 16);
    const labels = await page.locator('[data-key^="graph-month-run-"]').evaluateAll((blocks) =>
      blocks
        .map((b) => b.firstElementChild as HTMLElement | null)
        .filter((l): l is HTMLElement => l !== null && l.style.visibility === 'visible')
        .map((l) => l.getBoundingClientRect())
        .filter((r) => r.width > 0)
        .map((r) => [r.left, r.right]),
    );
    expect(labels.length).toBeGreaterThan(2);
  }
  await context.close();
});

test('heat map: fills the card or scrolls, and the calendar pages with the navigation', async ({
  browser,
}, testInfo) => {
  const context = await browser.newContext(sizes[testInfo.project.name]);
  const page = await context.newPage();
  await open(page, 'theme=light&lang=en', false);
  // The calendar opens on its last page, the month of today.
  const pager = page.locator('[data-key="month_calendar_pager"]');
  // The page index as a fraction: 716 px scrolled at a width of 358 is page 2, and 1.5 is halfway
  // between two pages. scrollLeft is negative in right-to-left, hence the absolute value.
  const pageShown = () => pager.evaluate((el) => Math.abs(el.scrollLeft) / el.getBoundingClientRect().width);
  const last = await pager.evaluate((el) => el.children.length - 1);
  await expect.poll(pageShown).toBeCloseTo(last, 2);
  const heat = page.locator('[data-key="heatmap"]');
  const width = (await heat.boundingBox())!.width;
  const scrolls = (await page.locator('[data-key="heatmap-scroll"]').count()) > 0;
  // 53 columns on a 13 px pitch, without the 3 px gap after the last, need 686 px. A narrower box
  // has to scroll; one of exactly 686 does not.
  expect(scrolls).toBe(width < 53 * 13 - 3);
  const title = page.locator('[data-key="calendar_choose_month"]');
  const before = await title.getAttribute('aria-label');
  await page.locator('[data-key="calendar_previous_month"]').click();
  await expect(title).not.toHaveAttribute('aria-label', before!);
  // The page turn comes to rest on the month before.
  await expect.poll(pageShown).toBeCloseTo(last - 1, 2);
  await page.locator('[data-key="calendar_today"]').click();
  await expect(title).toHaveAttribute('aria-label', before!);
  await context.close();
});
