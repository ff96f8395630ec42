/*
 * Checks that a streak of 1,826 stays readable in two places: a month tile's streak line and the
 * year in review's list of carried streaks. Both tests run for each look, seed five years of
 * completions, reload so that the app starts with them, wait for motion to end and measure boxes
 * in the page. The first works with the real date, while the second installs a fixed one and moves
 * it on with `runFor`. The day given to `seedFiveYears` must be the page's own day, because the
 * newest completion lies one day before it.
 */
import { expect, test, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import {
  asReturningUser,
  atRest,
  captureScreen,
  cssAnimationsEnded,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeExecute,
  waitForStore,
} from './support';

/**
 * Habits kept for five years: each done on every day from 1,826 days before
 * `today` to the day before it, so each carries a four-digit streak. The
 * first one is due every other day (its streak is counted in check-ins, the
 * longest text), the second counts glasses.
 */
async function seedFiveYears(page: Page, names: readonly string[], today: string): Promise<void> {
  // Names are put straight into the SQL text, so they must not contain a single quote. For index 1
  // the row is ('h1', name, 'star', 'red', 0, 1, 'count', 'glasses', ...).
  const habits = names.map(
    (name, i) =>
      `('h${i}', '${name}', 'star', '${['blue', 'red', 'green'][i % 3]}', 0, ${i}, '${i === 1 ? 'count' : 'binary'}', ${i === 1 ? "'glasses'" : 'NULL'}, '2021-12-01T09:00:00.000Z', '2021-12-01T09:00:00.000Z')`,
  );
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, color, archived, order_index, kind, unit, created_at, updated_at) VALUES ${habits.join(', ')}`,
  );
  // The SELECT runs over the whole habits table, and so does the one for completions below: a
  // habit already in the store would get rows as well.
  await storeExecute(
    page,
    `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type, interval_days)
     SELECT 'i-' || id, created_at, created_at, id, '2021-12-01T00:00:00.000Z', CASE id WHEN 'h0' THEN 'everyNDays' ELSE 'day' END,
            CASE kind WHEN 'count' THEN 8 ELSE 1 END, 'incremental', 'day', CASE id WHEN 'h0' THEN 2 ELSE NULL END FROM habits`,
  );
  // `d` counts from 1 to 1826 and each number is taken off `today`. For 2026-12-28 that gives
  // 2026-12-27 down to 2021-12-28, which is still after the interval's start on 2021-12-01. Three
  // habits make 5,478 rows in one statement. The count habit gets 8 a day, exactly its goal, so no
  // day breaks its streak.
  await storeExecute(
    page,
    `WITH RECURSIVE d(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < 1826)
     INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
     SELECT habits.id || '-' || d.n, '2024-01-01T12:00:00.000Z', '2024-01-01T12:00:00.000Z',
            strftime('%Y-%m-%dT12:00:00.000Z', ?, '-' || d.n || ' days'), habits.id, 0, CASE habits.kind WHEN 'count' THEN 8 ELSE 1 END
     FROM habits, d`,
    [today],
  );
}

/**
 * `satisfies` checks the options against Playwright's type while keeping the literal names, one of
 * which is compared further down to tell right-to-left apart.
 */
const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark-german', options: { colorScheme: 'dark', locale: 'de-DE' } },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

/** Each element's box, in the page's pixels. */
type Box = { left: number; right: number };

for (const look of looks) {
  test(`a month tile's four-digit streak stays inside the tile and ends in an ellipsis when cut, ${look.name}`, async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const project = info.project.name;
    const context = await browser.newContext({ ...sizes[project], ...look.options });
    await asReturningUser(context);
    const page = await context.newPage();
    // Stays null outside the foldable project; `captureScreen` is given the value either way.
    const cdp: CDPSession | null = project === 'foldable' ? await fold(page) : null;
    await page.goto('/');
    await waitForStore(page);
    // Built from the page's local date parts, since an ISO string is in UTC and can name the
    // neighbouring day. `getMonth` counts from 0, hence the added 1.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await seedFiveYears(page, ['Morning run', 'Drink water', 'Read'], today);
    await page.evaluate(() => {
      // The setting is JSON inside a JSON string, so it is parsed twice here and stringified twice
      // below. Spreading the old settings keeps those the test does not touch.
      const stored = localStorage.getItem('tessomar.userSettings');
      const settings = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
      localStorage.setItem(
        'tessomar.userSettings',
        JSON.stringify(JSON.stringify({ ...settings, overviewMode: 'split', showStreakInMonthView: true })),
      );
    });
    // The settings were written behind the running app's back; the reload makes it start with them
    // and with the seeded rows.
    await page.reload();
    await waitForStore(page);
    const lines = page.locator('section[data-mode="split"] [data-key="month_tile_streak_line"]');
    // One line for each seeded habit.
    await expect(lines).toHaveCount(3, { timeout: 30_000 });
    // The streaks are worked out after the tiles show.
    await expect(lines.filter({ hasText: '1' })).toHaveCount(3, { timeout: 30_000 });
    // Boxes measured while a tile still moves would not be its final ones.
    await atRest(page);
    const measured = await lines.evaluateAll((found) =>
      found.map((line) => {
        // The last span in the line holds the streak's text.
        const caption = [...line.querySelectorAll('span')].at(-1)!;
        const edges = (el: Element) => {
          const r = el.getBoundingClientRect();
          // Copied into a plain object, because the result has to be serialised on its way out of
          // the page.
          return { left: r.left, right: r.right };
        };
        return {
          text: caption.textContent,
          line: edges(line),
          caption: edges(caption),
          cut: caption.scrollWidth > caption.clientWidth,
          ellipsis: getComputedStyle(caption).textOverflow === 'ellipsis',
        };
      }),
    );
    for (const { text, line, caption, cut, ellipsis } of measured) {
      // Accepts 1,826 and 1.826 as well as 1826, since the separator depends on the language. The
      // Arabic look is held to the same Latin digits.
      expect(text).toMatch(/1[,.]?826/);
      // Inside the line that clips it, so nothing of it is cut off unseen ...
      const inside = (outer: Box, inner: Box) => inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
      // Half a pixel of slack on each side absorbs fractional layout positions.
      expect(inside(line, caption), `"${text}" at ${JSON.stringify(caption)} in ${JSON.stringify(line)}`).toBe(true);
      // ... and a text that does not fit shows that it is cut.
      if (cut) expect(ellipsis).toBe(true);
    }
    await captureScreen(page, cdp, `test-results/long-streaks/${project}-${look.name}-month.png`);
    await expectNoViolations(page);
    await context.close();
  });

  test(`the year in review's carried streaks: a long name gives way to a four-digit length, ${look.name}`, async ({
    browser,
  }, info) => {
    test.setTimeout(180_000);
    const project = info.project.name;
    const context = await browser.newContext({ ...sizes[project], ...look.options });
    await asReturningUser(context, { yearInReviewCard: true });
    const page = await context.newPage();
    const cdp: CDPSession | null = project === 'foldable' ? await fold(page) : null;
    // The year in review's card shows from December 26 on; the scenes move on with the page's clock only.
    await page.clock.install({ time: new Date('2026-12-28T10:00:00') });
    // The clock is installed before the first load, so the app already reads the fixed date while
    // starting.
    await page.goto('/');
    await waitForStore(page);
    // The third name is in a script none of the three interface languages uses: it must draw in its bundled font.
    const names = [
      'Donaudampfschifffahrtsgesellschaftskapitänsmütze putzen',
      'قراءة فصل من كتاب كل مساء قبل النوم',
      'हर शाम पियानो का अभ्यास करना',
    ];
    // The same day as the installed clock; the newest completion then falls on December 27.
    await seedFiveYears(page, names, '2026-12-28');
    await page.reload();
    await waitForStore(page);
    await expect(page.getByTestId('wrappedCard')).toBeVisible({ timeout: 30_000 });
    await page.clock.runFor(400);
    await page.getByTestId('wrappedCard.open').click();
    const stage = page.getByTestId('wrapped-stage');
    await expect(stage).toBeVisible();
    const segments = page.locator('[data-segment]');
    const count = await segments.count();
    // Starts at 1 because scene 0 is already showing, and stops at the wanted scene wherever it
    // stands. If it never comes, the loop runs out of segments and the check after it fails.
    for (let i = 1; i < count && (await stage.getAttribute('data-scene')) !== 'going'; i++) {
      await segments.nth(i).click();
      await page.clock.runFor(300);
      // Waiting for the index keeps the next pass from reading the previous scene's name.
      await expect(stage).toHaveAttribute('data-scene-index', String(i));
    }
    await expect(stage).toHaveAttribute('data-scene', 'going');
    // Every row and its length have come in (the scene's last text by 1.5 s).
    await page.clock.runFor(2000);
    // CSS animations do not follow the installed clock, so `runFor` cannot finish them and they
    // are waited for separately.
    await cssAnimationsEnded(page);
    const rtl = look.name === 'arabic';
    await captureScreen(page, cdp, `test-results/long-streaks/${project}-${look.name}-going.png`);
    const rows = await page.evaluate((habitNames) => {
      const element = document.body;
      const edges = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top };
      };
      // The shown scene's texts, not the next one's laid out unseen.
      const all = [...element.querySelectorAll('div, span')].filter((el) => el.closest('[inert]') === null);
      // A length is a span with exactly two child elements whose whole text is the number and one
      // word, such as "1,826 days". The separator may also be the Arabic one.
      const lengths = all
        .filter(
          (el) => el.tagName === 'SPAN' && el.children.length === 2 && /^1[,.٬]?826 \S+$/.test(el.textContent ?? ''),
        )
        .map(edges);
      // A name that is not on the scene yields no row. One that is there is paired with the length
      // whose top lies within 20 px of its own, or with null, which fails below.
      return habitNames.flatMap((habitName) => {
        const name = all.find((el) => el.tagName === 'DIV' && el.textContent === habitName);
        if (name === undefined) return [];
        const box = edges(name);
        return [{ habitName, name: box, length: lengths.find((l) => Math.abs(l.top - box.top) < 20) ?? null }];
      });
    }, names);
    // Without this the loop below would pass on an empty list. The longest name is the one that
    // must be present.
    expect(
      rows.map((row) => row.habitName),
      JSON.stringify(rows),
    ).toContain(names[0]);
    for (const { habitName, name, length } of rows) {
      expect(length, habitName).not.toBeNull();
      // Right to left, the length stands to the left of the name, so the comparison is mirrored.
      // Either way the two boxes may touch but not overlap.
      if (rtl) expect(name.left, habitName).toBeGreaterThanOrEqual(length!.right);
      else expect(name.right, habitName).toBeLessThanOrEqual(length!.left);
    }
    const probed = await page.evaluate((name) => {
      const element = [...document.body.querySelectorAll('div')].find(
        (el) => el.closest('[inert]') === null && el.textContent === name,
      );
      // Marks the element so that the protocol session, which knows nothing of the page's own
      // references, can find it by selector.
      element?.setAttribute('data-font-probe', '');
      return element !== undefined;
    }, names[2]);
    expect(probed).toBe(true);
    // The foldable project already has a session; the others open one for the font query.
    const session = cdp ?? (await context.newCDPSession(page));
    // The CSS domain depends on the DOM domain, so DOM is enabled first.
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    // Lists the fonts that really drew the node's text with their glyph counts, whereas the
    // computed `font-family` only names candidates.
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    // The name's letters come from the bundled Devanagari face (Devanagari forms conjuncts: fewer glyphs than letters), none from a system font.
    const drawn = JSON.stringify(fonts);
    expect(
      fonts
        .filter((font) => /Devanagari/.test(font.familyName) && font.isCustomFont)
        .reduce((sum, font) => sum + font.glyphCount, 0),
      drawn,
    ).toBeGreaterThanOrEqual(8);
    // Entries with no glyphs drew nothing and are left out.
    expect(
      fonts.filter((font) => !font.isCustomFont && font.glyphCount > 0),
      drawn,
    ).toEqual([]);
    await expectNoViolations(page);
    await context.close();
  });
}
