/*
 * Drives the app with key presses in a desktop-sized browser and checks where focus lands, what
 * the accessibility tree reports and whether focus can be seen. The tests get their page from
 * `open`, which gives them a browser context of its own, seeds three habits into the app's store
 * and then loads the route under test. They act on Playwright locators, read the tree through
 * `axTree` as a flat list, and compare screenshots in `stopsWithoutVisibleFocus`. The loops over
 * `directions` register the same test for English and Arabic. Seeding must come between two page
 * loads, because it writes to a store that the first load opens.
 */
import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { asReturningUser, atRest, dayAt, expectNoViolations, storeExecute, waitForStore } from './support';

// Walked by keyboard alone at a desktop size, in both directions; the sizes do not change what is walked.
const desktop: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};
/** A habit card's details button: the habit's name, then the details context ("Read, details"; "Read، التفاصيل"). */
const cardButton = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}[,،] `) });

/**
 * The name goes into the test titles and the locale into the browser context. Tests that depend on
 * the side an arrow points to, or on a translated label, branch on the locale.
 */
const directions = [
  { name: 'left to right', locale: 'en-US' },
  { name: 'right to left', locale: 'ar' },
] as const;

test.beforeEach(({ browserName }, testInfo) => {
  void browserName;
  test.skip(testInfo.project.name !== 'phone', 'the desktop size is set here; one project walks it');
});

/**
 * Needs a page whose store is already open. The three habits and their intervals share one date,
 * so each interval begins on the day its habit was created.
 */
async function seed(page: Page): Promise<void> {
  const created = dayAt(80);
  for (const [id, name, order] of [
    ['walk', 'Morning walk', 0],
    ['read', 'Read', 1],
    ['water', 'Water the plants', 2],
  ] as const) {
    // `order_index` 0, 1, 2 fixes the card order, and later tests rely on it: Water the plants
    // takes focus once Read is archived, and Morning walk moves from the first place to the
    // second.
    await storeExecute(
      page,
      "INSERT INTO habits(id, name, icon, color, order_index, archived, created_at) VALUES (?, ?, 'check_circle', 'teal', ?, 0, ?)",
      [id, name, order, created],
    );
    // One interval per habit, asking for one completion a day. Its id is derived from the habit's,
    // so `walk` gets `i-walk`.
    await storeExecute(
      page,
      "INSERT INTO intervals(id, habit_id, start_date, type, required_number_of_completions_per_day, streak_type) VALUES (?, ?, ?, 'day', 1, 'day')",
      [`i-${id}`, id, created],
    );
  }
}

/**
 * The caller owns the returned context and closes it. A new context has its own storage, so habits
 * changed or archived in one test do not reach the next.
 */
async function open(
  browser: Browser,
  locale: string,
  path = '/',
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  // The context is prepared before its first page exists, so that page already starts with the
  // locale, the colour scheme and the returning user's state.
  const context = await browser.newContext({ ...desktop, locale, colorScheme });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/');
  await waitForStore(page);
  await seed(page);
  // This second load makes the app start with the seeded rows already in its store, on the route
  // the test asked for. The wait is repeated because the new document has to open the store again.
  await page.goto(path);
  await waitForStore(page);
  return { context, page };
}

/**
 * One node of the tree, cut down to what the tests compare. Parent and child links are dropped, so
 * a check on the tree is a search in a flat list.
 */
interface AxNode {
  readonly role: string;
  readonly name: string;
  readonly focused: boolean;
}

/** The accessibility tree as the browser hands it to assistive technology (ignored nodes left out). */
async function axTree(page: Page): Promise<AxNode[]> {
  // The DevTools protocol is spoken by Chromium browsers only. Each call opens its own session and
  // detaches it after reading, so repeated calls leave none behind.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      properties?: { name: string; value: { value: unknown } }[];
    }[];
  };
  await cdp.detach();
  return (
    nodes
      // The document itself reports focus too: leave it out, so that `focused` marks the focused element.
      .filter((n) => !n.ignored && n.role?.value !== 'RootWebArea')
      .map((n) => ({
        role: n.role?.value ?? '',
        name: n.name?.value ?? '',
        focused: n.properties?.some((p) => p.name === 'focused' && p.value.value === true) ?? false,
      }))
  );
}

/**
 * Characters from U+E000 to U+F8FF are private use, where icon fonts keep their glyphs. With them
 * removed, a row's text is its label alone and can be compared with the cleaned `labels` of the
 * menu test.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement?.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim());

// Two directions times two colour schemes make four pairs, and the body registers two tests for
// each, eight in all.
for (const [direction, scheme] of directions.flatMap((d) => (['light', 'dark'] as const).map((c) => [d, c] as const))) {
  test(`the card menu by keyboard, ${direction.name}, ${scheme}: first row focused, arrows, Home, End, letters, Escape and Tab back to the card`, async ({
    browser,
  }) => {
    const { context, page } = await open(browser, direction.locale, '/', scheme);
    const card = cardButton(page, 'Read');
    await card.focus();
    await page.keyboard.press('Shift+F10');
    const items = page.getByRole('menuitem');
    await expect(items.first()).toBeFocused();
    // Read from the rows themselves and not written out here, so the same checks serve both
    // languages. The order is the order on screen: `labels[0]` is the first row and
    // `labels.at(-1)` the last.
    const labels = (await items.allTextContents()).map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim());
    expect(labels.length).toBeGreaterThan(4);

    // The tree holds the menu with its rows, the first focused.
    const tree = await axTree(page);
    expect(tree.filter((n) => n.role === 'menu').map((n) => n.name)).toEqual(['Read']);
    expect(tree.filter((n) => n.role === 'menuitem').length).toBe(labels.length);
    // `find` returns the first focused node. The document node reports focus as well but is
    // filtered out in `axTree`, so the match is the menu row.
    expect(tree.find((n) => n.focused)).toMatchObject({ role: 'menuitem', name: labels[0] });

    // The whole menu lies in the window, once it has opened out.
    await atRest(page);
    const box = (await page.getByTestId('context-menu-card').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(1280);
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    await expectNoViolations(page);

    // The three presses walk from the first row to the second, to the last, and past the end round
    // to the first again.
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe(labels[1]);
    await page.keyboard.press('End');
    expect(await focusedText(page)).toBe(labels.at(-1));
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toBe(labels[0]);
    // Typed letters find a row (the keyboard types Latin letters only as key presses).
    if (/^[A-Za-z]/.test(labels.at(-1)!)) {
      // The search begins on the first row, so reaching the last one is the work of the typed
      // letters. A label "Archive" would be typed as "Arc". Arabic labels fail the pattern above
      // and skip this branch.
      await page.keyboard.press('Home');
      await page.keyboard.type(labels.at(-1)!.slice(0, 3));
      expect(await focusedText(page)).toBe(labels.at(-1));
    }

    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(card).toBeFocused();
    // Opened a second time because Tab, like Escape, has to close the menu and hand focus back.
    // `items` and `card` are looked up anew at each use, so they fit the new menu too.
    await page.keyboard.press('Shift+F10');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(card).toBeFocused();
    await context.close();
  });

  test(`the detail screen by keyboard, ${direction.name}, ${scheme}: header first, only the shown month in the Tab order and the tree`, async ({
    browser,
  }) => {
    const { context, page } = await open(browser, direction.locale, '/habits/details?habitId=walk', scheme);
    await expect(page.getByRole('heading', { level: 1, name: 'Morning walk' })).toBeVisible();
    await expect(page).toHaveTitle('Morning walk – Tessomar');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('habit_detail_back_button')).toBeFocused();
    // The first of these two presses passes the Edit button, which sits between Back and the menu
    // button; the second arrives at the menu button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('habit_detail_menu_button')).toBeFocused();

    // Every later stop lies in the window; the day stops are the shown month's, inside the calendar's pager
    // (read once the screen has come to rest).
    await atRest(page);
    const pager = (await page.locator('[data-key="month_calendar_pager"]').boundingBox())!;
    let days = 0;
    // Eighty presses are the upper bound, so a walk that never comes round still ends. Normally it
    // stops earlier, when Tab is back at the menu button.
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      // Everything is measured in the page in one call, so the position and the two flags belong
      // to the same focused element. `day` is true for an element inside a calendar page,
      // whichever month that page shows.
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const r = el?.getBoundingClientRect();
        return el === null || r === undefined
          ? null
          : {
              day: el.closest('[data-key^="month_calendar_page_"]') !== null,
              x: r.x,
              right: r.right,
              menu: el.matches('[data-testid="habit_detail_menu_button"]'),
            };
      });
      if (stop === null || stop.menu) break;
      expect(stop.x).toBeGreaterThanOrEqual(0);
      expect(stop.right).toBeLessThanOrEqual(1280);
      if (stop.day) {
        days += 1;
        // One pixel of slack on each side allows for fractional positions. With a pager at x 100
        // and 300 wide, a day may reach from 99 to 401; a day of a neighbouring page lies beyond
        // that.
        expect(stop.x).toBeGreaterThanOrEqual(pager.x - 1);
        expect(stop.right).toBeLessThanOrEqual(pager.x + pager.width + 1);
      }
    }
    expect(days).toBeGreaterThan(0);
    // A month touches at most six calendar weeks, and six times seven is 42. More stops than that
    // would mean that days of another month can be tabbed to.
    expect(days).toBeLessThanOrEqual(42);

    // No day is read out twice: the neighbouring month's page is not in the tree.
    const names = (await axTree(page))
      .filter((n) => n.role === 'button' || n.role === 'image')
      .map((n) => n.name)
      .filter((n) => n !== '');
    // Keeps each name that has already occurred earlier in the list: from "1 May", "2 May", "1
    // May" the second "1 May" would remain. Empty names are dropped before this, as nameless
    // images would count as repeats of each other.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    await expectNoViolations(page);
    await context.close();
  });
}

test('a route moves focus and the title; Back returns focus to the card that opened the detail screen', async ({
  browser,
}) => {
  const { context, page } = await open(browser, 'en-US');
  await expect(page).toHaveTitle('Tessomar');
  const card = cardButton(page, 'Read');
  await card.focus();
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { level: 1, name: 'Read' });
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle('Read – Tessomar');
  expect((await axTree(page)).find((n) => n.focused)).toMatchObject({ role: 'heading', name: 'Read' });
  // The header's buttons come just before the heading: Settings, Edit, then Back.
  for (const id of ['habit_detail_menu_button', 'habit_detail_edit_button_key', 'habit_detail_back_button']) {
    // The order of the ids matters twice: it is the order met going backwards, and it leaves focus
    // on Back, which the Enter after the loop then presses.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId(id)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(card).toBeFocused();
  await expect(page).toHaveTitle('Tessomar');

  // Archived from its menu, the card goes, and focus goes to the card after it.
  await page.keyboard.press('Shift+F10');
  // End goes to the last row of the menu, the one that archives, so the test needs no translated
  // label to find it.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // The dialog opens with focus on one of its buttons, the one that does not archive. Leaving that
  // button out and taking the last of the others gives the one that confirms.
  await dialog.locator('button:not(:focus)').last().focus();
  await page.keyboard.press('Enter');
  await expect(card).toHaveCount(0);
  await expect(cardButton(page, 'Water the plants')).toBeFocused();
  await context.close();
});

/**
 * Tabs through up to `stops` focus stops and names each whose focus shows nothing: the pixels around it are
 * the same focused and after focus moved on (a clipped or missing ring, a control drawn 1 px small).
 */
async function stopsWithoutVisibleFocus(page: Page, stops: number): Promise<string[]> {
  // A stop is judged one step late: its picture is taken while it has focus and compared once Tab
  // has moved on. `previous` carries that picture from one round to the next and is null when
  // there is nothing to compare.
  const invisible: string[] = [];
  let previous: { clip: { x: number; y: number; width: number; height: number }; shot: Buffer; name: string } | null =
    null;
  // The walk ends at the first name it has met before, which is how it notices that Tab has come
  // round to the start.
  const seen = new Set<string>();
  // A screen still sliding in would be compared with itself in another place.
  await atRest(page);
  for (let i = 0; i < stops; i++) {
    // The element is kept on `window` because the wait below has to compare it by identity inside
    // the page. `void` keeps the element from being returned, since a DOM node cannot be handed
    // over as a value.
    await page.evaluate(
      () => void ((window as unknown as { lastFocus: Element | null }).lastFocus = document.activeElement),
    );
    await page.keyboard.press('Tab');
    // Focus may move a moment after the key (a focus scope moves it itself); a stop that keeps it ends the walk.
    const moved = await page
      .waitForFunction(
        () => document.activeElement !== (window as unknown as { lastFocus: Element | null }).lastFocus,
        null,
        { timeout: 2000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!moved) break;
    // Two animation frames give the browser time to paint the new focus before a picture is taken.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    if (
      previous !== null &&
      (await page.screenshot({ clip: previous.clip, animations: 'disabled' })).equals(previous.shot)
    ) {
      // Once more at rest, in case the screen was still settling: back to that stop, then on again.
      const settle = () => atRest(page);
      // Equal pictures alone do not condemn a stop. Shift+Tab focuses it again for a fresh
      // picture, and Tab returns to the current stop, so the walk goes on from where it was. The
      // stop is reported if this second pair is equal too.
      await page.keyboard.press('Shift+Tab');
      await settle();
      const focusedShot = await page.screenshot({ clip: previous.clip, animations: 'disabled' });
      await page.keyboard.press('Tab');
      await settle();
      if ((await page.screenshot({ clip: previous.clip, animations: 'disabled' })).equals(focusedShot))
        invisible.push(previous.name);
    }
    const now = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (el === null || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const key = el.closest('[data-key], [data-testid]');
      const name = `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24)}" ${key?.getAttribute('data-key') ?? key?.getAttribute('data-testid') ?? ''}`;
      // Four pixels are added on each side so that a ring drawn outside the control is in the
      // picture, cut off at the window's edges. A control from 100 to 150 gives x 96 and width 58;
      // one starting at 2 gives x 0.
      const x = Math.max(0, r.x - 4);
      const y = Math.max(0, r.y - 4);
      return {
        name,
        clip: { x, y, width: Math.min(innerWidth, r.right + 4) - x, height: Math.min(innerHeight, r.bottom + 4) - y },
      };
    });
    if (now === null || seen.has(now.name)) break;
    seen.add(now.name);
    // A control starting at 1300 in a window 1280 wide gives x 1296 and width -16. No picture can
    // be taken of that, so it is reported at once and the next round has nothing to compare.
    if (now.clip.width <= 0 || now.clip.height <= 0) {
      invisible.push(`${now.name} (outside the window)`);
      previous = null;
      continue;
    }
    previous = {
      clip: now.clip,
      shot: await page.screenshot({ clip: now.clip, animations: 'disabled' }),
      name: now.name,
    };
  }
  return invisible;
}

for (const direction of directions) {
  test(`every focus stop shows its focus, ${direction.name}: overview, detail, theme and archived habits`, async ({
    browser,
  }) => {
    // Four walks of up to 30, 30, 8 and 12 stops, with pictures and waits at each, share these two
    // minutes.
    test.setTimeout(120_000);
    const { context, page } = await open(browser, direction.locale);
    await expect(cardButton(page, 'Read')).toBeVisible();
    expect(await stopsWithoutVisibleFocus(page, 30)).toEqual([]);

    await page.goto('/habits/details?habitId=walk');
    await expect(page.getByRole('heading', { level: 1, name: 'Morning walk' })).toBeVisible();
    expect(await stopsWithoutVisibleFocus(page, 30)).toEqual([]);

    await page.goto('/');
    await page.locator('[data-key="overview_settings_button_key"] button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('settings_theme_button_key').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('theme_settings_page')).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.getByTestId('theme_mode_system').focus();
    await expect(page.getByTestId('theme_mode_system')).toBeFocused();
    // One stop back from the chosen control, so that the first Tab of the walk lands on it and it
    // is examined as well.
    await page.keyboard.press('Shift+Tab');
    expect(await stopsWithoutVisibleFocus(page, 8)).toEqual([]);

    // Written behind the app's back; the page load that follows makes the list read it. Morning
    // walk stays unarchived.
    await storeExecute(page, "UPDATE habits SET archived = 1 WHERE id IN ('read', 'water')");
    await page.goto('/?settings-list=archive');
    await expect(page.locator('[data-testid="archive_settings_page"]')).toHaveAttribute('data-status', 'ready');
    // Each Restore names its habit.
    expect((await axTree(page)).filter((n) => n.role === 'button' && n.name.endsWith(' Read')).length).toBe(1);
    expect(await stopsWithoutVisibleFocus(page, 12)).toEqual([]);
    await context.close();
  });
}

for (const direction of directions) {
  test(`reordering by keyboard, ${direction.name}: Alt+ArrowDown moves the habit, focus follows it, the move is announced and the keys are named`, async ({
    browser,
  }) => {
    const { context, page } = await open(browser, direction.locale, '/?settings-list=reorder');
    await expect(page.locator('[data-testid="reorder_settings_page"]')).toHaveAttribute('data-status', 'ready');
    // Found by the habit's own key and not by its place, so after the move it still means Morning
    // walk, now in second place.
    const first = page.locator('[data-key="reorder_habit_walk"]');
    await first.focus();
    await page.keyboard.press('Alt+ArrowDown');
    await expect(page.locator('[data-key^="reorder_habit_"]').nth(1)).toHaveAttribute('data-key', 'reorder_habit_walk');
    await expect(first).toBeFocused();
    const status = page.locator('[data-key="reorderable_habit_list_announcement"]');
    await expect(status).toContainText('Morning walk');
    // The announcement gives the new position, 2, in Latin or in Arabic-Indic digits depending on
    // the locale.
    await expect(status).toContainText(/[2٢]/);
    expect((await axTree(page)).some((n) => n.role === 'status')).toBe(true);
    await expect(page.getByText(/Alt \+ ↑/)).toBeVisible();
    await expectNoViolations(page);
    await context.close();
  });
}

for (const direction of directions) {
  test(`dialogs and names by keyboard, ${direction.name}: the editor focuses Name, the palette is one stop, a destructive confirm focuses the safe choice`, async ({
    browser,
  }) => {
    const { context, page } = await open(browser, direction.locale, '/habits/details?habitId=walk');
    await expect(page.getByRole('heading', { level: 1, name: 'Morning walk' })).toBeVisible();
    await page.getByTestId('habit_detail_edit_button_key').focus();
    await page.keyboard.press('Enter');
    const name = page.getByTestId('habit_edit_name_textfield_key');
    await expect(name).toBeFocused();
    expect((await axTree(page)).find((n) => n.focused)).toMatchObject({
      role: 'textbox',
      name: await name.getAttribute('aria-label'),
    });

    // The palette: one Tab stop, entered at the chosen colour; an arrow chooses the next one.
    let radios = 0;
    // `radios` counts Tab stops that are radios. The first one raises it to 1 and is checked; if
    // the next Tab leaves the palette, the loop breaks with 1. If it landed on another radio, the
    // count would reach 2 and the assertion after the loop would fail.
    for (let i = 0; i < 40 && radios < 2; i++) {
      await page.keyboard.press('Tab');
      const role = await page.evaluate(() => document.activeElement?.getAttribute('role'));
      if (role === 'radio') radios += 1;
      else if (radios > 0) break;
      if (radios === 1 && role === 'radio') {
        await expect(page.locator('[role="radio"]:focus')).toHaveAttribute('aria-checked', 'true');
        const before = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        // The next colour lies to the left in a right-to-left layout, so the arrow key is mirrored
        // for Arabic.
        await page.keyboard.press(direction.locale === 'ar' ? 'ArrowLeft' : 'ArrowRight');
        const after = page.locator('[role="radio"]:focus');
        await expect(after).toHaveAttribute('aria-checked', 'true');
        expect(await after.getAttribute('aria-label')).not.toBe(before);
      }
    }
    expect(radios).toBe(1);
    await context.close();

    // Archive from the gear menu: the confirm opens on Cancel; Escape closes it and focus is back on the gear.
    const again = await open(browser, direction.locale, '/habits/details?habitId=walk');
    const gear = again.page.getByTestId('habit_detail_menu_button');
    await gear.focus();
    await again.page.keyboard.press('Enter');
    await expect(again.page.getByRole('menuitem').first()).toBeFocused();
    await again.page.keyboard.press('End');
    await expect(again.page.locator('[data-key="habit_detail_archive"]')).toBeFocused();
    await again.page.keyboard.press('Enter');
    await expect(again.page.getByRole('alertdialog')).toBeVisible();
    const focused = (await axTree(again.page)).find((n) => n.focused);
    expect(focused?.role).toBe('button');
    // The buttons are told apart by label: whichever button has focus, it must not be the one that
    // archives.
    expect(focused?.name).not.toBe(
      await again.page.getByTestId('habit_detail_archive_confirm_button_key').getAttribute('aria-label'),
    );
    await expectNoViolations(again.page);
    await again.page.keyboard.press('Escape');
    await expect(again.page.getByRole('alertdialog')).toHaveCount(0);
    await expect(gear).toBeFocused();
    await again.context.close();
  });
}

for (const direction of directions) {
  test(`hints name keys that work, ${direction.name}: Shift+F10 on a day opens its editor, Tab reaches an archived habit's Delete`, async ({
    browser,
  }) => {
    const { context, page } = await open(browser, direction.locale, '/habits/details?habitId=walk');
    await expect(page.locator('[data-key="habit_detail_long_press_hint"]')).toContainText('Shift + F10');
    // The calendar keeps a single day at tabindex 0 and the others out of the Tab order.
    // Playwright's `focus` fails if a locator matches more than one element, so this also holds
    // the pager to one such day.
    const day = page.locator('[data-key="month_calendar_pager"] [data-roving-item][tabindex="0"]');
    await day.focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.locator('[data-key="day_editor_editor"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-key="day_editor_editor"]')).toHaveCount(0);

    await storeExecute(page, "UPDATE habits SET archived = 1 WHERE id = 'read'");
    await page.goto('/?settings-list=archive');
    await expect(page.locator('[data-testid="archive_settings_page"]')).toHaveAttribute('data-status', 'ready');
    await expect(page.getByText(/Tab/)).toBeVisible();
    await page.getByTestId('archive_restore_read').focus();
    // One Tab from Read's Restore button has to reach that habit's Delete button. Enter then opens
    // the question, and the test ends without confirming it.
    await page.keyboard.press('Tab');
    const remove = page.locator(':focus');
    await expect(remove).toHaveAccessibleName(direction.locale === 'ar' ? 'حذف' : 'Delete');
    await expect(remove).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('archive_delete_confirm')).toBeVisible();
    await expectNoViolations(page);
    await context.close();
  });
}
