/*
 * Drives the backup screen in a browser, opened directly through a page hook or from inside the
 * settings sheet. Both routes use a fresh context with a returning user and wait for the store
 * before going further, then move on to the restore screen. Screenshots and accessibility checks
 * are taken on the way, and the settings route also checks that leaving the restore screen goes
 * back just one level.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { asReturningUser, atRest, expectNoViolations, screenSizes as sizes, waitForStore } from './support';

interface Hooks {
  openBackupScreen(): Promise<void>;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`backup screen, ${scheme}: off, and the restore screen`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const context = await browser.newContext({ ...sizes[project], colorScheme: scheme, locale: 'en-US' });
    await asReturningUser(context);
    const page = await context.newPage();
    await page.goto('/');
    await waitForStore(page);
    // The hook bypasses the overview and the settings sheet, so here the backup screen is seen on
    // its own.
    await page.evaluate(() => (window as unknown as { __tessomar: Hooks }).__tessomar.openBackupScreen());
    const screen = page.getByTestId('backup_settings_page');
    await expect(screen).toHaveAttribute('data-status', 'ready');
    await expect(page.getByTestId('backup_status_card_key')).toContainText('Back up your habits');
    mkdirSync('test-results/backup-screen', { recursive: true });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/backup-screen/${project}-${scheme}-off.png`, fullPage: true });
    await expectNoViolations(page);

    await page.getByTestId('backup_restore_button_key').click();
    await expect(page.getByTestId('restore_backup_sheet')).toBeVisible();
    await expect(page.getByText('On this device')).toBeVisible();
    await page.screenshot({ path: `test-results/backup-screen/${project}-${scheme}-restore.png`, fullPage: true });
    await expectNoViolations(page);
    await context.close();
  });
}

test('inside the settings sheet, back and Escape on the restore screen return to the backup screen', async ({
  browser,
}, testInfo) => {
  const project = testInfo.project.name;
  const context = await browser.newContext({ ...sizes[project], colorScheme: 'light', locale: 'en-US' });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/');
  await waitForStore(page);
  await page.locator('[data-key="overview_settings_button_key"] button').click();
  const sheet = page.getByTestId('settings_page');
  await expect(sheet).toBeVisible();
  await page.getByTestId('settings_backup_button_key').click();
  // A locator is resolved anew at each use, so this one follows whichever route is on top of the
  // pane: the backup screen, then the restore screen, then the backup screen again.
  const paneTop = sheet.locator('[data-testid="settings_pane"] [data-route-state="top"]');
  await expect(paneTop.getByTestId('backup_settings_page')).toHaveAttribute('data-status', 'ready');
  // Both rounds share one page: the Escape round clicks the restore button on the screen that the
  // back round returned to.
  for (const leave of ['back', 'Escape'] as const) {
    await atRest(page);
    await paneTop.getByTestId('backup_restore_button_key').click();
    await expect(paneTop.getByTestId('restore_backup_sheet')).toBeVisible();
    await atRest(page);
    if (leave === 'back') {
      mkdirSync('test-results/backup-screen', { recursive: true });
      await page.screenshot({ path: `test-results/backup-screen/${project}-restore-in-settings.png` });
      await expectNoViolations(page);
    }
    if (leave === 'back') await page.goBack();
    else await page.keyboard.press('Escape');
    await expect(paneTop.getByTestId('backup_settings_page')).toBeVisible();
    // Zero matches in the whole page means the restore screen has left the DOM rather than being
    // covered; the next check shows that the settings sheet stayed open.
    await expect(page.getByTestId('restore_backup_sheet')).toHaveCount(0);
    await expect(sheet).toBeVisible();
  }
  await context.close();
});
