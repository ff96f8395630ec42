/*
 * Checks what the app shows at launch for a normal, an emptied and a damaged store, and when one
 * of its scripts cannot be loaded. Tests start in a fresh browser context, so no store or backup
 * carries over between them. The store cases share one path: habitsWithBackup fills the store and
 * backs it up, then the data is deleted or the file damaged, and the next page load makes the app
 * decide what to show. The backup has to come before the deletion or damage, since the later
 * screens take their counts from it. The first group covers looks and sizes, the second follows
 * the choices a user can make, at phone size.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { asReturningUser, expectNoViolations, storeExecute, storeQuery, waitForStore } from './support';

/**
 * Keyed by project name. An unknown name would spread undefined, which adds nothing and raises no
 * error.
 */
const sizes: Record<string, BrowserContextOptions> = {
  phone: { viewport: { width: 412, height: 839 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 834, height: 1194 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  foldable: { viewport: { width: 884, height: 1104 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
};

/**
 * The projects list says where a look runs; the hook in each group skips the rest, so arabic runs
 * on the phone alone.
 */
const looks = [
  { name: 'light', colorScheme: 'light', locale: 'en-US', projects: ['phone', 'tablet', 'foldable'] },
  { name: 'dark', colorScheme: 'dark', locale: 'en-US', projects: ['phone', 'tablet', 'foldable'] },
  { name: 'arabic', colorScheme: 'light', locale: 'ar', projects: ['phone'] },
] as const;

type Look = (typeof looks)[number];

/**
 * Creates a context of its own for the page, so the caller has to close page.context() and not
 * just the page. Left out, the look is the light English one.
 */
async function open(
  browser: Browser,
  testInfo: TestInfo,
  look: Pick<Look, 'colorScheme' | 'locale'> = looks[0],
): Promise<Page> {
  const context = await browser.newContext({
    ...sizes[testInfo.project.name],
    colorScheme: look.colorScheme,
    locale: look.locale,
  });
  return context.newPage();
}

/**
 * Calls a function the app puts on its window, so the app must have started first. evaluate waits
 * for the returned promise, which means the action has finished when this resolves. T is only a
 * cast; nothing checks the result against it.
 */
async function backups<T>(page: Page, action: 'performBackup'): Promise<T> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __tessomar: { backups: Record<string, () => Promise<unknown>> } }).__tessomar.backups[
        name
      ]() as Promise<T>,
    action,
  );
}

/** Three habits with their check-ins, then the day's automatic backup of them. */
async function habitsWithBackup(page: Page): Promise<void> {
  await page.goto('/');
  await waitForStore(page);
  // Check-ins first and the habits in one statement: a backup the app starts on its own meanwhile
  // (on a resume) then finds no habits and writes nothing, or finds everything.
  for (const day of [1, 2, 3, 4]) {
    // Gives c1 to c4, dated 1 to 4 May, all on habit h0. These are the 4 check-ins the later texts
    // count.
    await storeExecute(
      page,
      "INSERT INTO completions(id, date, habit_id, timezone_offset_in_minutes, amount_of_completions) VALUES (?, ?, 'h0', 0, 1)",
      [`c${day}`, `2024-05-0${day}T08:00:00.000Z`],
    );
  }
  // Three value groups with three placeholders each need nine parameters in the same order.
  // flatMap yields h0, Walk, 0, then h1, Read, 1, then h2, Stretch, 2.
  await storeExecute(
    page,
    'INSERT INTO habits(id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse) VALUES ' +
      ['Walk', 'Read', 'Stretch']
        .map(() => "(?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', ?, 'star', 'blue', 0, ?, 0)")
        .join(', '),
    ['Walk', 'Read', 'Stretch'].flatMap((name, index) => [`h${index}`, name, index]),
  );
  // Awaited so the backup is complete before a caller deletes or damages the data.
  await backups(page, 'performBackup');
}

/** Empties the store the backup was taken of; the next launch finds the backup. */
async function emptyStoreWithBackup(page: Page): Promise<void> {
  await habitsWithBackup(page);
  await storeExecute(page, 'DELETE FROM completions');
  await storeExecute(page, 'DELETE FROM habits');
  // Startup has already run on this page, so a fresh load is needed for the app to look at the
  // emptied store.
  await page.reload();
}

/**
 * Overwrites the first page of the habits table in the browser store's OPFS
 * file, while no page has the store open: the next open fails its integrity
 * check.
 */
async function damageStore(page: Page): Promise<void> {
  // Both queries need the running app, so they come before the page leaves it.
  const [{ rootpage }] = await storeQuery(page, "SELECT rootpage FROM sqlite_master WHERE name = 'ps_data__habits'");
  const [{ page_size: pageSize }] = await storeQuery(page, 'PRAGMA page_size');
  // A page of the origin without the app, so the store's worker ends and lets go of the file.
  await page.goto('/icon.svg');
  // SQLite numbers its pages from 1, hence the minus one: root page 5 with a page size of 4096
  // would start at byte 16384. The offset and size are passed in because the function runs inside
  // the page.
  const damaged = await page.evaluate(
    async ([offset, size]) => {
      const file = await (await navigator.storage.getDirectory()).getFileHandle('tessomar_db.db');
      // The loop has no limit of its own. It retries every 50 ms after any error, so a lasting one
      // ends with the test's timeout.
      for (;;) {
        try {
          // Without keepExistingData the write would start from an empty file and the rest of the
          // database would be lost, not just one page.
          const writable = await file.createWritable({ keepExistingData: true });
          // A fixed pattern, so runs damage the page in the same way: the first bytes are 7, 138
          // and 13, the last from 269 cut to eight bits.
          await writable.write({
            type: 'write',
            position: offset,
            data: new Uint8Array(size).map((_, i) => (i * 131 + 7) & 0xff),
          });
          // The changes reach the real file only when the stream is closed.
          await writable.close();
          return (await file.getFile()).size > offset;
        } catch {
          // The ending worker still holds the file for a moment.
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    },
    [(Number(rootpage) - 1) * Number(pageSize), Number(pageSize)] as const,
  );
  // True means the file extends past the offset, so the overwritten page lies inside it.
  expect(damaged).toBe(true);
  await page.goto('/');
}

/**
 * Waits for fonts and for the splash to go, so the picture shows the settled screen. The
 * violations check comes last, which leaves a screenshot behind even when it fails.
 */
async function lookAt(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('#splash')).toHaveCount(0);
  mkdirSync('test-results/startup', { recursive: true });
  await page.screenshot({ path: `test-results/startup/${testInfo.project.name}-${name}.png`, fullPage: true });
  await expectNoViolations(page);
}

for (const look of looks) {
  test.describe(`${look.name}`, () => {
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from its pattern
    test.beforeEach(({}, testInfo) =>
      test.skip(!(look.projects as readonly string[]).includes(testInfo.project.name), 'not at this size'),
    );

    test('an empty store with an automatic backup shows the offer with its counts', async ({ browser }, testInfo) => {
      const page = await open(browser, testInfo, look);
      await emptyStoreWithBackup(page);
      const screen = page.locator('[data-screen="backup-found"]');
      await expect(screen).toBeVisible();
      // The exact sentence is pinned for English only. The other look checks that the screen is
      // marked as Arabic and right to left.
      if (look.locale === 'en-US') {
        await expect(page.locator('[data-backup-counts]')).toHaveText(
          "3 habits and 4 check-ins will replace what's in Tessomar now.",
        );
      } else {
        await expect(page.locator('[dir="rtl"][lang="ar"]')).toBeVisible();
      }
      await lookAt(page, testInfo, `backup-found-${look.name}`);
      await page.context().close();
    });

    test('a damaged store shows the recovery screen, then the usable backup', async ({ browser }, testInfo) => {
      const page = await open(browser, testInfo, look);
      // The habits stay in the store here; it is the damage that makes it unusable, and the counts
      // shown come from the backup.
      await habitsWithBackup(page);
      await damageStore(page);
      await expect(page.locator('[data-screen="store-recovery"]')).toBeVisible();
      // An integrity failure has no reason line.
      await expect(page.locator('[data-reason]')).toHaveCount(0);
      await expect(page.locator('[data-backup-found]')).toBeVisible();
      // The text stops at 'at' because the time that follows changes with each run.
      if (look.locale === 'en-US')
        await expect(page.locator('[data-backup-found]')).toContainText('3 habits and 4 check-ins from today at');
      await lookAt(page, testInfo, `store-recovery-${look.name}`);
      await page.context().close();
    });
  });
}

test.describe('launches', () => {
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from its pattern
  test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'phone', 'one size is enough for the flows'));

  test('a normal store shows the overview after the splash', async ({ browser }, testInfo) => {
    const page = await open(browser, testInfo);
    // Set on the context before the first navigation, so it is in place when the app starts.
    await asReturningUser(page.context());
    await page.goto('/');
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await lookAt(page, testInfo, 'overview');
    await page.context().close();
  });

  test('when the app’s screens cannot be loaded, the page shows its own failure screen, and trying again starts the app', async ({
    browser,
  }, testInfo) => {
    // Arabic, so the screen shows its translated texts right to left; no service worker, so the page's own requests are the ones routed.
    const context = await browser.newContext({
      ...sizes[testInfo.project.name],
      colorScheme: 'light',
      locale: 'ar',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The part between the name and the extension may be anything without a slash, so a changed
    // build hash still matches.
    const viewsChunk = /\/assets\/app_mount-[^/]*\.js$/;
    await page.route(viewsChunk, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    const screen = page.locator('[data-screen="startup-failed"]');
    await expect(screen.getByRole('alert')).toHaveText('حدث خطأ ما');
    await expect(page.locator('[dir="rtl"][lang="ar"]')).toContainText('حدث خطأ ما');
    await lookAt(page, testInfo, 'views-not-loaded-arabic');
    // The block must be lifted before the button is pressed, or trying again would meet the same
    // 404.
    await page.unroute(viewsChunk);
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
    await expect(screen).toHaveCount(0);
    await context.close();
  });

  test('when the worker that loads the date data fails or never answers, the app starts all the same', async ({
    browser,
  }, testInfo) => {
    // Each case gets its own context, so nothing loaded or cached in the first can help the
    // second.
    for (const answer of ['fails', 'never answers'] as const) {
      // No service worker, so the page's own requests are the ones routed.
      const context = await browser.newContext({
        ...sizes[testInfo.project.name],
        colorScheme: 'light',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      let asked = false;
      // In the 'never answers' case the handler returns without fulfilling the request, which
      // leaves it pending.
      await page.route(/\/assets\/intl_warmup_worker[^/]*\.js$/, (route) => {
        asked = true;
        if (answer === 'fails') void route.fulfill({ status: 404, body: '' });
      });
      await page.goto('/');
      await expect(page.locator('[data-page="habit-overview"]'), answer).toBeVisible();
      // Proves the app did ask for the worker. Without this the test would also pass if the route
      // never matched.
      expect(asked, answer).toBe(true);
      await context.close();
    }
  });

  test('restoring the offered backup launches the app with the habits', async ({ browser }, testInfo) => {
    const page = await open(browser, testInfo);
    await emptyStoreWithBackup(page);
    // The exact match keeps out any button whose name merely contains the word.
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(page.locator('[data-page="habit-overview"] [data-key^="classic_"]')).toHaveCount(3);
    for (const name of ['Walk', 'Read', 'Stretch'])
      await expect(page.locator('[data-page="habit-overview"]').getByText(name, { exact: true })).toBeVisible();
    // A second launch shows that the habits were written to the store and not just displayed once.
    await page.reload();
    await expect(page.locator('[data-page="habit-overview"] [data-key^="classic_"]')).toHaveCount(3);
    await page.context().close();
  });

  test('continuing without restoring launches the empty app and does not ask again', async ({ browser }, testInfo) => {
    const page = await open(browser, testInfo);
    await emptyStoreWithBackup(page);
    await page.getByRole('button', { name: 'Continue without restoring' }).click();
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
    await page.reload();
    // Waiting for the overview first gives the zero count below its meaning, since the offer is
    // also absent while the page is still loading.
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
    await expect(page.locator('[data-screen="backup-found"]')).toHaveCount(0);
    await page.context().close();
  });

  test('restoring from the recovery screen sets the damaged store aside and launches the app with the backup', async ({
    browser,
  }, testInfo) => {
    const page = await open(browser, testInfo);
    await habitsWithBackup(page);
    await damageStore(page);
    await page.getByRole('button', { name: 'Restore this backup' }).click();
    await expect(page.locator('[data-page="habit-overview"] [data-key^="classic_"]')).toHaveCount(3);
    for (const name of ['Walk', 'Read', 'Stretch'])
      await expect(page.locator('[data-page="habit-overview"]').getByText(name, { exact: true })).toBeVisible();
    // Walks two levels of the browser's private file system, folders and then their entries, and
    // returns plain path strings, because handles cannot be passed back to the test.
    // getDirectoryHandle rejects when the folder does not exist, which fails the test as well.
    const kept = await page.evaluate(async () => {
      const originals = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('tessomar_db.db.recovery-originals');
      const found: string[] = [];
      for await (const [name, handle] of (
        originals as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind !== 'directory') continue;
        for await (const [file] of (
          handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries())
          found.push(`/tessomar_db.db.recovery-originals/${name}/${file}`);
      }
      return found;
    });
    // One kept copy is enough. The slash in the ending demands the whole file name, so a name that
    // only ends in tessomar_db.db would not count.
    expect(
      kept
        .filter((key) => key.startsWith('/tessomar_db.db.recovery-originals/'))
        .some((key) => key.endsWith('/tessomar_db.db')),
    ).toBe(true);
    await page.context().close();
  });
});
