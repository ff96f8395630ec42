import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { DriveServer } from '../src/test_support/drive_server';
import { asReturningUser, expectNoViolations, screenSizes as sizes, storeExecute, waitForStore } from './support';

const api = 'https://www.googleapis.com';
const shots = 'test-results/backup-screens-drive';

interface Hooks {
  openBackupScreen(): Promise<void>;
}

/** What the routed Drive does with each request: pass it to the server, hold it, or fail it as a lost connection. */
interface DriveLine {
  offline: boolean;
  hold: ((request: Request) => Promise<void>) | null;
}

/**
 * Sends the page's Google sign-in and Drive requests to a local Drive server:
 * the sign-in window consents at once with a token the server accepts, a
 * promptless request is refused (the page then counts Drive as not granted),
 * and Drive's REST requests go to the server with the answers the page's
 * cross-origin reads need.
 */
async function routeDrive(context: BrowserContext, server: DriveServer): Promise<DriveLine> {
  const line: DriveLine = { offline: false, hold: null };
  await context.route('https://accounts.google.com/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('prompt') === 'none') {
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html', 'x-frame-options': 'DENY' },
        body: '<!doctype html><title>No</title>',
      });
      return;
    }
    const back = `${url.searchParams.get('redirect_uri')}#access_token=interactive-token&token_type=Bearer&expires_in=3599&state=${url.searchParams.get('state')}`;
    await route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Consent</title><script>location.replace(${JSON.stringify(back)});</script>`,
    });
  });
  await context.route(`${api}/**`, async (route) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization, content-type, x-upload-content-type, x-upload-content-length',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE',
      'access-control-expose-headers': 'location, content-type',
    };
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (line.offline) return route.abort('internetdisconnected');
    await line.hold?.(route.request());
    const response = await route.fetch({ url: route.request().url().replace(api, server.base) });
    const headers: Record<string, string> = { ...response.headers(), ...cors };
    if (headers.location !== undefined) headers.location = headers.location.replace(server.base, api);
    await route.fulfill({ status: response.status(), headers, body: await response.body() });
  });
  return line;
}

async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
  await expectNoViolations(page);
  await expect(page.locator('body')).not.toContainText('iCloud');
}

async function openBackupScreen(page: Page): Promise<void> {
  await page.goto('/');
  await waitForStore(page);
  await storeExecute(
    page,
    "INSERT INTO habits(id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse) VALUES ('walk', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', 'Walk', 'star', 'blue', 0, 0, 0)",
  );
  // The overview's backup card stays an empty box of no height.
  const slot = page.getByTestId('overview_backup_card');
  await expect(slot).toHaveAttribute('data-card', 'none');
  expect((await slot.boundingBox())?.height).toBe(0);
  await page.evaluate(() => (window as unknown as { __tessomar: Hooks }).__tessomar.openBackupScreen());
}

/** A promise and the function that settles it. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

let server: DriveServer;
test.beforeEach(async () => {
  server = new DriveServer();
  await server.start();
  mkdirSync(shots, { recursive: true });
});
test.afterEach(async () => {
  await server.stop();
});

const runs = [
  { scheme: 'light', locale: 'en-US' },
  { scheme: 'dark', locale: 'en-US' },
  { scheme: 'light', locale: 'ar' },
] as const;

for (const { scheme, locale } of runs) {
  test(`backup and restore screens against Drive, ${scheme}, ${locale}`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    // Arabic once, on the phone.
    test.skip(locale === 'ar' && project !== 'phone');
    test.setTimeout(120_000);
    const name = (state: string) => `${project}-${scheme}-${locale}-${state}`;
    const english = locale === 'en-US';
    const context = await browser.newContext({ ...sizes[project], colorScheme: scheme, locale });
    await asReturningUser(context);
    const line = await routeDrive(context, server);
    const page = await context.newPage();
    await openBackupScreen(page);
    const screen = page.getByTestId('backup_settings_page');
    const card = page.getByTestId('backup_status_card_key');
    await expect(screen).toHaveAttribute('data-status', 'ready');
    if (english) await expect(card).toContainText('Back up your habits');
    await look(page, name('off'));

    // Turning on signs in through the window and makes the first backup; the upload waits, so the working card shows.
    const upload = gate();
    const uploading = gate();
    line.hold = async (request) => {
      if (!request.url().includes('/upload/')) return;
      uploading.open();
      await upload.opened;
    };
    await page.getByTestId('backup_turn_on_key').click();
    await uploading.opened;
    await expect(screen).toHaveAttribute('data-status', 'working');
    await expect(page.getByTestId('back_button_key')).toBeDisabled();
    if (english) await expect(card).toContainText('Backing up…');
    await look(page, name('working'));
    upload.open();
    line.hold = null;
    await expect(screen).toHaveAttribute('data-status', 'ready');
    if (english) await expect(card).toContainText('Your habits are backed up');
    await expect(page.getByTestId('backup_account_row')).toContainText('ada@example.com');
    expect([...server.files.values()].filter((file) => file.name.startsWith('tessomar_backup_'))).toHaveLength(1);
    await look(page, name('backed-up'));

    // The restore screen lists the Drive backup.
    await page.getByTestId('backup_restore_button_key').click();
    const sheet = page.getByTestId('restore_backup_sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('restore_backup_row').first()).toBeVisible();
    await expect(page.getByTestId('restore_description')).not.toHaveText(/^$/);
    await look(page, name('restore-listed'));

    // Restoring it: the confirmation dialog, then the progress, then the message.
    await page.getByTestId('restore_backup_row').first().getByRole('button').first().click();
    const confirm = page.getByTestId('restore_confirm_dialog');
    await expect(confirm).toBeVisible();
    await look(page, name('confirm'));
    await confirm.getByRole('button').first().click();
    await expect(confirm).toBeHidden();
    await expect(screen).toHaveAttribute('data-status', 'ready');
    if (english) await expect(page.getByText('1 habit restored')).toBeVisible();

    // The restore left a safety copy on this device.
    await page.getByTestId('backup_restore_button_key').click();
    await expect(sheet).toBeVisible();
    if (english) await expect(sheet).toContainText('Before restore');
    await look(page, name('restore-safety-copy'));
    await sheet.getByRole('button').first().click();

    // Without a connection, the restore screen says so and offers to try again: beside the message, or below it on a narrow screen.
    line.offline = true;
    await page.getByTestId('backup_restore_button_key').click();
    const message = page
      .getByTestId('restore_source_message')
      .filter({ has: page.getByTestId('restore_retry_button') });
    await expect(message).toBeVisible();
    if (english) await expect(message).toContainText("Couldn't reach Google Drive.");
    await expect(message).toHaveAttribute('data-retry', 'beside');
    await look(page, name('restore-failed-retry-beside'));
    if (project === 'phone') {
      const size = page.viewportSize()!;
      await page.setViewportSize({ width: 300, height: size.height });
      await expect(message).toHaveAttribute('data-retry', 'below');
      await look(page, name('restore-failed-retry-below'));
      await page.setViewportSize(size);
    }
    await sheet.getByRole('button').first().click();

    // Drive stops taking the token: backing up finds Drive disconnected.
    line.offline = false;
    server.tokens.clear();
    await page.getByTestId('backup_now_button_key').click();
    await expect(page.getByTestId('backup_turn_on_key')).toBeVisible({ timeout: 20_000 });
    if (english) await expect(card).toContainText('Google Drive disconnected');
    await look(page, name('disconnected'));

    // The restore screen, not connected: connecting while offline explains why it failed.
    await page.getByTestId('backup_restore_button_key').click();
    const connect = page.getByTestId('backup_connect_for_restore_key');
    await expect(connect).toBeVisible({ timeout: 20_000 });
    await look(page, name('restore-not-connected'));
    line.offline = true;
    await connect.click();
    if (english)
      await expect(connect).toContainText(
        "Couldn't connect to Google Drive: no connection. Try again when you're online.",
      );
    await look(page, name('restore-connect-failed'));
    await context.close();
  });
}
