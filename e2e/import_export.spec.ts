/*
 * Exercises exporting, the backups sheet and importing a picked file, on the screen of its own and
 * inside the settings sheet. A script added before the app loads holds the save dialog open, so an
 * export stays running until a test calls `__releaseSave` in the page. That gives the tests a
 * steady moment to check disabled buttons and blocked ways out. Progress is read from the screen's
 * `data-status` attribute, and the result of an import from the habits table.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  asReturningUser,
  atRest,
  captureScreen,
  expectNoViolations,
  fold,
  holdSaveDialog,
  screenSizes as sizes,
  storeQuery,
  waitForStore,
  type ShownApp as Shown,
} from './support';

type Messages = Record<string, string>;
/**
 * The expected texts come from the app's own message files, so rewording a message needs no change
 * here. The path is relative, so the tests must run from the project's root.
 */
const english = JSON.parse(readFileSync('src/shared/l10n/messages/en.json', 'utf8')) as Messages;
const hebrew = JSON.parse(readFileSync('src/shared/l10n/messages/he.json', 'utf8')) as Messages;

/**
 * Describes the part of `window.__tessomar` that the tests call inside the page. It is only a
 * type: the casts check nothing at run time, so a change to the app's hook must be repeated here
 * by hand.
 */
interface Hooks {
  openImportExport(): Promise<void>;
  backups: { putFile(name: string, text: string): Promise<void> };
}

/** A backup file of the current layout with one habit. */
const backupText = (habitId: string, name: string) =>
  JSON.stringify({
    formatVersion: 2,
    habits: [
      {
        id: habitId,
        name,
        description: null,
        icon: 'book',
        color: 'blue',
        archived: false,
        createdAt: '2026-11-01T08:00:00.000Z',
        lastUpdatedAt: '2026-11-01T08:00:00.000Z',
        orderIndex: 0,
      },
    ],
    completions: [],
    intervals: [],
    reminders: [],
  });

/**
 * The init script has to be added before the page exists, so that the save dialog is already
 * replaced when the app's code first runs. `cdp` is set only for the foldable, and screenshots
 * pass it on. The caller owns the context and must call `close`.
 */
async function open(browser: Browser, project: string, options: BrowserContextOptions): Promise<Shown> {
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  await context.addInitScript(holdSaveDialog);
  const page = await context.newPage();
  const cdp = project === 'foldable' ? await fold(page, { halfOpened: true }) : null;
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  // Goes straight to the screen through the app's hook, without the settings sheet. The hook
  // exists only once the app has started, hence the waits for the store and the overview before
  // it.
  await page.evaluate(() => (window as unknown as { __tessomar: Hooks }).__tessomar.openImportExport());
  await expect(page.getByTestId('import_export_page')).toBeVisible();
  return { page, cdp, close: () => context.close() };
}

/**
 * Waiting for the fonts keeps a fallback typeface, with its different widths, out of the picture.
 */
async function screenshot(shown: Shown, name: string): Promise<void> {
  const path = `test-results/import-export/${name}.png`;
  await shown.page.evaluate(() => document.fonts.ready);
  await captureScreen(shown.page, shown.cdp, path);
}

/** Lets an opening or closing modal finish its motion. */
const settle = (page: Page) => atRest(page);

/**
 * Each look brings the texts it expects and the projects it runs on. Light and dark run on three
 * projects and Hebrew on one, which makes 3 + 3 + 1 = 7 runs; the others are skipped.
 */
const looks = [
  {
    name: 'light',
    options: { colorScheme: 'light', locale: 'en-US' },
    texts: english,
    projects: ['phone', 'tablet', 'foldable'],
  },
  {
    name: 'dark',
    options: { colorScheme: 'dark', locale: 'en-US' },
    texts: english,
    projects: ['phone', 'tablet', 'foldable'],
  },
  { name: 'hebrew', options: { colorScheme: 'light', locale: 'he-IL' }, texts: hebrew, projects: ['phone'] },
] as const;

for (const look of looks) {
  test(`import and export screen, ${look.name}: export, the backups sheet, a picked file imported`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    // The cast is needed because `as const` narrows `projects` to its literal names, and
    // `includes` would then refuse a plain string.
    test.skip(!(look.projects as readonly string[]).includes(project), 'Hebrew is looked at once, on the phone');
    // Seven states, each scanned for accessibility.
    test.setTimeout(60_000);
    const t = look.texts;
    const shown = await open(browser, project, look.options);
    const { page } = shown;
    const screen = page.getByTestId('import_export_page');
    // Hebrew is the one right-to-left look, so the direction is checked before any screenshot is
    // taken.
    if (look.name === 'hebrew') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('heading', { name: t.settings_importExport })).toBeVisible();
    await screenshot(shown, `${project}-${look.name}-initial`);
    await expectNoViolations(page);

    // Exporting: the save dialog is open, both buttons wait.
    await page.getByTestId('export_button_key').click();
    // This status lasts because the save dialog is held. Without the hold, the export could finish
    // before the screenshot and the scan.
    await expect(screen).toHaveAttribute('data-status', 'exporting');
    await expect(page.getByTestId('import_button_key')).toBeDisabled();
    await screenshot(shown, `${project}-${look.name}-exporting`);
    await expectNoViolations(page);
    // Lets the held save go through. The success message can appear only after this call.
    await page.evaluate(() => (window as unknown as { __releaseSave(): void }).__releaseSave());
    await expect(page.getByText(t.settings_exportSuccessful)).toBeVisible();

    // The backups sheet, empty and then with two backups.
    await page.getByTestId('backups_button_key').click();
    // The sheet is still empty after a successful export, so an exported file does not count as a
    // backup in this list.
    await expect(page.getByText(t.settings_backupsEmpty)).toBeVisible();
    await settle(page);
    // The export's snack bar, still showing, stays under the sheet instead of over its message.
    const message = (await page.getByText(t.settings_backupsEmpty).boundingBox())!;
    // Asks the browser which element is drawn at the centre of the message. For a box at x 20 with
    // a width of 200, that is x 120. If the snack bar covered that point, `closest` would find no
    // sheet around it and the result would be false. A point outside the viewport gives false as
    // well.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="backups_sheet"]') != null,
      [message.x + message.width / 2, message.y + message.height / 2],
    );
    expect(onTop).toBe(true);
    await screenshot(shown, `${project}-${look.name}-backups-empty`);
    await expectNoViolations(page);
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the DOM, not just the view, so the next click opens a new
    // sheet that has to list the files added in between.
    await expect(page.getByTestId('backups_sheet')).toHaveCount(0);
    // The function runs inside the page and cannot reach `backupText`, so both texts are built
    // here and passed as arguments. The files are written one after the other, under names a day
    // apart.
    await page.evaluate(
      async ([first, second]) => {
        const hooks = (window as unknown as { __tessomar: Hooks }).__tessomar;
        await hooks.backups.putFile('tessomar_auto_backup_2026-12-01T08-00-00-000.json', first);
        await hooks.backups.putFile('tessomar_auto_backup_2026-12-02T08-00-00-000.json', second);
      },
      [backupText('b1', 'Stretch'), backupText('b2', 'Walk')],
    );
    await page.getByTestId('backups_button_key').click();
    await expect(page.getByTestId('backups_list').getByRole('listitem')).toHaveCount(2);
    await settle(page);
    await screenshot(shown, `${project}-${look.name}-backups-rows`);
    await expectNoViolations(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('backups_sheet')).toHaveCount(0);

    // A file picked through the browser's file chooser: the confirmation, then the import.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running when the button is clicked, so the event cannot
    // be missed. The file is made in memory and needs nothing on disk.
    await page.getByTestId('import_button_key').click();
    await (
      await chooser
    ).setFiles({
      name: 'my_backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(backupText('picked', 'Read')),
    });
    // Picking a file only brings up this question; the import goes ahead once the confirm button
    // is clicked.
    await expect(page.getByText(t.settings_importAlert)).toBeVisible();
    await settle(page);
    await screenshot(shown, `${project}-${look.name}-confirmation`);
    await expectNoViolations(page);
    await page.getByTestId('import_confirm_button_key').click();
    await expect(page.getByText(t.settings_importSuccessful)).toBeVisible();
    // The query is repeated until it matches. Exactly one name may come back: "Stretch" and "Walk"
    // exist only as backup files, and listing them must not have added them to the habits.
    await expect
      .poll(async () => (await storeQuery(page, 'SELECT name FROM habits')).map((row) => row.name))
      .toEqual(['Read']);
    await screenshot(shown, `${project}-${look.name}-imported`);
    await shown.close();
  });
}

test('closing the file chooser leaves the screen as it was', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one size is enough');
  const shown = await open(browser, 'phone', { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import_button_key').click();
  // An empty selection plays the part of a chooser closed without a file. The status becomes
  // `cancelled` rather than returning to `initial`, and the import button must be usable again.
  await (await chooser).setFiles([]);
  await expect(page.getByTestId('import_export_page')).toHaveAttribute('data-status', 'cancelled');
  await expect(page.getByTestId('import_button_key')).toBeEnabled();
  await shown.close();
});

test('in a page whose service worker never registers, an import still finishes', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one size is enough');
  // Clearing shown notifications before the import must not wait for a worker that never becomes active.
  const shown = await open(browser, 'phone', { colorScheme: 'light', locale: 'en-US', serviceWorkers: 'block' });
  const { page } = shown;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import_button_key').click();
  await (
    await chooser
  ).setFiles({
    name: 'my_backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(backupText('picked', 'Read')),
  });
  // With service workers blocked, `navigator.serviceWorker.ready` never settles. An import that
  // awaited it would hang, and the success message below would not appear.
  await page.getByTestId('import_confirm_button_key').click();
  await expect(page.getByText(english.settings_importSuccessful)).toBeVisible();
  await expect
    .poll(async () => (await storeQuery(page, 'SELECT name FROM habits')).map((row) => row.name))
    .toEqual(['Read']);
  await shown.close();
});

test('while an export runs, back does not leave the screen; afterwards it does', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one size is enough');
  const shown = await open(browser, 'phone', { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  const screen = page.getByTestId('import_export_page');
  await page.getByTestId('export_button_key').click();
  await expect(screen).toHaveAttribute('data-status', 'exporting');
  // This is the browser's back, unlike the screen's own back button used further down. The wait
  // for rest matters: a screen that was sliding away would still count as visible if it were
  // checked at once.
  await page.goBack();
  await atRest(page);
  await expect(screen).toBeVisible();
  // Only after the save is released and the status reports success may the back button leave the
  // screen.
  await page.evaluate(() => (window as unknown as { __releaseSave(): void }).__releaseSave());
  await expect(screen).toHaveAttribute('data-status', 'export_successful');
  await page.getByTestId('back_button_key').click();
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  await expect(screen).toHaveCount(0);
  await shown.close();
});

test('inside the settings sheet, a running export keeps the data screen against back and Escape', async ({
  browser,
}, testInfo) => {
  const project = testInfo.project.name;
  // The phone shows the settings sheet as one pane and the tablet as two, and the way out at the
  // end differs between them.
  test.skip(project !== 'phone' && project !== 'tablet', 'one pane and two panes');
  // Builds its context without `open`, because that helper enters through the hook, while this
  // test has to reach the screen through the settings sheet.
  const context = await browser.newContext({ ...sizes[project], colorScheme: 'light', locale: 'en-US' });
  await asReturningUser(context);
  await context.addInitScript(holdSaveDialog);
  const page = await context.newPage();
  await page.goto('/');
  await waitForStore(page);
  await page.locator('[data-key="overview_settings_button_key"] button').click();
  const sheet = page.getByTestId('settings_page');
  await expect(sheet).toBeVisible();
  // The data row opens the backup screen where cloud backup is offered, else the import and export screen.
  const backupRow = (await page.getByTestId('settings_backup_button_key').count()) > 0;
  // The two screens differ in their ids and also in their status words. The backup screen goes
  // `ready`, `working`, `ready`; the import and export screen goes `initial`, `exporting`,
  // `export_successful`.
  const row = backupRow ? 'settings_backup_button_key' : 'settings_import_export_button_key';
  await page.getByTestId(row).click();
  const screen = sheet.getByTestId(backupRow ? 'backup_settings_page' : 'import_export_page');
  await expect(screen).toHaveAttribute('data-status', backupRow ? 'ready' : 'initial');
  await settle(page);
  await screen.getByTestId('export_button_key').click();
  await expect(screen).toHaveAttribute('data-status', backupRow ? 'working' : 'exporting');
  // Both ways out are tried during the same export, and neither may close the screen or the sheet
  // around it.
  await page.goBack();
  await page.keyboard.press('Escape');
  await settle(page);
  await expect(screen).toBeVisible();
  // Being visible is not enough, since a screen on its way out can still be drawn. It must also
  // sit in the pane's top route.
  await expect(
    sheet
      .locator('[data-testid="settings_pane"] [data-route-state="top"]')
      .getByTestId(backupRow ? 'backup_settings_page' : 'import_export_page'),
  ).toBeVisible();
  await page.evaluate(() => (window as unknown as { __releaseSave(): void }).__releaseSave());
  await expect(screen).toHaveAttribute('data-status', backupRow ? 'ready' : 'export_successful');
  // The same key that was ignored during the export must work now that it has ended.
  await page.keyboard.press('Escape');
  // One pane: the screen leaves for the list; two panes: the screen is the pane's root and the sheet closes.
  if (project === 'phone') await expect(sheet.getByTestId(row)).toBeInViewport();
  // Holds for both layouts: the screen is gone whether it gave way to the list or closed together
  // with the sheet.
  await expect(screen).toHaveCount(0);
  await context.close();
});
