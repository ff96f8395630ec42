import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { asReturningUser, storeExecute, storeQuery, waitForStore } from './support';

const sizes: Record<string, BrowserContextOptions> = {
  phone: { viewport: { width: 412, height: 839 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 834, height: 1194 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  foldable: { viewport: { width: 884, height: 1104 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
};

const looks = [
  { name: 'light', colorScheme: 'light', locale: 'en-US', projects: ['phone', 'tablet', 'foldable'] },
  { name: 'dark', colorScheme: 'dark', locale: 'en-US', projects: ['phone', 'tablet', 'foldable'] },
  { name: 'arabic', colorScheme: 'light', locale: 'ar', projects: ['phone'] },
] as const;

type Look = (typeof looks)[number];

async function open(browser: Browser, testInfo: TestInfo, look: Pick<Look, 'colorScheme' | 'locale'> = looks[0]): Promise<Page> {
  const context = await browser.newContext({ ...sizes[testInfo.project.name], colorScheme: look.colorScheme, locale: look.locale });
  return context.newPage();
}

async function backups<T>(page: Page, action: 'performBackup'): Promise<T> {
  return page.evaluate(
    (name) => (window as unknown as { __tessomar: { backups: Record<string, () => Promise<unknown>> } }).__tessomar.backups[name]() as Promise<T>,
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
    await storeExecute(
      page,
      "INSERT INTO completions(id, date, habit_id, timezone_offset_in_minutes, amount_of_completions) VALUES (?, ?, 'h0', 0, 1)",
      [`c${day}`, `2024-05-0${day}T08:00:00.000Z`],
    );
  }
  await storeExecute(
    page,
    "INSERT INTO habits(id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse) VALUES " +
      ['Walk', 'Read', 'Stretch'].map(() => "(?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', ?, 'star', 'blue', 0, ?, 0)").join(', '),
    ['Walk', 'Read', 'Stretch'].flatMap((name, index) => [`h${index}`, name, index]),
  );
  await backups(page, 'performBackup');
}

/** Empties the store the backup was taken of; the next launch finds the backup. */
async function emptyStoreWithBackup(page: Page): Promise<void> {
  await habitsWithBackup(page);
  await storeExecute(page, 'DELETE FROM completions');
  await storeExecute(page, 'DELETE FROM habits');
  await page.reload();
}

/**
 * Overwrites the first page of the habits table in the browser store's
 * IndexedDB file blocks, while no page has the store open: the next open
 * fails its integrity check.
 */
async function damageStore(page: Page): Promise<void> {
  const [{ rootpage }] = await storeQuery(page, "SELECT rootpage FROM sqlite_master WHERE name = 'ps_data__habits'");
  const [{ page_size: pageSize }] = await storeQuery(page, 'PRAGMA page_size');
  // A page of the origin without the app, so the store's worker ends.
  await page.goto('/icon.svg');
  await page.waitForTimeout(1000);
  const damaged = await page.evaluate(
    ([offset, size]) =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('tessomar_db.db');
        request.onerror = () => reject(new Error(String(request.error)));
        request.onsuccess = () => {
          const tx = request.result.transaction('blocks', 'readwrite');
          const blocks = tx.objectStore('blocks');
          let count = 0;
          const cursor = blocks.openCursor(IDBKeyRange.bound(['/tessomar_db.db', -offset, -Infinity], ['/tessomar_db.db', -offset, Infinity]));
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (at === null) return;
            const garbage = new Uint8Array(size).map((_, i) => (i * 131 + 7) & 0xff);
            at.update({ ...(at.value as object), data: garbage });
            count += 1;
            at.continue();
          };
          tx.oncomplete = () => {
            request.result.close();
            resolve(count);
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    [(Number(rootpage) - 1) * Number(pageSize), Number(pageSize)] as const,
  );
  expect(damaged).toBeGreaterThan(0);
  await page.goto('/');
}

async function lookAt(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('#splash')).toHaveCount(0);
  mkdirSync('test-results/startup', { recursive: true });
  await page.screenshot({ path: `test-results/startup/${testInfo.project.name}-${name}.png`, fullPage: true });
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

for (const look of looks) {
  test.describe(`${look.name}`, () => {
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from its pattern
    test.beforeEach(({}, testInfo) => test.skip(!(look.projects as readonly string[]).includes(testInfo.project.name), 'not at this size'));

    test('an empty store with an automatic backup shows the offer with its counts', async ({ browser }, testInfo) => {
      const page = await open(browser, testInfo, look);
      await emptyStoreWithBackup(page);
      const screen = page.locator('[data-screen="backup-found"]');
      await expect(screen).toBeVisible();
      if (look.locale === 'en-US') {
        await expect(page.locator('[data-backup-counts]')).toHaveText("3 habits and 4 check-ins will replace what's in Tessomar now.");
      } else {
        await expect(page.locator('[dir="rtl"][lang="ar"]')).toBeVisible();
      }
      await lookAt(page, testInfo, `backup-found-${look.name}`);
      await page.context().close();
    });

    test('a damaged store shows the recovery screen, then the usable backup', async ({ browser }, testInfo) => {
      const page = await open(browser, testInfo, look);
      await habitsWithBackup(page);
      await damageStore(page);
      await expect(page.locator('[data-screen="store-recovery"]')).toBeVisible();
      // An integrity failure has no reason line.
      await expect(page.locator('[data-reason]')).toHaveCount(0);
      await expect(page.locator('[data-backup-found]')).toBeVisible();
      if (look.locale === 'en-US') await expect(page.locator('[data-backup-found]')).toContainText('3 habits and 4 check-ins from today at');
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
    await asReturningUser(page.context());
    await page.goto('/');
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await lookAt(page, testInfo, 'overview');
    await page.context().close();
  });

  test('restoring the offered backup launches the app with the habits', async ({ browser }, testInfo) => {
    const page = await open(browser, testInfo);
    await emptyStoreWithBackup(page);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(page.locator('[data-page="habit-overview"] [data-key^="classic_"]')).toHaveCount(3);
    for (const name of ['Walk', 'Read', 'Stretch']) await expect(page.locator('[data-page="habit-overview"]').getByText(name, { exact: true })).toBeVisible();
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
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
    await expect(page.locator('[data-screen="backup-found"]')).toHaveCount(0);
    await page.context().close();
  });

  test('restoring from the recovery screen sets the damaged store aside and launches the app with the backup', async ({ browser }, testInfo) => {
    const page = await open(browser, testInfo);
    await habitsWithBackup(page);
    await damageStore(page);
    await page.getByRole('button', { name: 'Restore this backup' }).click();
    await expect(page.locator('[data-page="habit-overview"] [data-key^="classic_"]')).toHaveCount(3);
    for (const name of ['Walk', 'Read', 'Stretch']) await expect(page.locator('[data-page="habit-overview"]').getByText(name, { exact: true })).toBeVisible();
    const kept = await page.evaluate(() =>
      indexedDB.databases().then(() =>
        new Promise<string[]>((resolve) => {
          const request = indexedDB.open('tessomar_db.db');
          request.onsuccess = () => {
            const keys = request.result.transaction('metadata').objectStore('metadata').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
          };
        }),
      ),
    );
    expect(kept.filter((key) => key.startsWith('/tessomar_db.db.recovery-originals/')).some((key) => key.endsWith('/tessomar_db.db'))).toBe(true);
    await page.context().close();
  });
});
