/*
 * Drives the archive and reorder screens of the settings with real and synthetic pointer input,
 * and compares what they show with what the store holds. Each test opens its own browser context,
 * seeds habits and loads the screen again so that it reads them, then closes the context even on
 * failure. Swipe tests read a row's sideways offset, which rests at 0 when closed and at 88 pixels
 * when open, with the sign depending on the text direction. Reorder tests wait for the page's
 * `data-status` before they read the stored order.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Locator, type Page } from '@playwright/test';
import {
  asReturningUser,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeExecute,
  storeQuery,
  waitForStore,
  type ShownApp as Shown,
  screenshotAtRest,
} from './support';

/**
 * A habit to be stored before a screen opens. `seed` fills in what is left out: a check icon, the
 * colour blue, a fixed creation time, and null for the description and emoji.
 */
interface SeedHabit {
  readonly id: string;
  readonly name: string;
  readonly archived: boolean;
  readonly orderIndex: number;
  readonly emoji?: string | null;
  readonly description?: string | null;
  readonly color?: string;
  readonly icon?: string;
  readonly createdAt?: string;
}

/**
 * The tests address these rows by id. `run` has a description made only of spaces and no emoji, so
 * the list is also drawn with such a row.
 */
const archived: readonly SeedHabit[] = [
  {
    id: 'read',
    name: 'Read ten pages',
    archived: true,
    orderIndex: 0,
    emoji: '📚',
    description: 'Before bed, away from screens',
    color: 'indigo',
  },
  {
    id: 'run',
    name: 'Morning run',
    archived: true,
    orderIndex: 1,
    description: '   ',
    color: 'orange',
    icon: 'directions_run',
  },
  { id: 'tea', name: 'No sugar in tea', archived: true, orderIndex: 2, emoji: '🍵', color: 'emerald' },
];
/**
 * Order indices start at 0 here as well, so they overlap with those of the archived habits. The
 * reorder test uses this to see that saving one group leaves the other's indices alone.
 */
const active: readonly SeedHabit[] = [
  { id: 'walk', name: 'Walk the dog', archived: false, orderIndex: 0, emoji: '🐕', color: 'amber' },
  {
    id: 'water',
    name: 'Drink water',
    archived: false,
    orderIndex: 1,
    emoji: '💧',
    color: 'sky',
    description: 'Eight glasses',
  },
  { id: 'stretch', name: 'Stretch', archived: false, orderIndex: 2, color: 'violet' },
  { id: 'journal', name: 'Journal', archived: false, orderIndex: 3, emoji: '📓', color: 'rose' },
];

/**
 * Inserts one habit at a time, with the same stamp for creation and update. The ids must be new to
 * the store.
 */
async function seed(page: Page, habits: readonly SeedHabit[]): Promise<void> {
  for (const habit of habits) {
    const stamp = habit.createdAt ?? '2024-01-01T09:00:00.000';
    await storeExecute(
      page,
      'INSERT INTO habits(id, created_at, updated_at, name, description, icon, color, archived, order_index, emoji, is_inverse) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
      [
        habit.id,
        stamp,
        stamp,
        habit.name,
        habit.description ?? null,
        habit.icon ?? 'check_circle',
        habit.color ?? 'blue',
        habit.archived ? 1 : 0,
        habit.orderIndex,
        habit.emoji ?? null,
      ],
    );
  }
}

/** One of the two screens on the project's screen, with `habits` stored first. */
async function open(
  browser: Browser,
  project: string,
  screen: 'archive' | 'reorder',
  habits: readonly SeedHabit[],
  options: BrowserContextOptions = {},
): Promise<Shown> {
  // Options come after the project's screen size, so a caller's value wins where both set the same
  // one. The caller owns the context and must call `close`.
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  const cdp = project === 'foldable' ? await fold(page) : null;
  await page.goto(`/?settings-list=${screen}`);
  await waitForStore(page);
  await seed(page, habits);
  // The first visit was needed to have a store to write to; this one starts the screen with the
  // habits already in it.
  await page.goto(`/?settings-list=${screen}`);
  await waitForStore(page);
  const root = page.locator(
    screen === 'archive' ? '[data-testid="archive_settings_page"]' : '[data-testid="reorder_settings_page"]',
  );
  await expect(root).toHaveAttribute('data-status', 'ready');
  return { page, cdp, close: () => context.close() };
}

function screenshot(shown: Shown, name: string): Promise<void> {
  return screenshotAtRest(shown, 'settings-lists', name);
}

const row = (page: Page, id: string) => page.locator(`[data-key="archive_row_${id}"]`);
/**
 * `nth` counts from 0, so this is the second `div` directly inside the swipe container, the part
 * that moves. The row's own box stays in place.
 */
const slider = (page: Page, id: string) => row(page, id).locator('[data-swipe-id] > div').nth(1);

/** How far the row is shifted sideways, in pixels (negative: to the left). */
async function shift(page: Page, id: string): Promise<number> {
  // `m41` is the horizontal translation of the computed matrix. A row without a transform gives
  // the identity matrix and so 0.
  return slider(page, id).evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
}

/**
 * Drags across the row from its middle by `dx` pixels in `steps` moves
 * `stepMs` apart, resting `restMs` before letting go.
 */
async function swipe(
  page: Page,
  target: Locator,
  dx: number,
  { steps = 8, stepMs = 16, restMs = 0 } = {},
): Promise<void> {
  // The box is null for an element that is not visible, and the next line then throws.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    // Each move is computed from the start point, so rounding does not add up: -140 pixels in 8
    // steps gives -17.5, -35 and so on to exactly -140.
    await page.mouse.move(x + (dx * i) / steps, y);
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  // A rest with the button held lets the pointer's speed fall off, so that the release is judged
  // by distance and not as a fling.
  if (restMs > 0) await page.waitForTimeout(restMs);
  await page.mouse.up();
}

/**
 * A quick flick of `dx` pixels across the row: pointer events sent within one
 * task, 8 ms apart, so the release speed does not depend on how busy the
 * machine is (real mouse moves of a loaded run may arrive 100 ms apart).
 */
async function fling(target: Locator, dx: number): Promise<void> {
  await target.locator('[data-swipe-id]').evaluate((element, distance) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const send = (type: string, at: number) =>
      element.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 31,
          pointerType: 'touch',
          isPrimary: true,
          button: 0,
          clientX: at,
          clientY: y,
        }),
      );
    // Blocks on purpose. A timer would give the task away, and on a busy machine the next event
    // could come much later than asked.
    const wait = (ms: number) => {
      const end = performance.now() + ms;
      while (performance.now() < end) {
        // Holds the task so the events carry time stamps this far apart.
      }
    };
    // With a distance of -20 the pointer goes 10 pixels to the left in each of two 8 ms steps,
    // about 1.25 pixels per millisecond, and is released 2 ms later at the same spot.
    send('pointerdown', x);
    wait(8);
    send('pointermove', x + distance / 2);
    wait(8);
    send('pointermove', x + distance);
    wait(2);
    send('pointerup', x + distance);
  }, dx);
}

/**
 * Polls because the row is still moving after the release. Zero decimal digits means a tolerance
 * of half a pixel, so -87.6 counts as -88.
 */
const settled = async (page: Page, id: string, expected: number) => {
  await expect.poll(() => shift(page, id)).toBeCloseTo(expected, 0);
};

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'hebrew', options: { colorScheme: 'light', locale: 'he' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

for (const look of looks) {
  test(`archived habits, ${look.name}: empty, listed and with a row swiped open`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const empty = await open(browser, project, 'archive', [], look.options);
    try {
      await expect(empty.page.getByTestId('empty-state')).toBeVisible();
      await screenshot(empty, `${project}-${look.name}-archive-empty`);
      await expectNoViolations(empty.page);
    } finally {
      await empty.close();
    }
    const shown = await open(browser, project, 'archive', [...archived, ...active], look.options);
    const { page } = shown;
    try {
      // Seven habits are stored, and only the three archived ones may be listed.
      await expect(page.locator('[data-key^="archive_row_"]')).toHaveCount(3);
      await screenshot(shown, `${project}-${look.name}-archive`);
      await expectNoViolations(page);
      const rtl = look.name === 'hebrew';
      // The drag goes well beyond the 88 pixels at which an open row rests. In Hebrew the layout
      // is mirrored, so the direction and the sign of the offset both flip.
      await swipe(page, row(page, 'run'), rtl ? 140 : -140);
      await settled(page, 'run', rtl ? 88 : -88);
      await expect(page.getByTestId('archive_delete_run')).toBeVisible();
      await screenshot(shown, `${project}-${look.name}-archive-swiped`);
      await expectNoViolations(page);
    } finally {
      await shown.close();
    }
  });
}

test('archived habits: the swipe opens and closes by speed and distance, one row at a time', async ({
  browser,
}, testInfo) => {
  const shown = await open(browser, testInfo.project.name, 'archive', archived, { locale: 'en-US' });
  const { page } = shown;
  try {
    // A fast fling to the left opens from nearly closed; a fast one back closes from nearly open.
    await fling(row(page, 'read'), -20);
    await settled(page, 'read', -88);
    // By distance alone the row would stay open, as 20 pixels back from 88 leaves 68, more than
    // half. The speed is what closes it.
    await fling(row(page, 'read'), 20);
    await settled(page, 'read', 0);
    // A slow release opens past half and closes short of it.
    await swipe(page, row(page, 'read'), -60, { restMs: 200 });
    await settled(page, 'read', -88);
    // Half of the opening is 44 pixels: the slow drag of 60 above passes it, while this one of 30
    // does not.
    await swipe(page, row(page, 'run'), -30, { restMs: 200 });
    await settled(page, 'run', 0);
    // Opening another row closes the open one.
    await swipe(page, row(page, 'tea'), -140);
    await settled(page, 'tea', -88);
    await settled(page, 'read', 0);
    // A tap on the row's visible part closes it.
    const box = (await row(page, 'tea').boundingBox())!;
    // The row's box does not move with its content. With the content shifted 88 pixels to the
    // left, the action shows at the right end, and a point 40 pixels from the left edge is still
    // on the content.
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await settled(page, 'tea', 0);
    // So does a tap on another row's restore pill, before its dialog shows.
    await swipe(page, row(page, 'tea'), -140);
    await settled(page, 'tea', -88);
    await page.getByTestId('archive_restore_read').click();
    await settled(page, 'tea', 0);
    await expect(page.getByText('Do you really want to restore this habit?')).toBeVisible();
    // The dialog has to be gone before the next drag can reach the rows.
    await page.getByRole('button', { name: 'Cancel' }).click();
    // A swipe that starts on the restore pill swipes the row, and restores nothing.
    await swipe(page, page.getByTestId('archive_restore_read'), -140);
    await settled(page, 'read', -88);
    await expect(page.getByText('Do you really want to restore this habit?')).toHaveCount(0);
    // A plain tap on a pill must still open the dialog after the swipe that began on one.
    await page.getByTestId('archive_restore_tea').click();
    await expect(page.getByText('Do you really want to restore this habit?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Do you really want to restore this habit?')).toHaveCount(0);
    // The store is checked as well as the screen: `read` must still be archived after the swipe
    // from its pill.
    expect((await storeQuery(page, "SELECT archived FROM habits WHERE id = 'read'"))[0].archived).toBe(1);
  } finally {
    await shown.close();
  }
});

test('archived habits: delete from the swiped action takes the history; cancel keeps it; restore brings a habit back', async ({
  browser,
}, testInfo) => {
  const shown = await open(browser, testInfo.project.name, 'archive', archived, { locale: 'en-US' });
  const { page } = shown;
  try {
    // Gives `run` a completion and a reminder, so that deleting the habit has dependent rows to
    // take along.
    await storeExecute(
      page,
      "INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES ('c1', 'run', '2024-03-05T09:00:00.000', 0, 1)",
    );
    await storeExecute(page, "INSERT INTO reminders(id, habit_id, hour, minute) VALUES ('r1', 'run', 8, 0)");
    // A placeholder cannot stand for a table name, so the name goes into the SQL text; the calls
    // below pass fixed names only. The id is bound as a value.
    const count = async (table: string, id: string) =>
      Number((await storeQuery(page, `SELECT count(*) AS n FROM ${table} WHERE habit_id = ?`, [id]))[0].n);

    await swipe(page, row(page, 'run'), -140);
    await settled(page, 'run', -88);
    await page.getByTestId('archive_delete_run').click();
    await expect(page.getByText('Delete “Morning run”?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling also closes the row, which is why the delete below starts with a new swipe.
    await settled(page, 'run', 0);
    expect(await count('completions', 'run')).toBe(1);

    await swipe(page, row(page, 'run'), -140);
    await settled(page, 'run', -88);
    await page.getByTestId('archive_delete_run').click();
    await page.getByTestId('archive_delete_confirm').click();
    await expect(page.getByText('Habit deleted')).toBeVisible();
    await expect(row(page, 'run')).toHaveCount(0);
    // Checked only after the message and the row's removal, by which time the delete has been
    // reported as done.
    expect([await count('completions', 'run'), await count('reminders', 'run')]).toEqual([0, 0]);

    await page.getByTestId('archive_restore_read').click();
    await page.getByTestId('archive_restore_confirm').click();
    await expect(page.getByText('Habit restored')).toBeVisible();
    await expect(row(page, 'read')).toHaveCount(0);
    expect((await storeQuery(page, "SELECT archived FROM habits WHERE id = 'read'"))[0].archived).toBe(0);
  } finally {
    await shown.close();
  }
});

test('archived habits in Arabic: the action sits on the left and a swipe to the right opens it', async ({
  browser,
}, testInfo) => {
  const shown = await open(browser, testInfo.project.name, 'archive', archived, { locale: 'ar' });
  const { page } = shown;
  try {
    // The direction that opens a row in English must leave it closed here.
    await swipe(page, row(page, 'read'), -140);
    await settled(page, 'read', 0);
    await swipe(page, row(page, 'read'), 140);
    await settled(page, 'read', 88);
    const action = (await page.getByTestId('archive_delete_read').boundingBox())!;
    const card = (await row(page, 'read').boundingBox())!;
    // The action's left edge coincides with the row's, to the nearest pixel.
    expect(Math.round(action.x - card.x)).toBe(0);
  } finally {
    await shown.close();
  }
});

const reorderLooks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

const reorderRow = (page: Page, id: string) => page.locator(`[data-key="reorder_habit_${id}"]`);
/**
 * Reads the order of the rows in the document, not their position on screen, and strips the key's
 * prefix: `reorder_habit_walk` becomes `walk`.
 */
const shownOrder = (page: Page) =>
  page
    .locator('[data-key^="reorder_habit_"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')!.slice('reorder_habit_'.length)));
/**
 * Archived habits are left out, because their indices overlap with those of the active ones.
 */
const storedOrder = async (page: Page) =>
  (await storeQuery(page, 'SELECT id FROM habits WHERE archived = 0 ORDER BY order_index')).map((r) => r.id);
// A failing write of the order: the store's habit rows refuse every update while the trigger exists.
const blockWrites = (page: Page) =>
  storeExecute(
    page,
    "CREATE TRIGGER block_order BEFORE UPDATE ON ps_data__habits BEGIN SELECT RAISE(ABORT, 'blocked'); END",
  );
/**
 * Until this runs, every update of a habit row in this store fails, not just changes of the order.
 */
const unblockWrites = (page: Page) => storeExecute(page, 'DROP TRIGGER block_order');

for (const look of reorderLooks) {
  test(`habit order, ${look.name}: the list, mid-drag and the status box of a failed save`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await open(browser, project, 'reorder', [...active, ...archived], look.options);
    const { page } = shown;
    try {
      expect(await shownOrder(page)).toEqual(['walk', 'water', 'stretch', 'journal']);
      await screenshot(shown, `${project}-${look.name}-reorder`);
      await expectNoViolations(page);

      // Mid-drag: the lifted row follows the pointer and the others make room.
      const box = (await reorderRow(page, 'walk').boundingBox())!;
      // The drag is done by hand rather than with `swipe`, because the test has to stop halfway
      // for a screenshot with the button still down.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Held until the row lifts.
      await expect(reorderRow(page, 'walk')).toHaveAttribute('data-lifted', 'true');
      // Six moves of 15 pixels take the pointer 90 pixels down, which puts `walk` one place lower,
      // after `water`.
      for (let i = 1; i <= 6; i += 1) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + i * 15);
      await expect(reorderRow(page, 'walk')).toHaveAttribute('data-lifted', 'true');
      await screenshot(shown, `${project}-${look.name}-reorder-drag`);
      await page.mouse.up();
      // The store may be read only after the save is reported; before that it could still hold the
      // old order.
      await expect(page.getByTestId('reorder_settings_page')).toHaveAttribute('data-status', 'saved');
      expect(await shownOrder(page)).toEqual(['water', 'walk', 'stretch', 'journal']);
      expect(await storedOrder(page)).toEqual(['water', 'walk', 'stretch', 'journal']);

      // Blocked only after the drag's save has gone through, so the failure belongs to the
      // keyboard move that follows.
      await blockWrites(page);
      await reorderRow(page, 'journal').focus();
      // Moves the focused row up one place, `journal` from fourth to third, without the pointer.
      await page.keyboard.press('Alt+ArrowUp');
      await expect(page.getByTestId('reorder_settings_page')).toHaveAttribute('data-status', 'failure');
      await expect(page.locator('[data-key="reorder_save_status"]')).toBeVisible();
      // The status card lines up with the rows on both sides.
      const status = (await page.locator('[data-key="reorder_save_status"]').boundingBox())!;
      const rowBox = (await reorderRow(page, 'journal').boundingBox())!;
      // Compares the left and right edges in whole pixels, so that fractions from the layout do
      // not fail the test.
      expect([status.x, status.x + status.width].map(Math.round)).toEqual(
        [rowBox.x, rowBox.x + rowBox.width].map(Math.round),
      );
      await screenshot(shown, `${project}-${look.name}-reorder-failed`);
      await expectNoViolations(page);

      // The trigger has to go before the retry, or the second attempt would fail like the first.
      await unblockWrites(page);
      await page.getByTestId('reorder_retry').click();
      await expect(page.getByTestId('reorder_settings_page')).toHaveAttribute('data-status', 'saved');
      await expect(page.locator('[data-key="reorder_save_status"]')).toHaveCount(0);
      // `journal` now comes before `stretch` in the store too, so the retry wrote the move that
      // had failed and no new move was needed.
      expect(await storedOrder(page)).toEqual(['water', 'walk', 'journal', 'stretch']);
      // Archived habits keep their own indices.
      expect(
        (await storeQuery(page, 'SELECT id, order_index FROM habits WHERE archived = 1 ORDER BY order_index')).map(
          (r) => r.order_index,
        ),
      ).toEqual([0, 1, 2]);
    } finally {
      await shown.close();
    }
  });
}
