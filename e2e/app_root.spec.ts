/*
 * Checks the app as a whole in a real browser: its overview and detail routes in several looks,
 * the emulated fold, the installable manifest with its link handler, and the resume after being
 * hidden. Tests that need their own look or fold open a context through `openApp`, which returns
 * once the overview is on screen. Habits are written straight into the page's store with SQL, and
 * the checks then go through the visible page.
 */
import {
  chromium,
  expect,
  test,
  type Browser,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  readonly context: Awaited<ReturnType<Browser['newContext']>>;
  readonly page: Page;
  readonly cdp: CDPSession | null;
}

/**
 * Opens the app in a new context that the caller must close. The order matters: the returning-user
 * setup and the fold are in place before the first navigation, so the app starts with them.
 * `options` are spread last and win over the project's screen size. `cdp` is null except on the
 * foldable project.
 */
async function openApp(browser: Browser, project: string, options: BrowserContextOptions = {}): Promise<Shown> {
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  const cdp = project === 'foldable' ? await fold(page, { halfOpened: true }) : null;
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  // The splash must be gone from the document, not just hidden, before a test goes on to take
  // screenshots.
  await expect(page.locator('#splash')).toHaveCount(0);
  return { context, page, cdp };
}

async function screenshot(shown: Shown, name: string): Promise<void> {
  const path = `test-results/app-root/${name}.png`;
  // The cards fade in after the reload: the shot waits until they are at rest.
  await atRest(shown.page);
  await captureScreen(shown.page, shown.cdp, path, { fullPage: true });
}

const looks = [
  { name: 'light', options: { colorScheme: 'light' } },
  { name: 'dark', options: { colorScheme: 'dark' } },
  { name: 'hebrew', options: { colorScheme: 'light', locale: 'he-IL' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

for (const look of looks) {
  test(`both routes, ${look.name}: screenshots and no accessibility violations`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await openApp(browser, project, look.options);
    const { page } = shown;
    await storeExecute(
      page,
      "INSERT INTO habits(id, name, order_index, archived, created_at) VALUES ('walk', 'Walk the dog', 0, 0, '2024-01-01T00:00:00.000Z'), ('read', 'Read a chapter', 1, 0, '2024-01-01T00:00:00.000Z')",
    );
    // The rows were written behind the running app, so the page is loaded afresh and has to show
    // them from the store.
    await page.reload();
    await expect(page.locator('[data-key^="habit-list-item"]')).toHaveCount(2);
    await expect(page.getByText('Walk the dog')).toBeVisible();
    await expect(page.getByText('Read a chapter')).toBeVisible();
    if (look.name === 'hebrew') {
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'he-IL');
    }
    const theme = look.options.colorScheme;
    // Exactly one element may carry the theme of the emulated colour scheme; the Hebrew look runs
    // in light.
    await expect(page.locator(`[data-ruri-theme="${theme}"]`)).toHaveCount(1);
    await screenshot(shown, `${project}-overview-${look.name}`);
    await expectNoViolations(page);

    await page.goto('/habits/details?habitId=walk');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Walk the dog');
    // The streak chip shows its count once the background count arrives.
    await expect(
      page.locator('[data-key="habit_detail_chips"] [data-key="streak_indicator"] [role="img"]'),
    ).toBeVisible();
    await screenshot(shown, `${project}-detail-${look.name}`);
    await expectNoViolations(page);
    await page.getByTestId('habit_detail_back_button').click();
    // The detail page was opened by its address, not from the overview, and its back button must
    // still lead to the root.
    await expect(page).toHaveURL(/\/$/);
    await shown.context.close();
  });
}

test('the layout record sees the emulated fold', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'foldable', 'the foldable project emulates the fold');
  const shown = await openApp(browser, 'foldable');
  const layout = await shown.page.evaluate(() =>
    (
      window as unknown as { __tessomar: { layout(): { text: string; fold: unknown; crease: unknown } } }
    ).__tessomar.layout(),
  );
  // Left and right are both 442, so the fold is a line without width that runs the full 1104
  // pixels of height.
  expect(layout.fold).toEqual({ left: 442, top: 0, right: 442, bottom: 1104 });
  expect(layout.crease).toEqual({ left: 442, top: 0, right: 442, bottom: 1104 });
  expect(layout.text).toMatch(/^AppLayoutData\(expanded, short: false,/);
  await shown.context.close();
});

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test takes from its pattern
test('the installable app: a manifest without warnings, its icons and protocol handler, and no installability errors', async ({}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the manifest does not depend on the screen');
  // A browser context of its own profile: Chromium installs nothing from an incognito one.
  const profile = mkdtempSync(join(tmpdir(), 'tessomar-install-'));
  // This context is launched by hand and does not get the project's settings by itself, so the
  // launch options and the base URL are passed on. Without the base URL, `goto('/')` would have
  // nothing to resolve against.
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL: testInfo.project.use.baseURL,
  });
  // A persistent context normally starts with a page already open, which is reused here.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await waitForStore(page);
  // Waits for an active service worker before the browser is asked about the manifest and
  // installability.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data ?? '{}') as {
    id?: string;
    icons?: { src: string; sizes: string; purpose?: string }[];
    protocol_handlers?: unknown[];
  };
  expect(data.id).toBe('/');
  // An icon without a `purpose` counts as `any`, the manifest's default, so the first entry `any
  // any` reads as sizes `any`, purpose `any`. The comparison also fixes the order of the icons.
  expect(data.icons?.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
    'any any',
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  expect(data.protocol_handlers).toEqual([{ protocol: 'web+tessomar', url: '/link?url=%s' }]);
  // The icon's address is passed as the message, so a failure names the icon that did not load.
  for (const icon of data.icons ?? []) expect((await page.request.get(icon.src)).ok(), icon.src).toBe(true);
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installability.installabilityErrors).toEqual([]);

  // A "web+tessomar" link the browser hands over opens the habit it names.
  await storeExecute(
    page,
    "INSERT INTO habits(id, name, order_index, archived, created_at) VALUES ('walk', 'Walk the dog', 0, 0, '2024-01-01T00:00:00.000Z')",
  );
  expect(await storeQuery(page, 'SELECT name FROM habits')).toEqual([{ name: 'Walk the dog' }]);
  // Plays the browser's part by putting the encoded link where the handler's `%s` stands. The
  // encoding matters: a bare `+` in a query is commonly read as a space, which would turn
  // `web+tessomar` into `web tessomar`.
  await page.goto(`/link?url=${encodeURIComponent('web+tessomar://shortcuts/open?habitId=walk')}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Walk the dog');
  await expect(page).toHaveURL(/\/habits\/details\?habitId=walk$/);
  // The browser has to be closed before its profile directory is deleted, as it still uses the
  // files in it.
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('a page shown again resumes: the flag a widget set is picked up and cleared', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the lifecycle does not depend on the screen');
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  // A widget engine set the flag while the page was away; the resume clears it.
  await page.evaluate(() => localStorage.setItem('tessomar.habitUpdatedFromWidget', 'true'));
  // Own properties on `document` cover the browser's read-only `visibilityState`. `configurable`
  // lets the second definition replace the first; without it that call would throw. Both events
  // are sent by hand, so the app sees hidden and then visible without the tab ever changing.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Clearing means storing the text `false`, not removing the key, which would read as null. It is
  // polled because the clearing may finish after the event has been dispatched.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tessomar.habitUpdatedFromWidget'))).toBe('false');
});
