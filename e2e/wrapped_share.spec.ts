/*
 * Follows the year in review from its entry points to a picture on disk: seeded rows bring up the
 * home card, the card opens the player, the player's share pill opens the sheet, and the sheet's
 * button yields a PNG whose size is read from its bytes. Two more tests take shorter ways in,
 * through the debug page for the square picture and through a preview page for the entries. Each
 * sets the page's clock to late December 2026 before the first navigation and pushes it on by
 * hand, while CSS animations are awaited apart.
 */
import { expect, test, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import {
  asReturningUser,
  captureScreen,
  cssAnimationsEnded,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeExecute,
  waitForStore,
} from './support';

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'arabic', options: { colorScheme: 'dark', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

/** Width and height of a PNG, from its header. */
const pngSize = (bytes: Buffer): [number, number] => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

/**
 * A screenshot taken before the fonts are in would show fallback letters, so they are awaited
 * first.
 */
async function shot(page: Page, cdp: CDPSession | null, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await captureScreen(page, cdp, `test-results/wrapped-share/${name}.png`);
}

/** Three habits of 2024 on, logged on ten days from March to December 2026 (a short year) and once in 2025. */
async function seedYear(page: Page): Promise<void> {
  const habits = [
    ['h0', 'Walk the dog', 'star', 'blue'],
    ['h1', 'Read a chapter', 'book', 'green'],
    ['h2', 'Drink water', 'leaf', 'purple'],
  ];
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, color, archived, order_index, created_at, updated_at) VALUES ${habits.map(([id, name, icon, color], i) => `('${id}', '${name}', '${icon}', '${color}', 0, ${i}, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')`).join(', ')}`,
  );
  const rows: string[] = [];
  // Month m is logged on day m + 4 by habit m % 3: March gives h0 on 2026-03-07, April h1 on
  // 2026-04-08, December h0 on 2026-12-16. That makes ten rows, four for h0 and three each for h1
  // and h2, with no two days in a row.
  for (let month = 3; month <= 12; month++)
    rows.push(
      `('c${month}', 'h${month % 3}', '2026-${String(month).padStart(2, '0')}-${String(month + 4).padStart(2, '0')}T09:00:00.000Z', 0, 1)`,
    );
  rows.push(`('old', 'h0', '2025-06-03T09:00:00.000Z', 0, 1)`);
  await storeExecute(
    page,
    `INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES ${rows.join(', ')}`,
  );
}

for (const look of looks) {
  test(`year in review from the home card to a shared picture, ${look.name}: card, player, sheet, PNG, charts footer; no accessibility violations`, async ({
    browser,
  }, info) => {
    test.setTimeout(180_000);
    const project = info.project.name;
    // Arabic once, on the phone.
    test.skip(look.name === 'arabic' && project !== 'phone');
    const context = await browser.newContext({ ...sizes[project], ...look.options, acceptDownloads: true });
    await asReturningUser(context, { yearInReviewCard: true });
    const page = await context.newPage();
    const cdp = project === 'foldable' ? await fold(page) : null;
    await page.clock.install({ time: new Date('2026-12-28T10:00:00') });
    await page.goto('/');
    await waitForStore(page);
    await seedYear(page);
    // The rows went straight into the store, behind the running app; the reload makes it start
    // again with them in place.
    await page.reload();
    const card = page.getByTestId('wrappedCard');
    await expect(card).toBeVisible({ timeout: 30_000 });
    await page.clock.runFor(400);
    // The card fades in on a CSS animation, which the page's clock does not move.
    await cssAnimationsEnded(page);
    const tag = `${project}-${look.name}`;
    await shot(page, cdp, `${tag}-home-card`);
    await expectNoViolations(page);

    // The card opens the player; its share pill opens the sheet.
    await page.getByTestId('wrappedCard.open').click();
    const stage = page.getByTestId('wrapped-stage');
    await expect(stage).toBeVisible();
    await page.clock.runFor(1000);
    // On to the short year's days.
    const layer = (await page.getByTestId('wrapped-tap-layer').boundingBox())!;
    // The tap goes to the side that leads forward: 80 % of the width from the left, or 20 % in
    // Arabic.
    await page.mouse.click(layer.x + layer.width * (look.name === 'arabic' ? 0.2 : 0.8), layer.y + layer.height / 2);
    await page.clock.runFor(3000);
    // The scene on show is the one that gets shared and named in the file, so the test makes sure
    // of it before opening the sheet.
    await expect(stage).toHaveAttribute('data-scene', 'days');
    await page.getByTestId('wrapped-share-pill').click();
    const sheet = page.getByTestId('wrapped-share-sheet');
    await expect(sheet).toBeVisible();
    await page.clock.runFor(600);
    await cssAnimationsEnded(page);
    // The scaled picture sits in the middle of its box, in either direction.
    const box = (await sheet.getByTestId('wrapped-share-picture').boundingBox())!;
    const picture = (await sheet
      .locator('[data-testid="wrapped-share-picture"] > [data-variant]')
      .last()
      .boundingBox())!;
    // Compares the two centres: for a box from 100 to 300 the centre is 200, so the picture's must
    // lie between 198.5 and 201.5.
    expect(Math.abs(picture.x + picture.width / 2 - (box.x + box.width / 2))).toBeLessThan(1.5);
    await shot(page, cdp, `${tag}-sheet-${await stage.getAttribute('data-scene')}`);
    await expectNoViolations(page);

    // No share sheet with files in this browser: the picture downloads.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before the click, as an event fired earlier would be
    // missed. In Arabic the label is not spelled out: the first button with any name is taken, so
    // the share button has to come first in the sheet.
    await sheet
      .getByRole('button', { name: look.name === 'arabic' ? /.+/ : 'Share', exact: look.name !== 'arabic' })
      .first()
      .click();
    const file = await download;
    const scene = await stage.getAttribute('data-scene');
    expect(file.suggestedFilename()).toBe(`tessomar_2026_${scene}.png`);
    const png = readFileSync(await file.path());
    // A PNG starts with an 8-byte signature, then 8 bytes for the length and type of its first
    // chunk, so the width stands at byte 16 and the height at 20. The expected size is the same on
    // every screen, unlike the scaled picture in the sheet.
    expect(pngSize(png)).toEqual([1080, 1920]);
    writeFileSync(`test-results/wrapped-share/${tag}-picture-${scene}.png`, png);

    // Back on the overview: the watched year's card is gone, the charts sheet's footer offers the year.
    await page.keyboard.press('Escape');
    await page.clock.runFor(600);
    // Accepts either of the two close buttons; `first()` keeps the click from failing if both are
    // there.
    await page.getByTestId('wrapped-close').or(page.getByTestId('wrapped-side-close')).first().click();
    await page.clock.runFor(600);
    // There is no reload here: the card has to go away by itself once the year was watched.
    await expect(card).toHaveCount(0);
    await page.locator('[data-key="overview_charts_button_key"]').first().click();
    const footer = page.getByTestId('wrappedYear.2026');
    await expect(footer).toBeVisible({ timeout: 30_000 });
    await footer.scrollIntoViewIfNeeded();
    await page.clock.runFor(600);
    await cssAnimationsEnded(page);
    await shot(page, cdp, `${tag}-charts-footer`);
    // The statistics sheet has its own checks; here the footer is looked at.
    await expectNoViolations(page, { within: '[data-testid="wrappedYear.2026"]' });
    await context.close();
  });
}

test('the finale offers the square picture: 1080 × 1080', async ({ browser }, info) => {
  test.skip(info.project.name !== 'phone');
  test.setTimeout(120_000);
  const context = await browser.newContext({ ...sizes.phone, acceptDownloads: true });
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-12-20T10:00:00') });
  await page.goto('/#/wrapped-debug?theme=dark&lang=en');
  // The debug page brings its own sample year, so this test seeds nothing.
  await page.getByRole('button', { name: /counted in weeks/ }).click();
  const stage = page.getByTestId('wrapped-stage');
  await page.clock.runFor(500);
  const segments = page.locator('[data-segment]');
  // The last segment jumps straight to the finale without stepping through the scenes before it.
  // `force` skips Playwright's checks that the target can take a click, such as nothing lying over
  // it.
  await segments.nth((await segments.count()) - 1).click({ force: true });
  await page.clock.runFor(2000);
  await expect(stage).toHaveAttribute('data-scene', 'finale');
  await page.getByTestId('wrapped-share-year').click();
  const sheet = page.getByTestId('wrapped-share-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('switch')).toHaveCount(0);
  // The sheet's entrance runs on the page's clock: let it end before a tap lands on it.
  await page.clock.runFor(600);
  await sheet.getByRole('radio', { name: 'Square' }).click();
  // Confirms the choice before sharing; a tap without effect would otherwise show up only later,
  // as a wrong picture size.
  await expect(sheet.getByRole('radio', { name: 'Square' })).toBeChecked();
  await page.clock.runFor(600);
  await cssAnimationsEnded(page);
  await shot(page, null, 'phone-dark-finale-square');
  await expectNoViolations(page);
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Share', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tessomar_2026_finale.png');
  const png = readFileSync(await file.path());
  expect(pngSize(png)).toEqual([1080, 1080]);
  writeFileSync('test-results/wrapped-share/phone-dark-picture-finale-square.png', png);
  await context.close();
});

const previewLooks = [
  { name: 'light', query: 'theme=light&lang=en' },
  { name: 'dark', query: 'theme=dark&lang=en' },
] as const;

for (const look of previewLooks) {
  test(`year-in-review entries on sample years, ${look.name}: home card, settings row, years sheet, footer; no accessibility violations`, async ({
    browser,
  }, info) => {
    const project = info.project.name;
    const context = await browser.newContext(sizes[project]);
    const page = await context.newPage();
    const cdp = project === 'foldable' ? await fold(page) : null;
    await page.clock.install({ time: new Date('2026-12-20T10:00:00') });
    // This address shows the entries on sample years, so the store needs no rows and the range in
    // the settings row is known beforehand.
    await page.goto(`/#/wrapped-debug/entries?${look.query}`);
    await page.getByRole('heading', { level: 1, name: 'Year-in-review entries (preview)' }).waitFor();
    const row = page.getByTestId('settings.wrappedYears');
    await expect(row).toContainText('2024–2026');
    await page.clock.runFor(400);
    await cssAnimationsEnded(page);
    await shot(page, cdp, `${project}-${look.name}-entries`);
    await expectNoViolations(page);
    await row.click();
    const tiles = page.getByTestId('wrapped-year-tiles');
    await expect(tiles).toBeVisible();
    await page.clock.runFor(600);
    await cssAnimationsEnded(page);
    // Only the newest tile is the season's.
    await expect(page.locator('[data-highlighted]')).toHaveCount(1);
    // The count above allows a single highlighted element on the page, and this line pins it to
    // 2026, the year the clock is set to. Either check alone would let a wrong highlight through.
    await expect(tiles.getByTestId('wrappedYear.2026')).toHaveAttribute('data-highlighted', 'true');
    await shot(page, cdp, `${project}-${look.name}-years-sheet`);
    await expectNoViolations(page);
    await context.close();
  });
}
