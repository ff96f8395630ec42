/*
 * Checks reordering habits by hand: a held finger lifts a card on a phone, its neighbours move
 * aside, and the drop changes order_index in the store; a sheet opened from the row's menu is
 * covered too. openApp writes settings and habits for each test, Finger sends the touches, and the
 * outcome is read both from the page and through storedOrder. A lift is recognised by the drag
 * copy appearing, so tests wait for it before they move. Cases where nothing may lift hold the
 * finger for a while and then expect no copy.
 */
import { expect, test, type Browser, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import {
  asReturningUser,
  atRest,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeExecute,
  storeQuery,
  waitForStore,
} from './support';

interface Shown {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly folded: boolean;
  close(): Promise<void>;
}

/**
 * The seed takes names by index, so a count above twelve would insert the text undefined as a
 * name. Icons and colours wrap around instead: h6 gets star and blue again, like h0.
 */
const names = [
  'Walk the dog',
  'Read a chapter',
  'Drink water',
  'Stretch',
  'Journal',
  'Call a friend',
  'Sleep by eleven',
  'Meditate',
  'Tidy up',
  'Practise piano',
  'Cook dinner',
  'Plan the week',
];
const icons = ['star', 'leaf', 'book', 'bed', 'coffee', 'heart'];
const colors = ['blue', 'green', 'purple', 'orange', 'red', 'teal'];

async function openApp(
  browser: Browser,
  project: string,
  count: number,
  options: BrowserContextOptions = {},
  settings: Record<string, unknown> = {},
): Promise<Shown> {
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  // An init script runs before the page's own scripts on each load, so the settings are there at
  // the first start and again after a reload. They are handed over as an argument because the
  // function runs in the browser and can't see variables of this scope.
  if (Object.keys(settings).length > 0) {
    await context.addInitScript((extra) => {
      const stored = localStorage.getItem('tessomar.userSettings');
      const current = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
      localStorage.setItem('tessomar.userSettings', JSON.stringify(JSON.stringify({ ...current, ...extra })));
    }, settings);
  }
  const page = await context.newPage();
  const folded = project === 'foldable';
  const cdp = folded ? await fold(page) : await context.newCDPSession(page);
  await page.goto('/');
  await waitForStore(page);
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `('h${i}', '${names[i]}', '${icons[i % icons.length]}', '${colors[i % colors.length]}', 0, ${i}, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')`,
  );
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, color, archived, order_index, created_at, updated_at) VALUES ${rows.join(', ')}`,
  );
  await expect(page.locator('[data-inline-slot="h0"], [data-key="habit_list_h0"]').first()).toBeVisible();
  return { page, cdp, folded, close: () => context.close() };
}

/**
 * The id breaks ties between equal order_index values, so the result is the same on each read. It
 * comes back as one string, such as h0 h2 h1 h3, which a failed comparison shows whole.
 */
const storedOrder = async (page: Page) =>
  (await storeQuery(page, 'SELECT id FROM habits ORDER BY order_index, id')).map((row) => row.id).join(' ');

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // The result is in viewport coordinates and goes stale when the list scrolls, so it has to be
  // taken after any scrolling.
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger: down, held, moved in steps. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}
  /**
   * The last place the finger reached. down sets it and moveTo starts from it, so a gesture has to
   * begin with down.
   */
  private at = { x: 0, y: 0 };
  async down(p: { x: number; y: number }): Promise<void> {
    this.at = p;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: p.x, y: p.y }] });
  }
  async moveTo(p: { x: number; y: number }, steps = 8): Promise<void> {
    const from = this.at;
    // The points divide the way evenly and the last one is exactly p: from y 100 to 180 in 8 steps
    // gives 110, 120 and so on to 180.
    for (let i = 1; i <= steps; i += 1) {
      const x = from.x + ((p.x - from.x) * i) / steps;
      const y = from.y + ((p.y - from.y) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    this.at = p;
  }
  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function shoot(shown: Shown, name: string): Promise<void> {
  await captureScreen(shown.page, shown.cdp, `test-results/overview-reorder/${name}.png`);
}

const copy = '[data-key="inline_drag_copy"]';
/**
 * Reads the computed transform, which is none for a row that hasn't moved and otherwise a matrix
 * whose last two numbers are the x and y shift in px.
 */
const shiftOf = (page: Page, id: string) =>
  page.locator(`[data-inline-slot="${id}"] > div`).evaluate((el) => getComputedStyle(el).transform);

test.describe('inline reorder on a phone', () => {
  test.beforeEach(({ browserName }, testInfo) =>
    test.skip(browserName !== 'chromium' || testInfo.project.name !== 'phone', 'the inline drag is offered on phones'),
  );

  test('a long press lifts a card, the others slide aside, the drop stores the order and a reload keeps it', async ({
    browser,
  }) => {
    const shown = await openApp(browser, 'phone', 4);
    const { page } = shown;
    const finger = new Finger(shown.cdp);
    const start = await centreOf(page, '[data-key="habit_list_h1"]');
    const c = await centreOf(page, '[data-key="habit_list_h2"]');
    await finger.down({ x: start.x, y: start.y - 30 });
    await expect(page.locator(copy)).toHaveCount(1);
    // Pressed 30 px above h1's centre and moved to 40 px below h2's, the finger travels the
    // distance between the cards plus 70 px, enough to take the lifted card past h2.
    await finger.moveTo({ x: start.x, y: c.y - 30 + 70 });
    // h2 slides up by one slot.
    const slot = (await page.locator('[data-inline-slot="h1"]').boundingBox())!;
    // The shift is the height of the slot that the lifted card left, upwards: a slot 120 px high
    // gives matrix(1, 0, 0, 1, 0, -120). It is polled because the row slides there over time.
    await expect.poll(() => shiftOf(page, 'h2')).toBe(`matrix(1, 0, 0, 1, 0, ${-Math.round(slot.height)})`);
    // The lifted row stays in the document at opacity 0 while the copy follows the finger, so its
    // slot can still be measured.
    await expect(page.locator('[data-inline-slot="h1"] > div')).toHaveCSS('opacity', '0');
    await atRest(page);
    await shoot(shown, 'phone-mid-drag');
    await finger.up();
    await expect.poll(() => storedOrder(page)).toBe('h0 h2 h1 h3');
    await expect(page.locator(copy)).toHaveCount(0);
    // After the reload the order on screen can't come from the state of the earlier page, so it
    // shows what was stored.
    await page.reload();
    await waitForStore(page);
    await expect(page.locator('[data-row-slot]').first()).toHaveAttribute('data-key', 'classic_h0');
    await expect
      .poll(async () =>
        page.locator('[data-row-slot]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')).join(' ')),
      )
      .toBe('classic_h0 classic_h2 classic_h1 classic_h3');
    await shown.close();
  });

  test('a drop at its own place sends nothing and the row shows again; a press held still opens the menu', async ({
    browser,
  }) => {
    const shown = await openApp(browser, 'phone', 3);
    const { page } = shown;
    const finger = new Finger(shown.cdp);
    const start = await centreOf(page, '[data-key="habit_list_h1"]');
    // The seed's own inserts may already have left rows in this table, so the count is compared
    // with an earlier reading and not with 0.
    const writes = async () => (await storeQuery(page, 'SELECT count(*) AS n FROM ps_crud'))[0].n;
    const before = await writes();
    await finger.down({ x: start.x, y: start.y - 30 });
    await expect(page.locator(copy)).toHaveCount(1);
    // The finger goes 20 px down and back again, which makes this a real drag that ends where it
    // began. Without the movement the release would open the menu, as the second half of the test
    // shows.
    await finger.moveTo({ x: start.x, y: start.y - 10 });
    await finger.moveTo({ x: start.x, y: start.y - 30 });
    await finger.up();
    // These two checks depend on their order: the row is still hidden just after the release and
    // is shown again a moment later. The first makes sure the second isn't met before the drop has
    // been handled.
    await expect(page.locator('[data-inline-slot="h1"] > div')).toHaveAttribute('data-inline-hidden', 'true');
    await expect(page.locator('[data-inline-slot="h1"] > div')).not.toHaveAttribute('data-inline-hidden', 'true');
    await expect(page.locator(copy)).toHaveCount(0);
    expect(await storedOrder(page)).toBe('h0 h1 h2');
    expect(await writes()).toBe(before);

    await finger.down({ x: start.x, y: start.y - 30 });
    await expect(page.locator(copy)).toHaveCount(1);
    await finger.up();
    await expect(page.getByRole('menuitem', { name: /Reorder Habits/ })).toBeVisible();
    // The menu is a card beside the row: the row stays drawn under it.
    await expect(page.locator('[data-inline-slot="h1"] > div')).not.toHaveAttribute('data-inline-hidden', 'true');
    await atRest(page);
    await shoot(shown, 'phone-menu-open');
    await shown.close();
  });

  test('the list scrolls by itself near the top edge while a card is held there', async ({ browser }) => {
    const shown = await openApp(browser, 'phone', 12);
    const { page } = shown;
    const scroller = page.locator('[data-key="overview_scroll"]');
    // Scrolled to 900 (or the end), again until it holds: rows still laying out can change the list's height.
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          el.scrollTo({ top: 900 });
          return Math.abs(el.scrollTop - Math.min(900, el.scrollHeight - el.clientHeight));
        }),
      )
      .toBeLessThan(1);
    await atRest(page);
    const finger = new Finger(shown.cdp);
    // Measured after the scroll has settled, because h6 has to be on the screen for the finger to
    // reach it.
    const start = await centreOf(page, '[data-key="habit_list_h6"]');
    await finger.down(start);
    await expect(page.locator(copy)).toHaveCount(1);
    await finger.moveTo({ x: start.x, y: 40 }, 12);
    // The finger doesn't move from here until the check below has passed, so a falling scrollTop
    // is the list's own movement.
    const before = await scroller.evaluate((el) => el.scrollTop);
    // About 360 px/s at 40 px from the top, in steps of a 16 ms timer that a busy machine runs late:
    // the list is watched until it has gone well over 100 px on its own.
    await expect.poll(async () => before - (await scroller.evaluate((el) => el.scrollTop))).toBeGreaterThan(100);
    // At 400 px the finger is away from the edge, and the scrolling has to stop. Two equal
    // readings 300 ms apart show that it did; at the speed named above the list would have gone
    // about 100 px.
    await finger.moveTo({ x: start.x, y: 400 }, 4);
    const settled = await scroller.evaluate((el) => el.scrollTop);
    await page.waitForTimeout(300);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(settled);
    await finger.up();
    await shown.close();
  });

  test('compact rows and month tiles lift and drop too; a month tile moves along the reading order', async ({
    browser,
  }) => {
    const compact = await openApp(browser, 'phone', 3, {}, { overviewMode: 'compact' });
    let finger = new Finger(compact.cdp);
    await expect(compact.page.locator('[data-key="compact_h0"]')).toBeVisible();
    // A hold on a day cell belongs to the cell: nothing lifts.
    const cell = await centreOf(compact.page, '[data-key="compact_h0"] [data-indicator-hold-claim] > * >> nth=-1');
    await finger.down(cell);
    // Held until the cell's own hold opens its day editor, which is closed once it is at rest.
    await expect(compact.page.locator('[data-modal-kind]')).toHaveCount(1);
    await expect(compact.page.locator(copy)).toHaveCount(0);
    await finger.up();
    await atRest(compact.page);
    await compact.page.keyboard.press('Escape');
    await expect(compact.page.locator('[data-modal-kind]')).toHaveCount(0);
    await atRest(compact.page);
    // On the name it lifts.
    const row = { ...(await centreOf(compact.page, '[data-key="compact_h0"]')), x: 40 };
    const next = await centreOf(compact.page, '[data-key="compact_h1"]');
    await finger.down(row);
    await expect(compact.page.locator(copy)).toHaveCount(1);
    await finger.moveTo({ x: row.x, y: next.y + 10 });
    await atRest(compact.page);
    await finger.up();
    await expect.poll(() => storedOrder(compact.page)).toBe('h1 h0 h2');
    await compact.close();

    const month = await openApp(browser, 'phone', 6, {}, { overviewMode: 'split' });
    const { page } = month;
    finger = new Finger(month.cdp);
    await expect(page.locator('[data-key="split_h5"]')).toBeVisible();
    const first = await centreOf(page, '[data-key="split_h0"]');
    const fifth = await centreOf(page, '[data-key="split_h4"]');
    const tile = (await page.locator('[data-inline-slot="h0"]').boundingBox())!;
    await finger.down(first);
    await expect(page.locator(copy)).toHaveCount(1);
    // The tiles stand three to a row, h0 h1 h2 above h3 h4 h5. Dropping h0 on h4's place moves h1
    // to h4 one place forward each and leaves h5 where it was.
    await finger.moveTo({ x: fifth.x + 10, y: fifth.y });
    // Tile 3 (h3) goes from the start of the second grid row to the end of the first, and is read until it gets there.
    const shiftOfH3 = async () =>
      (await shiftOf(page, 'h3'))
        .replace(/[^\d.,-]/g, '')
        .split(',')
        .map(Number)
        .slice(4);
    await expect
      .poll(async () => {
        // The text matrix(1, 0, 0, 1, 240, -130) is stripped to its numbers, of which the last two
        // are kept, giving 240 and -130. A transform of none leaves no numbers to keep, so the
        // result is NaN, which is not below 0.5, and the poll goes on.
        const [dx, dy] = await shiftOfH3();
        // The larger of the two errors counts, so both directions have to fit. With gaps of 10 px
        // across and 15 px down, a tile of 110 by 115 has to move 2 × 120 = 240 px right and 130
        // px up.
        return Math.max(Math.abs(dx - 2 * (tile.width + 10)), Math.abs(dy + tile.height + 15));
      })
      .toBeLessThan(0.5);
    await atRest(page);
    await shoot(month, 'phone-month-mid-drag');
    await finger.up();
    await expect.poll(() => storedOrder(page)).toBe('h1 h2 h3 h4 h0 h5');
    await month.close();
  });

  for (const [label, settings] of [
    ['with drag to reorder off', { dragToReorder: false }],
    ['with completed habits sorted to the bottom', { sortCompletedHabitsToBottom: true }],
  ] as const) {
    test(`nothing lifts ${label}; the sheet still opens`, async ({ browser }) => {
      const shown = await openApp(browser, 'phone', 3, {}, settings);
      const { page } = shown;
      const finger = new Finger(shown.cdp);
      const start = await centreOf(page, '[data-key="habit_list_h1"]');
      await finger.down(start);
      // There is no event to wait for when nothing happens, so the finger is held for a fixed 550
      // ms before the copy's absence is checked.
      await page.waitForTimeout(550);
      await expect(page.locator(copy)).toHaveCount(0);
      await finger.up();
      // The hold opened the row's own menu instead.
      await expect(page.getByRole('menuitem', { name: /Reorder Habits/ })).toBeVisible();
      // The click event is sent straight to the item, without moving a pointer there and without
      // Playwright's checks that the item is stable and uncovered.
      await page.getByRole('menuitem', { name: /Reorder Habits/ }).dispatchEvent('click');
      await expect(page.locator('[data-key="habit_reorder_sheet"]')).toBeVisible();
      await shown.close();
    });
  }
});

test('no lift on a wide layout', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name === 'phone', 'wide layouts only');
  const shown = await openApp(browser, testInfo.project.name, 3);
  const { page } = shown;
  const finger = new Finger(shown.cdp);
  const start = await centreOf(page, '[data-key="habit_list_h1"]');
  await finger.down(start);
  await page.waitForTimeout(550);
  await expect(page.locator(copy)).toHaveCount(0);
  await finger.up();
  await shown.close();
});

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

for (const look of looks) {
  test(`the reorder sheet and a drag, ${look.name}: screenshots and no accessibility violations`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    test.skip(look.name === 'arabic' && project !== 'phone', 'Arabic once');
    const shown = await openApp(browser, project, 5, look.options, { hideCompletedHabits: look.name === 'arabic' });
    const { page } = shown;
    if (project === 'phone') {
      const finger = new Finger(shown.cdp);
      const start = await centreOf(page, '[data-key="habit_list_h0"]');
      await finger.down(start);
      // With completed habits hidden nothing lifts: the press is only held.
      if (look.name === 'arabic') await page.waitForTimeout(550);
      else await expect(page.locator(copy)).toHaveCount(1);
      if (look.name !== 'arabic') {
        // The drag goes 260 px down and slightly sideways, and the picture is taken with the
        // finger still down. The release comes after both checks.
        await finger.moveTo({ x: start.x + 20, y: start.y + 260 });
        await atRest(page);
        await shoot(shown, `${project}-${look.name}-mid-drag`);
        await expectNoViolations(page);
      }
      await finger.up();
      await expect(page.locator(copy)).toHaveCount(0);
      if (look.name === 'arabic') {
        // The held press opened the card's menu, and its release leaves it open: close it first.
        await expect(page.getByRole('menu')).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(page.getByRole('menu')).toHaveCount(0);
      }
      await atRest(page);
    }
    // A right click opens the same menu without a touch, so this part runs alike on phones and on
    // wide layouts, where no card is lifted.
    await page.locator('[data-key="habit_list_h0"]').click({ button: 'right' });
    await page.getByRole('menuitem', { name: /Reorder Habits|أعد ترتيب العادات/ }).dispatchEvent('click');
    await expect(page.locator('[data-key="habit_reorder_sheet"]')).toBeVisible();
    // The notice belongs to a list with completed habits hidden, a setting that openApp switched
    // on for the Arabic look alone. The other looks check that it stays away.
    await expect(page.locator('[data-key="reorder_filter_notice"]')).toHaveCount(look.name === 'arabic' ? 1 : 0);
    await atRest(page);
    await shoot(shown, `${project}-${look.name}-sheet`);
    await expectNoViolations(page);
    await shown.close();
  });
}
