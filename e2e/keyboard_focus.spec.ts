/*
 * Checks by keyboard that focus survives work: menus opened and closed in quick succession, saves,
 * busy actions, sub-pages, a full-screen player and a restore each have to leave focus on a
 * sensible control. Most tests start from `open`, which seeds three habits into a fresh browser
 * context and reloads; the year in review test builds its own context, as it must set the clock
 * before the first load. The usual pattern is to focus a control, act with keys, wait for the
 * surface to go, and then assert the focused element. Locators are looked up at each use, so they
 * also find a control that was drawn again.
 */
import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import {
  asReturningUser,
  atRest,
  dayAt,
  holdSaveDialog,
  oneHabitBackup,
  storeExecute,
  storeQuery,
  waitForStore,
} from './support';

// Walked by keyboard alone at a desktop size; the sizes do not change what is walked.
const desktop: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};
/** A habit card's details button: the habit's name, then the details context ("Read, details"). */
const cardButton = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}[,،] `) });

// Without this, each configured project would repeat the same walk at the same size, because
// `open` sets the viewport itself.
test.beforeEach(({ browserName }, testInfo) => {
  void browserName;
  test.skip(testInfo.project.name !== 'phone', 'the desktop size is set here; one project walks it');
});

/**
 * The first load opens the store, the rows are written, and the second load starts the app with
 * them. The caller closes the returned context.
 */
async function open(
  browser: Browser,
  options: BrowserContextOptions = {},
  path = '/',
): Promise<{ context: BrowserContext; page: Page }> {
  // `options` is spread last, so a test can replace any of the defaults, as the phone test does
  // with the viewport, touch and locale.
  const context = await browser.newContext({ ...desktop, locale: 'en-US', colorScheme: 'light', ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/');
  await waitForStore(page);
  const created = dayAt(80);
  // Water the plants is counted (three a day): its check box's hold opens the amount sheet.
  for (const [id, name, order, perDay] of [
    ['walk', 'Morning walk', 0, 1],
    ['read', 'Read', 1, 1],
    ['water', 'Water the plants', 2, 3],
  ] as const) {
    await storeExecute(
      page,
      "INSERT INTO habits(id, name, icon, color, order_index, archived, created_at) VALUES (?, ?, 'check_circle', 'teal', ?, 0, ?)",
      [id, name, order, created],
    );
    // `perDay` is what sets Water the plants apart: with 3 completions a day it has an amount to
    // edit, while the other two habits need one.
    await storeExecute(
      page,
      "INSERT INTO intervals(id, habit_id, start_date, type, required_number_of_completions_per_day, streak_type) VALUES (?, ?, ?, 'day', ?, 'day')",
      [`i-${id}`, id, created, perDay],
    );
  }
  await page.goto(path);
  await waitForStore(page);
  return { context, page };
}

const schemes = ['light', 'dark'] as const;

for (const scheme of schemes) {
  test(`the card menu opens every time, ${scheme}: many open and close cycles on one page, with reduced motion on and off`, async ({
    browser,
  }) => {
    // Three rounds of twelve cycles run on one page without a reload, so state left over from one
    // menu would show up in a later one. The motion setting is switched between rounds on the live
    // page.
    const { context, page } = await open(browser, { reducedMotion: 'reduce', colorScheme: scheme });
    const cards = ['Read', 'Morning walk', 'Water the plants'];
    for (const motion of ['reduce', 'no-preference', 'reduce'] as const) {
      await page.emulateMedia({ reducedMotion: motion });
      for (let i = 0; i < 12; i++) {
        // Cycle 0 takes Read, closes with Tab, opens again and closes with Escape. Cycle 1 takes
        // Morning walk, closes with Escape and does not open again. Cycle 3 is back at Read.
        const card = cardButton(page, cards[i % cards.length]);
        await card.focus();
        await page.keyboard.press('Shift+F10');
        await expect(page.getByRole('menu'), `${motion}, cycle ${i}`).toHaveCount(1);
        await expect(page.getByRole('menuitem').first()).toBeFocused();
        // Closed at once, mid-way through its fade or after it, by Escape or by Tab, then opened again at once.
        await page.keyboard.press(i % 3 === 0 ? 'Tab' : 'Escape');
        // The next Shift+F10 goes to whatever has focus, so the card must have it back before the
        // menu can be opened again.
        await expect(card).toBeFocused();
        if (i % 2 === 0) {
          await page.keyboard.press('Shift+F10');
          await expect(page.getByRole('menu')).toHaveCount(1);
          await page.keyboard.press('Escape');
        }
        // A menu still fading out would be counted together with the next one, so each cycle ends
        // with none left.
        await expect(page.getByRole('menu')).toHaveCount(0);
      }
    }
    await context.close();
  });

  test(`focus after Save returns to the card or check box the work was on, as after Escape, ${scheme}`, async ({
    browser,
  }) => {
    const { context, page } = await open(browser, { colorScheme: scheme });
    // A slow device: the save is busy long enough to be seen.
    const cdp = await context.newCDPSession(page);
    // Makes the page's processor six times slower. The session is left attached, so this lasts
    // until the context is closed and covers both saves below.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // The editor from the card's menu: Save, then focus is on the changed card.
    const card = cardButton(page, 'Read');
    await card.focus();
    await page.keyboard.press('Shift+F10');
    const edit = page.getByRole('menuitem', { name: 'Edit', exact: true });
    await expect(page.getByRole('menuitem').first()).toBeFocused();
    // Steps down until Edit has focus, which keeps the test independent of the row's position in
    // the menu.
    while (!(await edit.evaluate((el) => el === document.activeElement))) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const name = page.getByTestId('habit_edit_name_textfield_key');
    await expect(name).toBeFocused();
    // End puts the caret behind the existing name, so the typed text is appended and Read becomes
    // "Read more".
    await page.keyboard.press('End');
    await page.keyboard.type(' more');
    await page.getByTestId('habit_edit_save_button_key').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('habit_edit_page')).toHaveCount(0);
    // The card has to be looked up under its new name: `card` expects a comma straight after
    // "Read" and no longer matches.
    await expect(cardButton(page, 'Read more')).toBeFocused();

    // The amount sheet from the check box's hold key: Save, then focus is on the check box again.
    const box = page.getByRole('checkbox', { name: 'Water the plants', exact: true });
    await box.focus();
    await page.keyboard.press('Shift+F10');
    const field = page.locator('[data-key="manual_completion_value_field_key"]');
    await expect(field).toBeVisible();
    await field.focus();
    // Selects what the field holds, so that the 2 replaces it and is not added to the digits
    // already there. Two of three a day leaves the habit partly done.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('2');
    await page.getByTestId('manual_completion_save_button_key').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="manual_completion_sheet"]')).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: 'Water the plants', exact: true })).toBeFocused();
    await context.close();
  });
}

test('a busy action keeps focus on its control: Share while the picture is made, Export a copy while it is written', async ({
  browser,
}) => {
  // Making the picture takes a while on a busy machine.
  test.setTimeout(120_000);
  const { context, page } = await open(browser);
  const card = cardButton(page, 'Read');
  await card.focus();
  await page.keyboard.press('Shift+F10');
  const share = page.getByRole('menuitem', { name: 'Share Habit' });
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  while (!(await share.evaluate((el) => el === document.activeElement))) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // The colour choice is one Tab stop; arrows move the choice.
  const colors = page
    .locator('[role="radiogroup"]')
    .filter({ has: page.locator('[data-testid^="share_color_"]') })
    .getByRole('radio');
  await expect(colors.first()).toBeVisible();
  // Of all the colours, one alone may be in the Tab order; the others are reached with the arrows.
  expect(await colors.evaluateAll((radios) => radios.filter((r) => (r as HTMLElement).tabIndex === 0).length)).toBe(1);
  // This locator follows the choice: it matches whichever colour is checked at the moment it is
  // used. After the arrow key it therefore names another element than `before`, and that element
  // must also have focus.
  const checked = colors.and(page.locator('[aria-checked="true"]'));
  const before = await checked.getAttribute('data-testid');
  await checked.focus();
  await page.keyboard.press('ArrowRight');
  await expect(checked).not.toHaveAttribute('data-testid', before!);
  await expect(checked).toBeFocused();
  const button = page.getByTestId('habit_share_header_button');
  await button.focus();
  await page.keyboard.press('Enter');
  // Busy or done, the button keeps focus.
  await expect(button).toBeFocused();
  // The attribute is there while the picture is being made. Focus is asserted before and after
  // this wait, because a button that is disabled or replaced while busy would lose it.
  await expect(button).not.toHaveAttribute('data-pending', { timeout: 60_000 });
  await expect(button).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('habit_share_header_button')).toHaveCount(0);
  await expect(card).toBeFocused();

  // Settings, side by side at this size: the backup pane, Export a copy.
  await page.getByRole('button', { name: 'Settings', exact: true }).focus();
  await page.keyboard.press('Enter');
  const backupRow = page.getByTestId('settings_backup_button_key');
  await backupRow.focus();
  await page.keyboard.press('Enter');
  // Shows that the backup pane is the current one before its Export row is used.
  await expect(backupRow).toHaveAttribute('aria-current', 'true');
  const exportRow = page.getByTestId('export_button_key');
  // The save dialog stays open until released, so the export is busy for as long as the test looks.
  await page.evaluate(holdSaveDialog);
  await exportRow.focus();
  await page.keyboard.press('Enter');
  // The row is marked unavailable through `aria-disabled`, which leaves it focusable; the native
  // `disabled` attribute would not.
  await expect(exportRow).toHaveAttribute('aria-disabled', 'true');
  await expect(exportRow).toBeFocused();
  // Lets the held save finish. The row then has to become available again without having lost
  // focus in between.
  await page.evaluate(() => (window as unknown as { __releaseSave(): void }).__releaseSave());
  await expect(exportRow).not.toHaveAttribute('aria-disabled', 'true');
  await expect(exportRow).toBeFocused();
  await context.close();
});

test('phone settings sheet by keyboard: a sub-page takes focus on its heading, Back returns it to its row, Escape closes the sheet', async ({
  browser,
}) => {
  for (const locale of ['en-US', 'ar']) {
    // These options override the desktop defaults in `open`, so the settings appear as a sheet and
    // not side by side. Each locale gets its own context and freshly seeded habits.
    const { context, page } = await open(browser, {
      viewport: { width: 412, height: 839 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale,
    });
    const settings = page.getByTestId('settings_page');
    await page.locator('[data-key="overview_settings_button_key"] button').focus();
    await page.keyboard.press('Enter');
    await expect(settings).toBeVisible();
    for (const id of ['settings_theme_button_key', 'settings_language_button_key']) {
      const row = page.getByTestId(id);
      await row.focus();
      await page.keyboard.press('Enter');
      // Looked up inside the pane, as the settings page behind it has headings of its own. The
      // same holds for the back button below.
      const heading = page.getByTestId('settings_pane').getByRole('heading').first();
      await expect(heading).toBeFocused();
      await page.getByTestId('settings_pane').getByTestId('back_button_key').first().focus();
      await page.keyboard.press('Enter');
      // Focus on the row is also what the next round starts from, and after the last round it is
      // where Escape is pressed to close the sheet.
      await expect(row).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(settings).toHaveCount(0);
    await context.close();
  }
});

test('with reduced motion a sheet fades in place: it neither slides nor scales', async ({ browser }) => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 412, height: 839 },
  ]) {
    const { context, page } = await open(browser, { reducedMotion: 'reduce', viewport });
    // Every frame's transform of every modal surface, from before the sheet opens until it has closed.
    await page.evaluate(() => {
      // The array is shared with `window`, so the later `evaluate` reads the same list that the
      // sampling loop keeps filling.
      const seen: string[] = [];
      (window as unknown as { surfaceTransforms: string[] }).surfaceTransforms = seen;
      // Asks for the next frame at the end of each run, so it samples for as long as the page
      // lives. In frames where no such surface exists nothing is added.
      const sample = () => {
        for (const el of document.querySelectorAll<HTMLElement>('[data-modal-surface], [data-step-back]'))
          seen.push(getComputedStyle(el).transform);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole('checkbox', { name: 'Water the plants', exact: true }).focus();
    await page.keyboard.press('Shift+F10');
    const sheet = page.locator('[data-key="manual_completion_sheet"]');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    const transforms = await page.evaluate(
      () => (window as unknown as { surfaceTransforms: string[] }).surfaceTransforms,
    );
    // Guards the check below: with no samples at all, the filtered list would be empty too and the
    // test would pass without having seen a sheet.
    expect(transforms.length).toBeGreaterThan(0);
    // Both spellings mean no transform. A sheet 20 px lower would read "matrix(1, 0, 0, 1, 0, 20)"
    // and one scaled to 0.9 "matrix(0.9, 0, 0, 0.9, 0, 0)"; either one, in a single frame, fails
    // the test.
    expect(transforms.filter((t) => t !== 'none' && t !== 'matrix(1, 0, 0, 1, 0, 0)')).toEqual([]);
    await context.close();
  }
});

test('names a reader hears: the archive question names its habit, and the amount sheet has one "Increase by 1"', async ({
  browser,
}) => {
  const { context, page } = await open(browser);
  const card = cardButton(page, 'Read');
  await card.focus();
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  // The accessible name has to contain the habit's name after the title, so that a listener knows
  // which habit the question is about.
  await expect(page.getByRole('alertdialog', { name: 'Attention Read' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(card).toBeFocused();

  await page.getByRole('checkbox', { name: 'Water the plants', exact: true }).focus();
  await page.keyboard.press('Shift+F10');
  await expect(page.locator('[data-key="manual_completion_sheet"]')).toBeVisible();
  // Exactly one button may carry this name. The quick "+1" button beside it keeps its own text as
  // its name, so the two can be told apart by ear.
  await expect(page.getByRole('button', { name: 'Increase by 1' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: '+1', exact: true })).toHaveCount(1);
  await context.close();
});

for (const scheme of schemes) {
  test(`closing the year in review returns focus to what opened it, ${scheme}: the statistics sheet's year, by Escape and by Close`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ ...desktop, locale: 'en-US', colorScheme: scheme });
    await asReturningUser(context);
    const page = await context.newPage();
    // A day in the season of the year in review.
    await page.clock.install({ time: new Date('2026-12-20T10:00:00') });
    await page.goto('/');
    await waitForStore(page);
    await storeExecute(
      page,
      "INSERT INTO habits(id, name, icon, color, order_index, archived, created_at) VALUES ('walk', 'Morning walk', 'check_circle', 'teal', 0, 0, '2026-01-01T09:00:00.000Z')",
    );
    // Writes 60 completions, three days apart, counting back from 20 December: n = 1 gives 17
    // December and n = 60 gives 23 June, so they all fall in 2026. The ids run from c1 to c60.
    await storeExecute(
      page,
      `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < 60)
       INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
       SELECT 'c' || n, '2026-01-01T12:00:00.000Z', '2026-01-01T12:00:00.000Z',
              strftime('%Y-%m-%dT12:00:00.000Z', '2026-12-20', '-' || (n * 3) || ' days'), 'walk', 0, 1 FROM d`,
    );
    // The rows were written straight to the store, so the app is started again to read them.
    await page.reload();
    await waitForStore(page);

    await page.locator('[data-key="overview_charts_button_key"] button').focus();
    await page.keyboard.press('Enter');
    const opener = page.getByTestId('wrappedYear.2026');
    // Both ways run on the same page, and the second one opens the year again from the same
    // button. The word also labels the last assertion, so a failure says which way of closing it
    // was.
    for (const close of ['Escape', 'Close'] as const) {
      await opener.focus();
      await page.keyboard.press('Enter');
      const player = page.getByTestId('wrapped-tap-layer');
      await expect(player).toBeFocused();
      if (close === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await page.keyboard.press('Tab');
        const button = page.getByTestId('wrapped-close');
        // Tabs on until Close has focus, however many controls the player puts before it.
        while (!(await button.evaluate((el) => el === document.activeElement))) await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
      }
      await expect(page.getByTestId('wrapped-stage')).toHaveCount(0);
      await expect(opener, close).toBeFocused();
    }
    await context.close();
  });

  test(`a confirmed restore in the settings sheet returns focus to the row that opened the restore screen, ${scheme}`, async ({
    browser,
  }) => {
    const { context, page } = await open(browser, { colorScheme: scheme });
    const backup = oneHabitBackup('restored', 'Restored habit');
    // Waited for from the start: the browser intercepts the file chooser only once it is told to, a moment later.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Settings', exact: true }).focus();
    await page.keyboard.press('Enter');
    const backupRow = page.getByTestId('settings_backup_button_key');
    await backupRow.focus();
    await page.keyboard.press('Enter');
    const restoreRow = page.getByTestId('backup_restore_button_key');
    await expect(restoreRow).toBeVisible();
    // The screen is busy (its rows unavailable) until it has read the backups.
    await expect(restoreRow).not.toHaveAttribute('aria-disabled', 'true');
    // The settings pane may still be moving when its row becomes available; focus and Enter wait
    // until it has come to rest.
    await atRest(page);
    await restoreRow.focus();
    await page.keyboard.press('Enter');
    const fileRow = page.getByTestId('restore_backup_sheet').getByTestId('import_button_key');
    await expect(fileRow).toBeVisible();
    await expect(fileRow).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('backup_settings_page')).toHaveAttribute('data-status', 'ready');
    await atRest(page);
    await fileRow.focus();
    await page.keyboard.press('Enter');
    // The file is made in memory from the backup object, so the test needs none on disk. The
    // promise was created at the start, and here it yields the chooser that Enter on the file row
    // opened.
    await (
      await chooser
    ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    const confirm = page.getByRole('alertdialog').getByRole('button', { name: 'Restore' });
    await confirm.focus();
    await page.keyboard.press('Enter');
    // The restore goes on after the key press, so the store is asked repeatedly, for up to 30
    // seconds, until exactly one habit has the restored name.
    await expect
      .poll(() => storeQuery(page, "SELECT count(*) AS n FROM habits WHERE name = 'Restored habit'"), {
        timeout: 30_000,
      })
      .toEqual([{ n: 1 }]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The file row disappears with the restore screen, so focus goes one level further back, to
    // the row in the settings that opened it.
    await expect(restoreRow).toBeFocused();
    await context.close();
  });
}
