import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import {
  asReturningUser,
  atRest,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeQuery,
  waitForStore,
  type ShownApp as Shown,
} from './support';
import { elementPixels } from './png_pixels';

/**
 * Read once while the tests load; the path is relative to the folder the run is started from. The
 * Arabic title is thus compared with the app's own message text and follows it when the wording
 * changes.
 */
const arabic = JSON.parse(readFileSync('src/shared/l10n/messages/ar.json', 'utf8')) as Record<string, string>;

/**
 * The fold is set before goto so that the app's first layout sees it. The caller owns the result
 * and has to call close, which shuts the whole context and with it the page.
 */
async function start(browser: Browser, project: string, options: BrowserContextOptions): Promise<Shown> {
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  const cdp = project === 'foldable' ? await fold(page) : null;
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  return { page, cdp, close: () => context.close() };
}

async function screenshot(shown: Shown, name: string): Promise<void> {
  const path = `test-results/habit-editor/${name}.png`;
  await shown.page.evaluate(() => document.fonts.ready);
  await settled(shown.page);
  await captureScreen(shown.page, shown.cdp, path);
}

/** Waits until no editor card is entering or leaving and the page has come to rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-moving]') === null);
  await atRest(page);
}

async function expectSettledWithoutViolations(page: Page): Promise<void> {
  await settled(page);
  await expectNoViolations(page);
}

/**
 * The order matters: later loops take slice(0, 2) to get just light and dark, so a look put ahead
 * of them would change those tests.
 */
const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' }, title: 'New Habit', save: 'Save' },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' }, title: 'New Habit', save: 'Save' },
  {
    name: 'arabic',
    options: { colorScheme: 'light', locale: 'ar' },
    title: arabic.habitEdit_createTitle,
    save: arabic.shared_save,
  },
] as const;

for (const look of looks) {
  test(`a new user creates a habit, ${look.name}`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await start(browser, project, look.options);
    const { page } = shown;
    await page.locator('[data-key="overview_empty_state_key"] button').first().click();
    const editor = page.getByTestId('habit_edit_page');
    await expect(editor).toBeVisible();
    await expect(page.getByTestId('habit_edit_title_key')).toHaveText(look.title);
    const save = page.getByTestId('habit_edit_save_button_key');
    await expect(save).toBeDisabled();
    await screenshot(shown, `${project}-new-${look.name}`);
    await expectSettledWithoutViolations(page);

    await page.getByTestId('habit_edit_name_textfield_key').fill('Read a page');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(editor).toHaveCount(0);
    await expect(page.locator('[data-page="habit-overview"]').getByText('Read a page')).toBeVisible();
    const rows = await storeQuery(page, 'SELECT name, order_index FROM habits');
    expect(rows).toEqual([{ name: 'Read a page', order_index: 0 }]);
    await shown.close();
  });
}

/**
 * Works just while no habit is stored, as it goes through the empty state's button. It returns
 * once the entry animation is over, so callers may measure right away.
 */
async function openNewHabit(page: Page) {
  await page.locator('[data-key="overview_empty_state_key"] button').first().click();
  await expect(page.getByTestId('habit_edit_page')).toBeVisible();
  await settled(page);
}

test('the form takes one column on a phone and two on a tablet or beside a fold; a sub-page hides the header save', async ({
  browser,
}, testInfo) => {
  const project = testInfo.project.name;
  const shown = await start(browser, project, { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  await openNewHabit(page);
  const editor = page.getByTestId('habit_edit_page');
  const save = page.getByTestId('habit_edit_save_button_key');
  const first = (await page.getByTestId('habit_edit_first_column').boundingBox())!;
  const second = (await page.getByTestId('habit_edit_second_column').boundingBox())!;
  const saveBox = (await save.boundingBox())!;
  const editorBox = (await editor.boundingBox())!;
  // One column: the second block starts below the first, with 1 px allowed for rounding, and the
  // save button ends within 120 px of the editor's bottom. In an editor 800 px high from y 0 its
  // lower edge must lie past 680.
  if (project === 'phone') {
    await expect(editor).toHaveAttribute('data-columns', '1');
    expect(second.y).toBeGreaterThan(first.y + first.height - 1);
    expect(saveBox.y + saveBox.height).toBeGreaterThan(editorBox.y + editorBox.height - 120);
  } else {
    await expect(editor).toHaveAttribute('data-columns', '2');
    expect(Math.abs(second.y - first.y)).toBeLessThan(2);
    expect(saveBox.y).toBeLessThan(editorBox.y + 100);
  }
  if (project === 'foldable') {
    // The crease at 442: the first column ends before it, the second starts after it, the header's save on the trailing side.
    expect(first.x + first.width).toBeLessThanOrEqual(442);
    expect(second.x).toBeGreaterThanOrEqual(442);
    expect(saveBox.x).toBeGreaterThan(442);
  }
  await screenshot(shown, `${project}-layout`);

  await page.getByTestId('habit_edit_streak_button_key').click();
  await expect(page.getByTestId('interval_daily_button_key')).toBeVisible();
  if (project !== 'phone') {
    await expect(page.locator('[data-editor-page="card"]')).toBeVisible();
    // The header's save stays in the document and is hidden through its opacity, so waiting for
    // its count to become 0 would not work. The value is polled because it may take some frames to
    // get there.
    await expect
      .poll(() => page.getByTestId('habit_edit_header_save').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('0');
  } else {
    await expect(page.locator('[data-editor-page="page"]')).toBeVisible();
  }
  // The form's title stays under the sub-page (its page, or its card's barrier): the title is not what is
  // hit at its own centre. The covered form is inert, and inert is never hit, so it is lifted for the probe.
  const title = page.getByTestId('habit_edit_title_key');
  const titleOnTop = () =>
    title.evaluate((el) => {
      // Lift, probe and restore run in one synchronous call, so no frame is drawn and no key press
      // arrives while the form is not inert. With no inert ancestor nothing is changed. A point
      // outside the viewport gives null, and contains(null) is false.
      const covered = el.closest<HTMLElement>('[inert]');
      if (covered !== null) covered.inert = false;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (covered !== null) covered.inert = true;
      return el.contains(hit);
    });
  await settled(page);
  await screenshot(shown, `${project}-repeat`);
  expect(await titleOnTop()).toBe(false);
  await expectSettledWithoutViolations(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('interval_daily_button_key')).toHaveCount(0);
  await expect(editor).toBeVisible();
  await settled(page);
  expect(await titleOnTop()).toBe(true);
  if (project !== 'phone')
    await expect
      .poll(() => page.getByTestId('habit_edit_header_save').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
  await shown.close();
});

test('categories, the daily target and the unsaved-changes prompt', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name === 'foldable', 'the phone and the tablet cover the sheet and the card');
  const project = testInfo.project.name;
  const shown = await start(browser, project, { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  await openNewHabit(page);

  // A category made here and picked for the habit.
  await page.getByTestId('habit_edit_categories_button_key').click();
  await expect(page.getByTestId(project === 'phone' ? 'category_sheet_frame' : 'category_card_frame')).toBeVisible();
  await page.getByTestId('habit_edit_category_create_button_key').click();
  const editSave = page.getByTestId('category_edit_save');
  await expect(editSave).toBeDisabled();
  await page.getByTestId('category_name').fill('Evenings');
  await screenshot(shown, `${project}-category-edit`);
  await expectSettledWithoutViolations(page);
  await editSave.click();
  const chip = page.locator('[data-testid^="category_choice_"]').filter({ hasText: 'Evenings' });
  await expect(chip).toBeVisible();
  await chip.getByRole('button').click();
  // A selected category deleted before Save is left out.
  const fitness = page.locator('[data-testid^="category_choice_"]').filter({ hasText: 'Fitness' });
  // Fitness is picked first and then deleted, so the pending selection names a category that is
  // gone by the time Save is pressed.
  await fitness.getByRole('button').click();
  await screenshot(shown, `${project}-categories`);
  await fitness.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Do you really want to delete the category "Fitness"?', { exact: false })).toBeVisible();
  await page.getByTestId('category_delete_confirm').click();
  await expect(fitness).toHaveCount(0);
  await page.getByTestId('category_selection_save').click();
  await expect(page.getByTestId('habit_edit_categories_button_key')).toContainText('Evenings');

  // The daily target of a count habit.
  await page.getByTestId('habit_edit_kind_picker_key').getByText('Count').click();
  const field = page.getByTestId('habit_edit_completions_per_day_label_key');
  const minus = page.getByTestId('habit_edit_completions_per_day_decrement_button_key');
  await expect(minus).toBeDisabled();
  await page.getByTestId('habit_edit_completions_per_day_increment_button_key').click();
  await expect(field).toHaveValue('2');
  await page.getByTestId('habit_edit_name_textfield_key').fill('Pages');
  await field.fill('0');
  await expect(page.getByTestId('habit_edit_target_invalid_hint_key')).toHaveText('Enter a number above 0');
  await expect(page.getByTestId('habit_edit_target_box')).toHaveCSS('border-top-color', 'rgb(239, 83, 80)');
  await expect(page.getByTestId('habit_edit_save_button_key')).toBeDisabled();
  // A comma is taken as the decimal sign even with the English locale, and the hint goes away.
  // Emptying the field is a passing state: once focus moves to the name, the field shows the last
  // valid target again, 2.5, and the save stays enabled.
  await field.fill('2,5');
  await expect(page.getByTestId('habit_edit_target_invalid_hint_key')).toHaveCount(0);
  await field.fill('');
  await page.getByTestId('habit_edit_name_textfield_key').focus();
  await expect(field).toHaveValue('2.5');
  await expect(page.getByTestId('habit_edit_save_button_key')).toBeEnabled();

  // Leaving with changes asks; Save with an empty name stays and says why.
  await page.getByTestId('habit_edit_name_textfield_key').fill('');
  await page.getByTestId('habit_edit_back_button_key').click();
  await expect(page.getByText('Save your changes?')).toBeVisible();
  // last() takes the final match in document order, so a Save that stands earlier in the document,
  // such as the form's own, is passed over.
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  await expect(page.getByText('A name is required')).toBeVisible();
  await expect(page.getByTestId('habit_edit_page')).toBeVisible();
  await page.getByTestId('habit_edit_name_textfield_key').fill('Pages');
  await page.getByTestId('habit_edit_save_button_key').click();
  await expect(page.getByTestId('habit_edit_page')).toHaveCount(0);
  const rows = await storeQuery(
    page,
    'SELECT h.name, h.kind, i.required_number_of_completions_per_day AS goal, c.name AS category FROM habits h JOIN intervals i ON i.habit_id = h.id JOIN category_mappings m ON m.habit_id = h.id JOIN categories c ON c.id = m.category_id',
  );
  // The inner joins give one row per mapping to an existing category: a second such category would
  // add a row, and a missing interval or mapping would give none. The comma entry comes back as
  // the number 2.5.
  expect(rows).toEqual([{ name: 'Pages', kind: 'count', goal: 2.5, category: 'Evenings' }]);
  await shown.close();
});

for (const look of looks.slice(0, 2)) {
  test(`the category page leaves with its exit: a sheet slides down on the phone, a card fades elsewhere, ${look.name}`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await start(browser, project, look.options);
    const { page } = shown;
    await openNewHabit(page);
    await page.getByTestId('habit_edit_categories_button_key').click();
    const kind = project === 'phone' ? 'sheet' : 'card';
    await expect(page.getByTestId(kind === 'sheet' ? 'category_sheet_frame' : 'category_card_frame')).toBeVisible();
    await settled(page);
    await screenshot(shown, `${project}-category-${kind}-${look.name}`);
    // Every frame from the close on: whether the page is still drawn, leaving, and how far it has gone.
    await page.evaluate((kind) => {
      const frames: { leaving: boolean; offset: number; opacity: number }[] = [];
      // The array is shared by reference through window, so the later evaluate calls see the
      // frames that are pushed after this one has returned.
      (window as Window & { exitFrames?: typeof frames }).exitFrames = frames;
      const sample = () => {
        const layer = document.querySelector<HTMLElement>(`[data-editor-page="${kind}"]`);
        // A missing layer means the page has been taken out. The entry with -1 marks the end of
        // the recording, and the return without a new request stops the sampler.
        if (layer === null) {
          frames.push({ leaving: false, offset: -1, opacity: -1 });
          return;
        }
        const dialog = layer.querySelector<HTMLElement>('[role="dialog"]')!;
        // translateY(37.5%) gives 37.5. No match, as with a dialog without a shift or one moved
        // upwards, counts as 0.
        const shift = /translateY\(([\d.]+)%\)/.exec(dialog.style.transform);
        frames.push({
          leaving: layer.dataset.leaving === 'true',
          offset: shift === null ? 0 : Number(shift[1]),
          opacity: Number(getComputedStyle(dialog.parentElement!).opacity),
        });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, kind);
    await page.keyboard.press('Escape');
    await expect(page.locator(`[data-editor-page="${kind}"]`)).toHaveCount(0);
    // The locator can see the layer gone before the next animation frame has run, so the end
    // marker is awaited as well; otherwise the list could be read too early.
    await page.waitForFunction(
      () => (window as Window & { exitFrames?: { offset: number }[] }).exitFrames!.at(-1)?.offset === -1,
    );
    const frames = await page.evaluate(
      () => (window as Window & { exitFrames?: { leaving: boolean; offset: number; opacity: number }[] }).exitFrames!,
    );
    // The end marker has leaving false and drops out here, so its -1 takes no part in the
    // comparisons. An empty list would make the loops below pass without a check, hence the length
    // test.
    const leaving = frames.filter((f) => f.leaving);
    expect(leaving.length).toBeGreaterThan(0);
    if (kind === 'sheet') {
      // It moves only down while it leaves.
      for (let i = 1; i < leaving.length; i++) expect(leaving[i].offset).toBeGreaterThanOrEqual(leaving[i - 1].offset);
    } else {
      // A card fades, so each opacity may equal or fall below the one before: 1, 0.6, 0.6, 0.2
      // passes, while 0.6 followed by 0.7 fails.
      for (let i = 1; i < leaving.length; i++) expect(leaving[i].opacity).toBeLessThanOrEqual(leaving[i - 1].opacity);
    }
    await expect(page.getByTestId('habit_edit_categories_button_key')).toBeVisible();
    await shown.close();
  });
}

test('a habit saved in a page behind another page of the browser is written at once', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the save does not depend on the screen');
  const context = await browser.newContext(sizes.phone);
  await asReturningUser(context);
  const behind = await context.newPage();
  await behind.goto('/');
  await waitForStore(behind);
  await openNewHabit(behind);
  // A new habit comes with a reminder, so the save asks for the notification permission.
  await behind.getByTestId('habit_edit_name_textfield_key').fill('Behind');
  // A second page of the same context shares the storage and is brought to the front, so `behind`
  // is in the background when its save is pressed. The name is filled beforehand so that just the
  // save and what follows happen there.
  const front = await context.newPage();
  await front.goto('/');
  await front.bringToFront();

  await behind.getByTestId('habit_edit_save_button_key').click();
  await expect
    .poll(async () => (await storeQuery(behind, 'SELECT name FROM habits')).map((row) => row.name))
    .toEqual(['Behind']);
  await expect(behind.getByTestId('habit_edit_page')).toHaveCount(0);
  await context.close();
});

test('clearing the site storage under an open editor ends the save with its failure line and offers a new start', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the store does not depend on the screen');
  const shown = await start(browser, 'phone', { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  await openNewHabit(page);
  await page.getByTestId('habit_edit_name_textfield_key').fill('Vanishing');
  const cdp = await page.context().newCDPSession(page);
  // Sent while the editor is open, so the app still holds a store whose data has been removed
  // under it. The origin comes from baseURL, which has to be configured: an empty string makes new
  // URL throw.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL ?? '').origin, storageTypes: 'all' });

  // A background read may find the store gone first and lay its alert over the editor, which a
  // pointer could then not reach: the press goes to the button itself.
  await page.getByTestId('habit_edit_save_button_key').dispatchEvent('click');
  await expect(page.getByText('Could not save your changes. Try again.')).toBeVisible({ timeout: 20_000 });
  const restart = page
    .getByRole('alertdialog', { name: "Your data couldn't be opened" })
    .getByRole('button', { name: 'Try again' });
  await expect(restart).toBeVisible();
  await restart.click();
  await waitForStore(page);
  await shown.close();
});

interface Focused {
  readonly id: string;
  /** Inside the editor, in the page shown on top of its stack. */
  readonly inShownPage: boolean;
  /** A text field or a composite widget: it keeps the arrow keys. */
  readonly ownsArrows: boolean;
  readonly box: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /**
   * Sum of scrollTop over the editor's elements. Equal sums before and after a key press are taken
   * to mean that nothing scrolled.
   */
  readonly scrolled: number;
}

/** The focused element, tagged so that later steps know it again, and how far the editor's scrollers stand. */
function focused(page: Page, previous: string | null): Promise<{ now: Focused; before: Focused['box'] | null }> {
  return page.evaluate((prev) => {
    const walk = window as Window & { walkIds?: number };
    const el = document.activeElement as HTMLElement;
    // The first visit gives the element the next number from a counter on window; a later visit
    // keeps it. Equal ids therefore mean the same element, which is how walk sees that focus has
    // not moved.
    el.dataset.walkId ??= String((walk.walkIds = (walk.walkIds ?? 0) + 1));
    const editor = document.querySelector('[data-testid="habit_edit_page"]')!;
    // Covered pages are inert, so one scope should remain. None or several make inShownPage false,
    // even where focus sits in one of them.
    const scopes = [...editor.querySelectorAll('[data-focus-scope]')].filter((s) => !s.closest('[inert]'));
    const r = el.getBoundingClientRect();
    // The previous element is measured again now, after the key press, so both boxes belong to the
    // same moment. Null where there was no previous element or it has left the document.
    const p =
      prev === null ? null : (document.querySelector(`[data-walk-id="${prev}"]`)?.getBoundingClientRect() ?? null);
    const box = (b: DOMRect) => ({ left: b.left, top: b.top, right: b.right, bottom: b.bottom });
    return {
      now: {
        id: el.dataset.walkId,
        inShownPage: scopes.length === 1 && scopes[0].contains(el),
        ownsArrows:
          el.closest(
            'input:not([type="checkbox"]), textarea, [role="radio"], [role="radiogroup"], [role="slider"], [role="tablist"], [role="menu"]',
          ) !== null,
        box: box(r),
        scrolled: [...editor.querySelectorAll('*')].reduce((sum, e) => sum + e.scrollTop, 0),
      },
      before: p === null ? null : box(p),
    };
  }, previous);
}

/**
 * Presses `key` until focus stops moving, passing over controls that keep the
 * arrow keys with Tab (Shift+Tab for up and left). Every stop lies in the editor's shown page; where
 * nothing scrolled, each move went the way of the key on the screen.
 */
async function walk(page: Page, key: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight'): Promise<number> {
  let current = (await focused(page, null)).now;
  expect(current.inShownPage).toBe(true);
  let moves = 0;
  for (let i = 0; i < 60; i++) {
    // A text field would use the arrow for its caret and a radio group for its choice, so focus
    // leaves them by Tab. Walking down from the name field thus presses Tab, walking up Shift+Tab.
    await page.keyboard.press(
      current.ownsArrows ? (key === 'ArrowUp' || key === 'ArrowLeft' ? 'Shift+Tab' : 'Tab') : key,
    );
    const { now, before } = await focused(page, current.id);
    expect(now.inShownPage, `after ${key} from ${current.id}`).toBe(true);
    // The edge: focus stayed (or Tab found nothing further).
    if (now.id === current.id) return moves;
    // Direction is checked just for real arrow presses. Tab follows the focus order, which may
    // lead elsewhere on the screen, and a scroll shifts the boxes.
    if (!current.ownsArrows && now.scrolled === current.scrolled && before !== null) {
      const b = now.box;
      // The new box must lie wholly beyond the old one, with 1 px to spare: going down from a
      // control whose bottom is at 200, a top of 199 passes and 198 fails.
      const way = {
        ArrowDown: b.top >= before.bottom - 1,
        ArrowUp: b.bottom <= before.top + 1,
        ArrowRight: b.left >= before.right - 1,
        ArrowLeft: b.right <= before.left + 1,
      };
      expect(way[key], `${key} from ${current.id} to ${now.id}`).toBe(true);
    }
    // Hops made with Tab are left out, so the returned number counts arrow moves; 0 from a button
    // means that it was already at the edge.
    if (!current.ownsArrows) moves += 1;
    current = now;
  }
  throw new Error(`${key} never reached the edge`);
}

for (const look of [
  { name: 'left to right', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'right to left', options: { colorScheme: 'dark', locale: 'ar' } },
] as const) {
  test(`arrow keys walk the editor and its card and stop at their edges, ${look.name}`, async ({
    browser,
  }, testInfo) => {
    test.skip(testInfo.project.name === 'foldable', 'the phone and the tablet cover the page and the card');
    const project = testInfo.project.name;
    const shown = await start(browser, project, look.options);
    const { page } = shown;
    await openNewHabit(page);
    const close = page.getByTestId('habit_edit_back_button_key');
    await close.focus();
    // The close button is the leading control: nothing lies before it on the reading side, or above it.
    const leading = look.name === 'left to right' ? 'ArrowLeft' : 'ArrowRight';
    expect(await walk(page, leading)).toBe(0);
    expect(await walk(page, 'ArrowUp')).toBe(0);
    await expect(close).toBeFocused();
    // Down runs through both columns to the form's last control and stays there; up comes back.
    expect(await walk(page, 'ArrowDown')).toBeGreaterThan(1);
    await expect(page.getByTestId('habit_edit_categories_button_key')).toBeFocused();
    expect(await walk(page, 'ArrowUp')).toBeGreaterThan(1);

    // The repeat page (a full page on the phone, a card on the tablet): the keys stay on it.
    await page.getByTestId('habit_edit_streak_button_key').click();
    const daily = page.getByTestId('interval_daily_button_key');
    await expect(daily).toBeVisible();
    await settled(page);
    // walk demands that its starting point lies in the shown page. A covered editor page is inert,
    // so the selector passes over it and focuses the first button of the page on top.
    await page.locator('[data-editor-page]:not([inert]) button').first().focus();
    // Each walk starts where the last one stopped. The move counts are ignored, as walk itself
    // asserts that focus stays in the shown page and throws if it finds no edge.
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'] as const) await walk(page, key);
    await screenshot(shown, `${project}-arrow-walk-${look.name.replaceAll(' ', '-')}`);
    await expectSettledWithoutViolations(page);
    await shown.close();
  });
}

/**
 * Stands in for an on-screen keyboard: the visual viewport reports `cut`
 * pixels less height at the bottom (as a keyboard that overlays the layout
 * viewport does) and fires its resize event.
 */
async function withKeyboardStandIn(page: Page): Promise<(cut: number) => Promise<void>> {
  await page.addInitScript(() => {
    const fake = new EventTarget();
    let cut = 0;
    // Getters, so each read gives the current values: with an innerHeight of 800 and a cut of 360,
    // height reads 440.
    Object.defineProperties(fake, {
      width: { get: () => window.innerWidth },
      height: { get: () => window.innerHeight - cut },
      offsetLeft: { get: () => 0 },
      offsetTop: { get: () => 0 },
      pageLeft: { get: () => window.scrollX },
      pageTop: { get: () => window.scrollY },
      scale: { get: () => 1 },
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => fake });
    (window as Window & { setKeyboard?: (px: number) => void }).setKeyboard = (px) => {
      // The cut is changed before the event goes out, so a resize listener reads the new height.
      cut = px;
      fake.dispatchEvent(new Event('resize'));
    };
  });
  return (cut) =>
    page.evaluate((px) => (window as Window & { setKeyboard?: (px: number) => void }).setKeyboard!(px), cut);
}

test('the editor shrinks above the on-screen keyboard and keeps the focused field in sight', async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name === 'foldable', 'the phone and the tablet cover the sheet and the dialog');
  const project = testInfo.project.name;
  const context = await browser.newContext({ ...sizes[project], colorScheme: 'light', locale: 'en-US' });
  await asReturningUser(context);
  const page = await context.newPage();
  // This is why the test does not use start: that helper loads the page itself, which would be too
  // early for the init script to be added afterwards.
  const setKeyboard = await withKeyboardStandIn(page);
  await page.goto('/');
  await waitForStore(page);
  await openNewHabit(page);
  await page.getByTestId('habit_edit_kind_picker_key').getByText('Count').click();
  const field = page.getByTestId('habit_edit_completions_per_day_label_key');
  await field.focus();
  const height = page.viewportSize()!.height;
  // A viewport 800 px high gives a keyboard of 360 and leaves 440 above it. The editor's lower
  // edge must then come to 441 or less, the 1 being for rounding.
  const keyboard = Math.round(height * 0.45);
  await setKeyboard(keyboard);
  const above = height - keyboard;
  const editor = page.getByTestId('habit_edit_page');
  await expect
    .poll(async () => (await editor.boundingBox())!.y + (await editor.boundingBox())!.height)
    .toBeLessThanOrEqual(above + 1);
  await expect
    .poll(async () => {
      const box = (await field.boundingBox())!;
      return box.y >= 0 && box.y + box.height <= above;
    })
    .toBe(true);
  await expect(field).toBeFocused();
  await settled(page);
  mkdirSync('test-results/habit-editor', { recursive: true });
  await page.screenshot({ path: `test-results/habit-editor/${project}-keyboard.png` });

  // The keyboard closes: the editor takes its height back.
  await setKeyboard(0);
  await expect
    .poll(async () => (await editor.boundingBox())!.y + (await editor.boundingBox())!.height)
    .toBeGreaterThan(above + 100);
  await context.close();
});

for (const look of looks.slice(0, 2)) {
  test(`the save button keeps its own colour once the form scrolls under it, ${look.name}`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await start(browser, project, look.options);
    const { page } = shown;
    try {
      await openNewHabit(page);
      await page.getByTestId('habit_edit_name_textfield_key').fill('Read a page');
      const save = page.getByTestId('habit_edit_save_button_key');
      await expect(save).toBeEnabled();
      await page.getByTestId('habit_edit_name_textfield_key').blur();
      // The form scrolls part of the way: rows lie under the save button and the bottom fade shows.
      await page
        .locator('[data-page="habit-edit"] [data-empty-space]')
        .first()
        .evaluate((el) => el.scrollBy(0, 120));
      await settled(page);
      const fill = await save.evaluate((el) => getComputedStyle(el).backgroundColor);
      // rgb(239, 83, 80) becomes 239, 83 and 80; a fourth number for alpha would be dropped.
      const [r, g, b] = fill.match(/[\d.]+/g)!.map(Number);
      const pixels = await elementPixels(page, save);
      // On the button's centre line, a quarter in from its start: clear of the label.
      const drawn = pixels.rgb(Math.round(pixels.width / 4), Math.round(pixels.height / 2));
      // The largest gap in a single channel counts: drawn 104, 97, 100 against 100, 100, 100 gives
      // 4 and passes, while a gap of 7 in one channel fails.
      expect(
        Math.max(Math.abs(drawn[0] - r), Math.abs(drawn[1] - g), Math.abs(drawn[2] - b)),
        `drawn ${drawn.join(',')} against ${fill}`,
      ).toBeLessThanOrEqual(6);
      await screenshot(shown, `${project}-scrolled-save-${look.name}`);
    } finally {
      await shown.close();
    }
  });
}
