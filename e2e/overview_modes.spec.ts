/*
 * Checks how the overview changes between its classic, compact and split modes, by the mode bar,
 * the keyboard and a sideways swipe, and how scrolling affects the bar and the toolbar. openApp
 * returns a page together with its DevTools session: the page serves to read state, the session to
 * send raw touch events, which let a test stop halfway through a gesture. A drag left unlifted
 * stays down until liftTouch is called, so the mid-swipe checks stand between those two calls.
 * Positions measured once are reused later, which is why the list is scrolled to its top again
 * first.
 */
import { expect, test, type Browser, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import {
  asReturningUser,
  atRest,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes,
  storeExecute,
  waitForStore,
} from './support';

interface Shown {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly folded: boolean;
  close(): Promise<void>;
}

async function openApp(
  browser: Browser,
  size: BrowserContextOptions,
  folded: boolean,
  options: BrowserContextOptions = {},
): Promise<Shown> {
  const context = await browser.newContext({ ...size, ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  // Both branches give a session that can send touches. The fold is set up before goto, so it is
  // already in place when the app first lays itself out.
  const cdp = folded ? await fold(page, { halfOpened: true }) : await context.newCDPSession(page);
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  return { page, cdp, folded, close: () => context.close() };
}

async function screenshot(shown: Shown, name: string, settle = true): Promise<void> {
  await shown.page.evaluate(() => document.fonts.ready);
  // A capture during a held swipe passes settle as false, because the page is meant to be caught
  // between two modes and not in its end state.
  if (settle) await atRest(shown.page);
  await captureScreen(shown.page, shown.folded ? shown.cdp : null, `test-results/overview-modes/${name}.png`);
}

/** Twelve habits, enough for the phone's list to scroll. */
async function seed(page: Page): Promise<void> {
  const names = [
    'Morning run',
    'Read a chapter',
    'Drink water',
    'Stretch',
    'Journal',
    'Meditate',
    'Walk the dog',
    'Practise guitar',
    'Call a friend',
    'Plan tomorrow',
    'Floss',
    'Sleep by eleven',
  ];
  const rows = names.map(
    (name, i) =>
      `('h${i}', '${name}', 'star', 'blue', 0, ${i}, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')`,
  );
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, color, archived, order_index, created_at, updated_at) VALUES ${rows.join(', ')}`,
  );
  await expect(page.locator('[data-key^="habit-list-item"]').first()).toBeVisible();
  // The rows arrive over a few frames after the first one shows: wait until the list is as tall as the twelve of them make it.
  await expect
    .poll(() => page.locator('[data-key="overview_scroll"]').evaluate((el) => el.scrollHeight - el.clientHeight))
    .toBeGreaterThan(100);
}

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not laid out`);
  return found;
};

/**
 * Reads once, with no retry. The tests poll it where a mode change follows an input, and read it
 * directly where an earlier wait has already covered the change.
 */
const modeOf = (page: Page) => page.locator('[data-page="habit-overview"]').getAttribute('data-mode');

/** A finger on the screen, moved in steps of about 8 ms. */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  { lift = true, steps = 12, dy = 0 } = {},
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Each point is computed from the start and not from the point before it, so the last step lands
  // on the full distance. With dx -120 and 12 steps the finger moves 10 px at a time.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
    });
    await new Promise((resolve) => setTimeout(resolve, 8));
  }
  // With lift set to false the finger is still down on return, and the caller has to end the
  // gesture through liftTouch.
  if (lift) await liftTouch(cdp);
}

async function liftTouch(cdp: CDPSession): Promise<void> {
  // A pause first, so the release carries no fling.
  await new Promise((resolve) => setTimeout(resolve, 120));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

for (const look of looks) {
  test(`the mode bar and the sideways swipe, ${look.name}`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    test.skip(look.name === 'arabic' && project !== 'phone', 'right to left once');
    test.setTimeout(120_000);
    const shown = await openApp(browser, screenSizes[project], project === 'foldable', look.options);
    const { page, cdp } = shown;
    await seed(page);
    const name = (what: string) => `${project}-${what}-${look.name}`;
    const rtl = look.name === 'arabic';

    // The bar: 169 × 56, centred in the list column, 22 px above its bottom edge.
    await atRest(page);
    const bar = await box(page, '[data-key="overview_mode_bar"]');
    const list = await box(page, '[data-key="overview-list"]');
    // 169 is three slots of 53 with 5 px at each end: 5 + 159 + 5. slotX below counts with the
    // same numbers, so the two change together.
    expect([bar.width, bar.height]).toEqual([169, 56]);
    expect(Math.abs(bar.x + bar.width / 2 - (list.x + list.width / 2))).toBeLessThan(1);
    expect(Math.round(list.y + list.height - (bar.y + bar.height))).toBe(22);
    await screenshot(shown, name('bar'));
    await expectNoViolations(page);

    // Scrolling down hides the bar (still there); scrolling up shows it.
    const scroller = page.locator('[data-key="overview_scroll"]');
    await scroller.evaluate((el) => el.scrollBy(0, 300));
    await expect(page.locator('[data-key="overview_mode_bar"]')).toHaveAttribute('data-visible', 'false');
    await expect(page.locator('[data-key="overview_mode_bar"]')).toHaveCSS('opacity', '0');
    // The list is still away from its top after this step, so the bar returns because of the
    // scroll's direction and not because the top was reached.
    await scroller.evaluate((el) => el.scrollBy(0, -50));
    await expect(page.locator('[data-key="overview_mode_bar"]')).toHaveAttribute('data-visible', 'true');
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(page.locator('[data-key="overview_mode_bar"]')).toHaveCSS('opacity', '1');

    // Pressed on the month view's slot: the indicator grows under the finger; the lift switches.
    const slotX = (slot: number) => (rtl ? bar.x + bar.width - 5 - 53 * slot - 26 : bar.x + 5 + 53 * slot + 26);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: slotX(2), y: bar.y + 28 }] });
    await expect(page.locator('[data-key="overview_mode_bar_indicator"]')).toHaveAttribute('data-pressed', 'true');
    await screenshot(shown, name('bar-pressed'));
    await expectNoViolations(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => modeOf(page)).toBe('split');
    await page.locator('[data-key="overview_mode_bar_classic"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => modeOf(page)).toBe('classic');
    // Rows that left with their mode come back a moment later.
    await expect(page.locator('section[data-mode="classic"] [data-key^="habit-list-item"]').first()).toBeVisible();
    await atRest(page);

    // The swipe: mid-way the outgoing list is pictured above the incoming one.
    const start = { x: list.x + list.width / 2, y: list.y + 300 };
    // The next mode is reached by a leftward drag, or by a rightward one in Arabic. The sign is
    // multiplied into the distances below.
    const towardsNext = rtl ? 1 : -1;
    await touchDrag(cdp, start, towardsNext * 120, { lift: false });
    await expect(page.locator('[data-key="overview_mode_swipe_snapshot"]')).toBeVisible();
    // The mode already reads compact while the finger is down, and the lift decides whether it
    // stays. The 120 px drag falls short of the limit on lists wider than 300 px, since 0.4 × 300
    // = 120.
    expect(await modeOf(page)).toBe('compact');
    await expect(page.locator('[data-key="overview_mode_bar_indicator"]')).toHaveAttribute('data-following', 'true');
    await screenshot(shown, name('mid-swipe'), false);
    await expectNoViolations(page);
    // Released short of 0.4 × W: back to the card view.
    await liftTouch(cdp);
    await expect.poll(() => modeOf(page)).toBe('classic');
    await expect(page.locator('[data-key="overview_mode_swipe_snapshot"]')).toBeHidden();

    // Past 0.4 × W it commits.
    await touchDrag(cdp, start, towardsNext * 0.5 * list.width);
    await expect(page.locator('[data-key="overview_mode_swipe_snapshot"]')).toBeHidden();
    expect(await modeOf(page)).toBe('compact');
    await expect(page.locator('[data-key="overview_scroll"]')).not.toHaveAttribute('style', /translate/);
    await screenshot(shown, name('compact'));

    await shown.close();
  });
}

test('past a graph’s end the swipe follows and commits; a mostly vertical drag only scrolls', async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one phone');
  const shown = await openApp(browser, screenSizes.phone, false);
  const { page, cdp } = shown;
  await seed(page);
  await atRest(page);
  const list = await box(page, '[data-key="overview-list"]');
  const scroller = page.locator('[data-key="overview_scroll"]');
  const start = { x: list.x + list.width / 2, y: list.y + 300 };
  // Mostly vertical: the list scrolls and the mode stays.
  await touchDrag(cdp, start, -30, { dy: -200 });
  await atRest(page);
  expect(await modeOf(page)).toBe('classic');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

  // The graph is measured after this scroll, so its box matches the place where the finger goes
  // down.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await atRest(page);

  // A graph at its newest end: a leftward drag on it swipes once it went 18 px past the end.
  const graph = await box(page, '[data-key="consistency_graph_h0"]');
  const on = { x: graph.x + graph.width / 2, y: graph.y + graph.height / 2 };
  await touchDrag(cdp, on, -260, { lift: false, steps: 26 });
  // A missing attribute becomes Number(null), which is 0, so the poll goes on waiting until a real
  // offset is there.
  await expect.poll(async () => Number(await scroller.getAttribute('data-swipe-offset'))).toBeLessThan(-100);
  expect(await modeOf(page)).toBe('compact');
  await liftTouch(cdp);
  await expect(page.locator('[data-key="overview_mode_swipe_snapshot"]')).toBeHidden();
  await expect.poll(() => modeOf(page)).toBe('compact');
  await page.locator('[data-key="overview_mode_bar_classic"]').click();
  await expect.poll(() => modeOf(page)).toBe('classic');

  await shown.close();
});

test('the filter section grows over 240 ms; the toolbar fades as it scrolls away', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one phone');
  const shown = await openApp(browser, screenSizes.phone, false);
  const { page } = shown;
  await seed(page);
  const section = page.locator('[data-key="overview_filter_section_box"]');
  // The completion filter's bar shows or goes with the filter button.
  const before = (await box(page, '[data-key="overview_filter_section_box"]')).height;
  // The animation is read on the frame it first shows: read after the click, a busy machine may find it over already.
  await section.evaluate((el) => {
    // The result is left on window because this evaluate returns before the click that starts the
    // animation. The poll after the click collects it from there.
    const seen = window as unknown as { filterTiming?: unknown[] };
    const look = () => {
      const running = el.getAnimations();
      if (running.length === 0) requestAnimationFrame(look);
      else
        seen.filterTiming = running.map((a) => [
          (a.effect as KeyframeEffect).getTiming().duration,
          (a.effect as KeyframeEffect).getTiming().easing,
        ]);
    };
    requestAnimationFrame(look);
  });
  await page.locator('[data-key="overview_filter_button"]').click();
  // The outer array has one entry, so a second animation on the box would fail the comparison.
  // Until the watcher has stored something the value is null and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { filterTiming?: unknown[] }).filterTiming ?? null))
    .toEqual([[240, 'cubic-bezier(0.645, 0.045, 0.355, 1)']]);
  // The button toggles the section, so the target depends on the first reading: 60 when it started
  // at 0, and 0 when it started open.
  await expect
    .poll(async () => (await box(page, '[data-key="overview_filter_section_box"]')).height)
    .toBe(before === 0 ? 60 : 0);

  const toolbar = page.locator('[data-key="overview_toolbar"]');
  // 14 px of scrolling takes away a quarter of the opacity, and 80 px further down leaves none.
  // The attribute carries three decimals, while the computed style reads plain 0.75.
  await page.locator('[data-key="overview_scroll"]').evaluate((el) => el.scrollTo(0, 14));
  await expect(toolbar).toHaveAttribute('data-opacity', '0.750');
  await expect(page.locator('[data-key="overview_toolbar"] [data-fades-with-toolbar]').first()).toHaveCSS(
    'opacity',
    '0.75',
  );
  await page.locator('[data-key="overview_scroll"]').evaluate((el) => el.scrollTo(0, 80));
  await expect(toolbar).toHaveAttribute('data-opacity', '0.000');
  await shown.close();
});
