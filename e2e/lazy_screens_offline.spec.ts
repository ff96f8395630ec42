/*
 * Opens each lazily loaded screen with a connection and then without, and separately makes one
 * chunk fail to check that the app recovers. The first test seeds a count habit, waits until the
 * service worker controls the page, then walks `screens` twice, calling `launch` before each
 * `open` so that a screen starts from a freshly loaded overview. The second blocks the service
 * worker and answers the chunk's request in a route handler, whose flag it flips before the retry.
 * Both tests create their own browser context and close it themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { asReturningUser, expectNoViolations, storeExecute, waitForStore } from './support';

/**
 * The screens whose code loads when first opened, opened once online and
 * once offline after the app was installed (its service worker active and
 * in control of the page): each still opens without a connection.
 */
const screens: ReadonlyArray<{ readonly name: string; open(page: Page): Promise<void> }> = [
  {
    name: 'cloud backup',
    // `evaluate` waits for the promise the hook returns, so the visibility check starts only after
    // the hook has finished.
    open: async (page) => {
      await page.evaluate(() =>
        (window as unknown as { __tessomar: { openBackupScreen(): Promise<void> } }).__tessomar.openBackupScreen(),
      );
      await expect(page.getByTestId('backup_settings_page')).toBeVisible();
    },
  },
  {
    name: 'statistics',
    open: async (page) => {
      await page.locator('[data-key="overview_charts_button_key"]').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'habit editor and its icon picker',
    open: async (page) => {
      await page.locator('[data-key="overview_add_button_key"]').click();
      await page.getByTestId('habit_edit_more_icons_button_key').click();
      await expect(page.getByTestId('habit_icon_selection_page')).toBeVisible();
    },
  },
  {
    name: 'amount sheet',
    open: async (page) => {
      // The context-menu key on a count habit's indicator opens its amount sheet.
      await page.locator('[data-key^="overview_list_item_completion_indicator_key_"]').first().focus();
      await page.keyboard.press('Shift+F10');
      await expect(page.locator('[data-key="manual_completion_sheet"]')).toBeVisible();
    },
  },
  {
    name: 'year in review',
    open: async (page) => {
      // A change of the address's fragment alone loads nothing: the reload shows the debug page's sample years.
      await page.goto('/#/wrapped-debug?theme=light&lang=en');
      await page.reload();
      await page.getByRole('button', { name: /counted in weeks/ }).click();
      await expect(page.getByTestId('wrapped-stage')).toBeVisible();
    },
  },
];

async function launch(page: Page): Promise<void> {
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
}

test('the lazily loaded screens open online and, once installed, offline', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'loading does not depend on the screen');
  // Five screens in two rounds make ten launches on top of the two during setup, plus a reload in
  // each round.
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL: testInfo.project.use.baseURL, serviceWorkers: 'allow' });
  await asReturningUser(context);
  const page = await context.newPage();
  await launch(page);
  // The amount sheet opens from a count habit: `kind` is 'count' here, and the interval below asks
  // for 8 completions a day.
  await storeExecute(
    page,
    "INSERT INTO habits(id, name, order_index, archived, kind, unit, created_at) VALUES ('water', 'Drink water', 0, 0, 'count', 'glasses', '2024-01-01T00:00:00.000Z')",
  );
  await storeExecute(
    page,
    `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type)
     VALUES ('i-water', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', 'water', '2024-01-01T00:00:00.000Z', 'day', 8, 'incremental', 'day')`,
  );
  // Installed: the worker has precached the build and controls the page from this load on.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await launch(page);
  // `ready` only promises an active worker. Going offline needs one that controls this very page,
  // so the controller is checked on its own.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // Online comes first, so a screen that is broken for some other reason fails before the
  // connection is cut.
  for (const offline of [false, true]) {
    // Offline, only the worker's caches may answer: the browser's own cache is emptied first.
    if (offline) await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(offline);
    for (const screen of screens) {
      await test.step(`${screen.name}, ${offline ? 'offline' : 'online'}`, async () => {
        // Loading the start page again drops whatever the previous screen left open. Offline, it
        // also shows that the start itself needs no connection.
        await launch(page);
        await screen.open(page);
      });
    }
  }
  await context.close();
});

test('a cloud backup engine that fails to load is told on the backup screen, whose retry loads it', async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'loading does not depend on the screen');
  const context = await browser.newContext({ baseURL: testInfo.project.use.baseURL, serviceWorkers: 'block' });
  await asReturningUser(context);
  const page = await context.newPage();
  let refuse = true;
  // The handler reads `refuse` at each request, so clearing the flag later lets the retry through
  // without a new route.
  await page.route(/\/cloud_backup_engine-[^/]*\.js$/, (route) =>
    refuse ? route.abort('internetdisconnected') : route.continue(),
  );
  await launch(page);
  // `void` drops the promise here, so the test does not wait on a load that it refuses on purpose.
  await page.evaluate(
    () =>
      void (window as unknown as { __tessomar: { openBackupScreen(): Promise<void> } }).__tessomar.openBackupScreen(),
  );
  const alert = page.getByRole('alert');
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('back_button_key')).toBeVisible();
  await expectNoViolations(page);
  await page.screenshot({ path: testInfo.outputPath('backup-engine-failed.png') });
  // Has to change before the click, because the click sends the request again.
  refuse = false;
  await alert.getByRole('button').click();
  await expect(page.getByTestId('backup_settings_page')).toBeVisible();
  await expect(alert).toHaveCount(0);
  await context.close();
});
