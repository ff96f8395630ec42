/*
 * Compares the settings of the app with and without a Drive client id. With an empty id, both ways
 * to the backup feature, the settings row and the restore button of the empty overview, must end
 * on the import and export screen with no mention of Google Drive. The last test is the
 * counterpart: without the override the backup row appears and the import and export row does not.
 */
import { expect, test, type BrowserContextOptions } from '@playwright/test';
import {
  asReturningUser,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  waitForStore,
} from './support';

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

for (const look of looks) {
  test(`a build without a Drive client id offers no Google Drive: its backup row is the import and export screen, ${look.name}`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const context = await browser.newContext({ ...sizes[project], ...look.options });
    await asReturningUser(context);
    // The page runs as a build made without VITE_DRIVE_OAUTH_CLIENT_ID.
    await context.addInitScript(() =>
      sessionStorage.setItem('tessomar.e2e.buildSettings', JSON.stringify({ VITE_DRIVE_OAUTH_CLIENT_ID: '' })),
    );
    // The init script above runs before the app's own scripts on every navigation, so the override
    // also holds for the second visit to the start page.
    const page = await context.newPage();
    try {
      const cdp = project === 'foldable' ? await fold(page) : null;
      await page.goto('/');
      await waitForStore(page);
      await page.locator('[data-key="overview_settings_button_key"] button').click();
      await expect(page.getByTestId('settings_import_export_button_key')).toBeVisible();
      // An absent element also counts as zero on a page not yet drawn, so the visible row is
      // awaited first.
      await expect(page.getByTestId('settings_backup_button_key')).toHaveCount(0);
      await page.getByTestId('settings_import_export_button_key').click();
      await expect(page.getByTestId('import_export_page')).toBeVisible();
      await expect(page.getByText(/Google Drive/)).toHaveCount(0);
      // The first screen's "Restore a backup" opens the backup route: the same screen.
      await page.goto('/');
      await waitForStore(page);
      // This button belongs to the empty state, so the test relies on no habit having been
      // created.
      await page.locator('[data-key="overview_empty_state_restore_key"]').click();
      await expect(page.getByTestId('import_export_page')).toBeVisible();
      await expect(page.getByTestId('backup_settings_page')).toHaveCount(0);
      await expect(page.getByText(/Google Drive/)).toHaveCount(0);
      // Waits for the web fonts, so the screenshot does not catch fallback glyphs.
      await page.evaluate(() => document.fonts.ready);
      await captureScreen(page, cdp, `test-results/drive-unconfigured/${project}-${look.name}.png`);
      await expectNoViolations(page);
    } finally {
      await context.close();
    }
  });
}

test('the same test build with its client id offers the backup screen', async ({ browser }, testInfo) => {
  const context = await browser.newContext({ ...sizes[testInfo.project.name], colorScheme: 'light', locale: 'en-US' });
  await asReturningUser(context);
  const page = await context.newPage();
  try {
    await page.goto('/');
    await waitForStore(page);
    await page.locator('[data-key="overview_settings_button_key"] button').click();
    await expect(page.getByTestId('settings_backup_button_key')).toBeVisible();
    await expect(page.getByTestId('settings_import_export_button_key')).toHaveCount(0);
  } finally {
    await context.close();
  }
});
