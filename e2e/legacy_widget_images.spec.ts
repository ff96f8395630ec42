/*
 * Has the page draw the older widgets' pictures for each habit, and writes them to disk as PNG
 * files. Each look gets a test that opens a context in its locale, seeds three habits through the
 * store and asks the page for the pictures. They come back as base64 text and are checked for
 * order and pixel size before they are written. The observer that records failure views must be
 * running before the drawing call, since such a view may be gone by the time the call returns.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { asReturningUser, screenSizes as sizes, storeExecute, waitForStore, dayAt } from './support';

/**
 * Names are bound as parameters, so any script or quote in them works. Only 'walk' gets an
 * interval, with a goal of 4 a day, and only 'sugar' is marked inverse.
 */
async function seed(page: Page, names: { walk: string; read: string; sugar: string }): Promise<void> {
  const created = dayAt(60);
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, description, icon, color, order_index, archived, is_inverse, created_at, updated_at) VALUES
     ('walk', ?, '', 'star', 'teal', 0, 0, 0, ?, ?), ('read', ?, 'Ten pages before bed', 'book', 'purple', 1, 0, 0, ?, ?),
     ('sugar', ?, '', 'heart', 'orange', 2, 0, 1, ?, ?)`,
    [names.walk, created, created, names.read, created, created, names.sugar, created, created],
  );
  await storeExecute(
    page,
    "INSERT INTO intervals(id, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type) VALUES ('i', 'walk', ?, 'day', 4, 'incremental', 'day')",
    [created],
  );
  // Each row holds a habit, the argument for `dayAt` and an amount. Against the goal of 4, 'walk'
  // gets a partly done day (3), a full one (4), a gap at 2 and another partial day (2).
  const rows: [string, number, number][] = [
    ['walk', 0, 3],
    ['walk', 1, 4],
    ['walk', 3, 2],
    ['read', 0, 1],
    ['read', 2, 1],
    ['sugar', 0, 1],
  ];
  // The id is built from habit and day, as in `walk-0`, so a pair may stand in `rows` only once.
  for (const [habit, back, amount] of rows) {
    await storeExecute(
      page,
      'INSERT INTO completions(id, habit_id, date, timezone_offset_in_minutes, amount_of_completions) VALUES (?, ?, ?, 0, ?)',
      [`${habit}-${back}`, habit, dayAt(back), amount],
    );
  }
}

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

/**
 * `brightness` goes to the drawing call, while `locale` goes to the context. The Hebrew look
 * brings in right-to-left text.
 */
const looks = [
  {
    name: 'light',
    brightness: 'light',
    locale: 'en-US',
    names: { walk: 'Walk the dog', read: 'Read', sugar: 'No sugar' },
  },
  {
    name: 'dark',
    brightness: 'dark',
    locale: 'en-US',
    names: { walk: 'Walk the dog', read: 'Read', sugar: 'No sugar' },
  },
  {
    name: 'hebrew',
    brightness: 'dark',
    locale: 'he',
    names: { walk: 'הליכה עם הכלב', read: 'קריאה', sugar: 'בלי סוכר' },
  },
] as const;

for (const look of looks) {
  test(`the older widgets' pictures are drawn and written per habit (${look.name})`, async ({ browser }, info) => {
    test.skip(info.project.name !== 'phone', 'the pictures have their own fixed size at every window size');
    // Each picture copies the styles of a few hundred elements and decodes an SVG: seconds apiece on a busy machine.
    test.setTimeout(120_000);
    const context = await browser.newContext({ ...sizes[info.project.name], locale: look.locale });
    await asReturningUser(context);
    const page = await context.newPage();
    await page.goto('/');
    await waitForStore(page);
    await seed(page, look.names);

    // The pictures are drawn in a root of their own: a part of them that fails shows its failure view there.
    await page.evaluate(() => {
      // The window property and the observer share this one array, so later pushes can be read
      // from the test.
      const seen: string[] = [];
      (window as unknown as { __failuresDrawn: string[] }).__failuresDrawn = seen;
      // Each change to the document records every failure view present at that moment. One view
      // may be listed repeatedly, which does no harm as the list is expected to be empty.
      new MutationObserver(() => {
        for (const failure of document.querySelectorAll('[data-key="card_failure"]'))
          seen.push(failure.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Results of `evaluate` have to be serialisable, which is why the images travel as base64
    // strings.
    const pictures = await page.evaluate(
      (brightness) =>
        (
          window as unknown as {
            __tessomar: { drawLegacyWidgets(b: string): Promise<{ id: string; medium: string; small: string }[]> };
          }
        ).__tessomar.drawLegacyWidgets(brightness),
      look.brightness,
    );
    // The order follows `order_index` 0, 1, 2 from the seeding; a habit without a picture fails
    // here too.
    expect(pictures.map((picture) => picture.id)).toEqual(['walk', 'read', 'sugar']);
    expect(await page.evaluate(() => (window as unknown as { __failuresDrawn: string[] }).__failuresDrawn)).toEqual([]);
    mkdirSync('test-results/legacy_widgets', { recursive: true });
    for (const picture of pictures) {
      const medium = Buffer.from(picture.medium, 'base64');
      const small = Buffer.from(picture.small, 'base64');
      expect(pngSize(medium)).toEqual([375, 185]);
      expect(pngSize(small)).toEqual([188, 185]);
      writeFileSync(`test-results/legacy_widgets/${look.name}-${picture.id}.png`, medium);
      writeFileSync(`test-results/legacy_widgets/${look.name}-${picture.id}_small.png`, small);
    }
    await context.close();
  });
}
