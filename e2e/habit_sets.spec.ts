/*
 * Opens habit-set links through the app's `/link` route and checks what answers: a sheet of habits
 * to pick, or an alert dialog when the link cannot be used. A link carries a JSON document,
 * deflated and base64url-encoded, behind a version number. The tests follow it from the URL to the
 * sheet's rows and the add button's count, and two of them go on to the rows stored in the habits
 * table. Each test builds its own browser context, so no habits carry over between tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { deflateRawSync } from 'node:zlib';
import {
  asReturningUser,
  atRest,
  openAsReturningUser,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeQuery,
  waitForStore,
} from './support';

/**
 * The document becomes JSON, then raw deflate, then base64url, whose alphabet has no `+`, `/` or
 * `=`. The `1.` in front is the version the app accepts; a later test sends `2.` to get the update
 * dialog.
 */
const setLink = (document: unknown): string =>
  `web+tessomar://open/habits#1.${deflateRawSync(Buffer.from(JSON.stringify(document))).toString('base64url')}`;

/**
 * The order matters: `habit_set_row_0` to `habit_set_row_3` follow this array, so row 3 is "No
 * sugar". Eight times a day is stored as kind `count`, while three times a week is stored as
 * `binary`.
 */
const morning = setLink({
  v: 1,
  source: 'template',
  title: 'Morning routine',
  habits: [
    { name: 'Drink water', goal: { repeat: 'day', times: 8 } },
    { name: 'Read', goal: { repeat: 'week', times: 3 } },
    { name: 'Stretch', color: 'teal', goal: { repeat: 'weekdays', days: [1, 3, 5] } },
    { name: 'No sugar', quit: true },
  ],
});

/**
 * The link must be encoded whole. Left bare, its `#` would start the page's own fragment and the
 * payload would never be part of the `url` parameter.
 */
async function openWith(page: Page, link: string): Promise<void> {
  await page.goto(`/link?url=${encodeURIComponent(link)}`);
  await waitForStore(page);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a habit-set link opens its sheet and adds the picked habits (${scheme})`, async ({ browser }, info) => {
    const context = await browser.newContext({ ...sizes[info.project.name], colorScheme: scheme });
    await asReturningUser(context);
    const page = await context.newPage();
    if (info.project.name === 'foldable') await fold(page);
    await openWith(page, morning);
    const sheet = page.getByTestId('habit_set_sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'Morning routine' })).toBeVisible();
    await expect(page.getByTestId('habit_set_add')).toContainText('Add 4 Habits');
    // finish() jumps each animation to its end state, so the screenshot and the scan don't catch
    // half-faded colours. It throws on an animation that repeats forever, so none may be running
    // here.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    // The sheet's own motion runs on animation frames, which finish() does not reach.
    await atRest(page);
    mkdirSync('test-results/habit_sets', { recursive: true });
    await page.screenshot({ path: `test-results/habit_sets/sheet-${info.project.name}-${scheme}.png` });
    await expectNoViolations(page);

    // Every row starts picked in an empty store, so this click takes row 3 out and the count drops
    // from 4 to 3.
    await page.getByTestId('habit_set_row_3').click();
    await expect(page.getByTestId('habit_set_add')).toContainText('Add 3 Habits');
    await page.getByTestId('habit_set_add').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('status')).toContainText('3 habits added');
    // The exact comparison also proves that the unpicked habit was not stored and that the set's
    // order became the stored order.
    const rows = await storeQuery(page, 'SELECT name, kind FROM habits ORDER BY order_index');
    expect(rows).toEqual([
      { name: 'Drink water', kind: 'count' },
      { name: 'Read', kind: 'binary' },
      { name: 'Stretch', kind: 'binary' },
    ]);
    await context.close();
  });
}

test('an unreadable link explains itself, in Arabic too', async ({ browser }, info) => {
  const context = await browser.newContext({ ...sizes[info.project.name], locale: 'ar' });
  await asReturningUser(context);
  const page = await context.newPage();
  // The version is the accepted 1, so it is the payload that makes this link unreadable.
  await openWith(page, 'web+tessomar://open/habits#1.broken=');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await atRest(page);
  mkdirSync('test-results/habit_sets', { recursive: true });
  await page.screenshot({ path: `test-results/habit_sets/unreadable-${info.project.name}-ar.png` });
  await expectNoViolations(page);
  await page.getByTestId('habit_set_ok').click();
  await expect(dialog).toBeHidden();
  expect(await storeQuery(page, 'SELECT id FROM habits')).toEqual([]);
  await context.close();
});

test('an archived namesake is no duplicate; an active one is', async ({ browser }, info) => {
  test.skip(info.project.name !== 'phone', 'One size shows the rule');
  // Row 0, "Drink water", matches the active `  drink  Water`, so letter case and extra spaces
  // don't count. Row 1, "Read", matches only an archived habit and stays picked. That leaves 4 - 1
  // = 3 to add.
  const { context, page } = await openAsReturningUser(browser, sizes[info.project.name], [
    { id: 'a', name: 'read', archived: true },
    { id: 'b', name: '  drink  Water' },
  ]);
  await openWith(page, morning);
  await expect(page.getByTestId('habit_set_row_0')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('habit_set_note_0')).toHaveText('Already in Tessomar');
  await expect(page.getByTestId('habit_set_row_1')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('habit_set_add')).toContainText('Add 3 Habits');
  await context.close();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a link from a newer version asks to update and opens the store listing (${scheme})`, async ({
    browser,
  }, info) => {
    const context = await browser.newContext({ ...sizes[info.project.name], colorScheme: scheme });
    await asReturningUser(context);
    // No network: the store listing answers from here.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
    );
    const page = await context.newPage();
    if (info.project.name === 'foldable') await fold(page);
    // The payload unpacks to an empty object, so the 2 before the dot is the only sign of a newer
    // version.
    await openWith(page, `web+tessomar://open/habits#2.${deflateRawSync(Buffer.from('{}')).toString('base64url')}`);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    // The sheet's own motion runs on animation frames, which finish() does not reach.
    await atRest(page);
    mkdirSync('test-results/habit_sets', { recursive: true });
    await page.screenshot({ path: `test-results/habit_sets/too-new-${info.project.name}-${scheme}.png` });
    await expectNoViolations(page);
    // The wait starts before the click, or the new page could open unnoticed. The route is set on
    // the context, not the page, so it answers for this new page too.
    const listing = context.waitForEvent('page');
    await page.getByTestId('habit_set_update').click();
    expect((await listing).url()).toBe('https://play.google.com/store/apps/details?id=com.dovek.tessomar');
    await expect(dialog).toBeHidden();
    await context.close();
  });
}
