/*
 * Drives the debug page for the year in review in three looks: it picks entries from the list,
 * reads the outcome from the status line and takes a full-page screenshot. `putFiles` needs a page
 * of the app's origin to be open, and the debug page must load after it to find the files.
 * Accessibility is checked last, with the player closed again.
 */
import { expect, test, type Page } from '@playwright/test';
import { captureScreen, expectNoViolations, fold, screenSizes as sizes } from './support';

const states = [
  { name: 'light', query: 'theme=light&lang=en' },
  { name: 'dark', query: 'theme=dark&lang=en' },
  { name: 'hebrew', query: 'theme=dark&lang=he' },
] as const;

/** Puts a backup file and a text file into the documents folder (the origin-private file system). */
async function putFiles(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for (const name of ['my-backup.json', 'backup.txt']) {
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write('{"habits": [], "completions": [], "intervals": []}');
      // What was written reaches the file only on `close()`.
      await writable.close();
    }
  });
}

for (const state of states) {
  test(`year-in-review debug page, ${state.name}: entries, a sample run, screenshot, no accessibility violations`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const context = await browser.newContext(sizes[project]);
    const page = await context.newPage();
    const folded = project === 'foldable';
    if (folded) await fold(page);
    // The file system belongs to the origin, so a page of the app has to be open before files can
    // go into it.
    await page.goto('/');
    await putFiles(page);
    await page.goto(`/#/wrapped-debug?${state.query}`);
    // Going from '/' to '/#/…' changes only the fragment and loads no new document; the reload
    // starts the app afresh with the files and the query in place.
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Wrapped (prototype)' }).waitFor();
    await expect(page.getByRole('button', { name: /my-backup\.json/ })).toBeVisible();
    await expect(page.getByText('backup.txt')).toHaveCount(0);
    await page.getByRole('button', { name: /six scattered days since March/ }).click();
    await expect(page.getByRole('status')).toHaveText(
      /^2 habits · 6 active days · 3 cards \(intro, days, teaser\) · \d+ ms$/,
    );
    // The sample plays in the player; closing it leads back to the page.
    await expect(page.getByTestId('wrapped-stage')).toBeVisible();
    await page.getByTestId('wrapped-close').click();
    await expect(page.getByTestId('wrapped-stage')).toHaveCount(0);
    // This backup holds no completions, so the run ends in a message instead of cards.
    await page.getByRole('button', { name: /my-backup\.json/ }).click();
    await expect(page.getByRole('status')).toHaveText(/^No Wrapped: no check-ins in \d{4}\.$/);
    await page.evaluate(() => document.fonts.ready);

    const path = `test-results/wrapped-debug/${project}-${state.name}.png`;
    await captureScreen(page, folded ? await page.context().newCDPSession(page) : null, path, { fullPage: true });
    if (state.name === 'hebrew') {
      // Right-to-left layout starts the heading at the right: on a viewport 400 wide, its right
      // edge must lie beyond 300.
      const box = await page.getByRole('heading', { level: 1 }).boundingBox();
      expect(box!.x + box!.width).toBeGreaterThan((sizes[project].viewport!.width * 3) / 4);
    }
    await expectNoViolations(page);
    await context.close();
  });
}
