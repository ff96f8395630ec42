/*
 * Tests the habit editor's picker pages (goal, days, reminders, icons) in the design gallery,
 * where the query string selects page, theme, language and permission state. Each test opens its
 * own browser context through one helper, measures the laid-out elements and closes the context at
 * the end. Many expectations are pixel geometry: gaps, columns, centring and the crease of a
 * foldable screen, which gets its own branch where the layout differs. Others cover emoji search,
 * Hebrew conventions and the cross-fade between the icon tabs.
 */
import { expect, test, type Browser, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { atRest, captureScreen, expectNoViolations, fold, screenSizes as sizes } from './support';

async function openPicker(
  browser: Browser,
  project: string,
  query: string,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; cdp: CDPSession | null; close: () => Promise<void> }> {
  // The caller's options are spread last, so they win over the project's screen size where both
  // set the same key.
  const context = await browser.newContext({ ...sizes[project], ...options });
  const page = await context.newPage();
  // Folding comes before the first navigation, so the page is laid out for the fold from the
  // start. The session is null on the other projects and is passed on to the screenshot helper as
  // it is.
  const cdp = project === 'foldable' ? await fold(page) : null;
  await page.goto(`/#/design-gallery/editor-pickers?${query}`);
  await page.locator('[data-testid="back_button_key"]').first().waitFor();
  await atRest(page);
  // Closing ends the whole context, not just the page, so a caller that opens two pickers closes
  // both.
  return { page, cdp, close: () => context.close() };
}

async function shoot(page: Page, cdp: CDPSession | null, name: string): Promise<void> {
  const path = `test-results/editor-pickers/${name}.png`;
  await captureScreen(page, cdp, path);
}

const looks = [
  { name: 'light', query: 'theme=light&lang=en' },
  { name: 'dark', query: 'theme=dark&lang=en' },
  { name: 'dark-he', query: 'theme=dark&lang=he' },
] as const;
const pickerPages = ['goal', 'days', 'reminders', 'icons'] as const;

// Three looks times four pages gives twelve tests per project.
for (const look of looks) {
  for (const picker of pickerPages) {
    test(`${picker}, ${look.name}: screenshot and no accessibility violations`, async ({ browser }, info) => {
      const project = info.project.name;
      // For the dark reminders page this gives
      // 'page=reminders&theme=dark&lang=en&permission=missing'. The other pages get no permission
      // part, so the notice is covered where it belongs.
      const query = `page=${picker}&${look.query}${picker === 'reminders' ? '&permission=missing' : ''}`;
      const { page, cdp, close } = await openPicker(browser, project, query);
      if (picker === 'reminders') await expect(page.getByTestId('reminder_missing_permission')).toBeVisible();
      await atRest(page);
      await shoot(page, cdp, `${project}-${picker}-${look.name}`);
      await expectNoViolations(page);
      await close();
    });
  }
}

test('the emoji tab: one tile for an emoji typed with or without its variation selector', async ({ browser }, info) => {
  const { page, close } = await openPicker(browser, info.project.name, 'page=icons&theme=light&lang=en');
  await page.getByRole('radiogroup').getByText('Emoji', { exact: true }).click();
  await page.getByTestId('emoji_grid').first().waitFor();
  await page.getByTestId('icon_search_toggle').click();
  const field = page.getByTestId('icon_search_field');
  // U+FE0F asks for the colourful emoji form of the heart U+2764. People may type either form, and
  // both must lead to the same tiles.
  await field.fill('\u2764\uFE0F');
  const withSelector = await page.locator('[data-testid="emoji_grid"] button').allTextContents();
  await field.fill('\u2764');
  const without = await page.locator('[data-testid="emoji_grid"] button').allTextContents();
  // Without this line two empty result lists would count as equal and pass.
  expect(withSelector).toContain('\u2764\uFE0F');
  expect(without).toEqual(withSelector);
  // The emoji font here draws the volcano, not the landslide of a newer emoji version: that one is left out.
  await field.fill('volcano');
  // An array asks for exactly this list of tiles, so a second match for the word would fail.
  await expect(page.locator('[data-testid="emoji_grid"] button')).toHaveText(['🌋']);
  await field.fill('landslide');
  await expect(page.locator('[data-testid="emoji_grid"] button')).toHaveCount(0);
  await expectNoViolations(page);
  await close();
});

test('the icon grid: 52-pixel columns, and no tile on the crease of a fold', async ({ browser }, info) => {
  const project = info.project.name;
  const { page, close } = await openPicker(browser, project, 'page=icons&theme=light&lang=en');
  const grid = page.getByTestId('icon_grid').first();
  const box = (await grid.boundingBox())!;
  // Left and right are copied into plain objects, because the result has to be passed from the
  // page to the test.
  const tiles = await grid
    .locator('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })),
    );
  // The filter finds any tile overlapping the range from 404 to 480. A tile ending exactly at 404
  // or starting at 480 is still allowed.
  if (project === 'foldable') {
    // The crease at 442, widened by 20 each side for the band and by 18 for the clearance.
    expect(tiles.filter((t) => t.right > 442 - 38 && t.left < 442 + 38)).toEqual([]);
    // Proves that the grid continues beyond the crease; an empty grid, or one kept on the left,
    // would satisfy the check above.
    expect(tiles.some((t) => t.left > 442)).toBe(true);
  } else {
    // A 360-pixel grid fits six columns, since 360 / 52 is about 6.9 and a partial column is
    // dropped.
    expect(Number(await grid.getAttribute('data-columns'))).toBe(Math.floor(box.width / 52));
  }
  await close();
});

test('specific days: quick picks on a wide row, none when the labels do not fit', async ({ browser }, info) => {
  const { page, close } = await openPicker(browser, info.project.name, 'page=days&theme=light&lang=en');
  await expect(page.getByTestId('specific_days_quick_picks')).toBeVisible();
  // Shrinks the page while it is open, so the quick picks have to be removed in response to the
  // resize and not just left out on loading.
  await page.setViewportSize({ width: 250, height: 700 });
  await expect(page.getByTestId('specific_days_quick_picks')).toHaveCount(0);
  const circle = (await page.getByTestId('specific_day_1').boundingBox())!;
  // With 0 digits the tolerance is under half a pixel: 31.6 passes, 31.4 does not.
  expect(circle.width).toBeCloseTo(32, 0);
  await close();
});

test('Hebrew: the week runs Sunday to Thursday and times use Latin digits', async ({ browser }, info) => {
  const { page, close } = await openPicker(browser, info.project.name, 'page=days&theme=light&lang=he');
  const pressed = await page
    .locator('[data-testid^="specific_day_"][aria-pressed="true"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // Day 7 is Sunday and 1 to 4 are Monday to Thursday, so the Sunday-first week ends up last in
  // the sorted list.
  expect(pressed.sort()).toEqual([
    'specific_day_1',
    'specific_day_2',
    'specific_day_3',
    'specific_day_4',
    'specific_day_7',
  ]);
  await page.goto('/#/design-gallery/editor-pickers?page=reminders&theme=light&lang=he');
  // The two addresses differ only after the '#', so goto alone does not load the document again;
  // the reload makes the app start afresh with the new query.
  await page.reload();
  await expect(page.getByTestId('reminder_0_time')).toContainText('8:00');
  // The range covers the Arabic-Indic digits, which a locale's time format may produce.
  await expect(page.getByTestId('reminder_0_time')).not.toContainText(/[\u0660-\u0669]/);
  await close();
});

test('the icon page on a fold: the tab control centred over the leading pane, the search field ending at its edge', async ({
  browser,
}, info) => {
  // Two pages of 259 tiles, each scanned for accessibility.
  test.slow();
  const project = info.project.name;
  for (const lang of ['en', 'he'] as const) {
    const { page, cdp, close } = await openPicker(browser, project, `page=icons&theme=light&lang=${lang}`);
    // viewportSize is null when the context has no fixed viewport; the window's own width is used
    // then.
    const width = page.viewportSize()?.width ?? (await page.evaluate(() => window.innerWidth));
    // Measured before the search opens, so the centring check is about the control in its normal
    // state.
    const tabs = (await page.getByRole('radiogroup').boundingBox())!;
    await page.getByTestId('icon_search_toggle').click();
    await expect(page.getByTestId('icon_search_row')).toBeVisible();
    await atRest(page);
    const field = (await page.getByTestId('icon_search_row').boundingBox())!;
    await shoot(page, cdp, `${project}-icons-search-${lang}`);
    await expectNoViolations(page);
    const centre = tabs.x + tabs.width / 2;
    if (project === 'foldable') {
      // The crease at 442 is widened to a band of 422 to 462; the leading pane is left of it in English, right of it in Hebrew.
      if (lang === 'en') {
        // The leading pane spans 0 to 422 in English, so its middle is 211.
        expect(centre).toBeCloseTo(211, 0);
        expect(field.x + field.width).toBeLessThanOrEqual(422.5);
      } else {
        // In Hebrew the leading pane spans 462 to 884, with its middle at 673, and the field's
        // inner edge is its left one. Half a pixel is allowed for rounding at the band.
        expect(centre).toBeCloseTo((462 + 884) / 2, 0);
        expect(field.x).toBeGreaterThanOrEqual(461.5);
      }
    } else {
      expect(Math.abs(centre - width / 2)).toBeLessThan(40);
      // The field fills the width except for 18 pixels on both sides, with one pixel of slack: on
      // a 412-pixel page it must be wider than 375.
      expect(field.width).toBeGreaterThan(width - 2 * 18 - 1);
    }
    await close();
  }
});

test('the icon and emoji views cross-fade over 250 ms when the tab changes, at once with reduced motion', async ({
  browser,
}, info) => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const { page, close } = await openPicker(browser, info.project.name, 'page=icons&theme=light&lang=en', {
      reducedMotion,
    });
    // Both views as they are when the coming one first appears: a busy page may end the fade before the test looks.
    await page.evaluate(() => {
      const seen = window as unknown as { fadeSeen?: { going: boolean; duration: string } };
      const observer = new MutationObserver(() => {
        const coming = document.querySelector('[data-entering="true"]');
        if (coming === null) return;
        const going = document.querySelector('[data-leaving="true"]');
        // The outgoing view counts only if it is flagged, still displayed and holds the icon grid;
        // a hidden leftover gives false.
        seen.fadeSeen = {
          going:
            going !== null &&
            getComputedStyle(going).display !== 'none' &&
            going.querySelector('[data-testid="icon_grid"]') !== null,
          duration: getComputedStyle(coming).animationDuration,
        };
        // Stops at the first sighting, so later changes during the fade cannot overwrite the
        // record.
        observer.disconnect();
      });
      // childList catches a view inserted with its flag already set, attributes one that is
      // flagged in place. The observer has to be in place before the click below.
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-entering', 'data-leaving'],
      });
    });
    await page.getByRole('radiogroup').getByText('Emoji', { exact: true }).click();
    const leaving = page.locator('[data-leaving="true"]');
    const entering = page.locator('[data-entering="true"]');
    // While they fade both views are there: the icons going, the emojis (or their spinner) coming.
    if (reducedMotion === 'no-preference')
      await page.waitForFunction(() => (window as unknown as { fadeSeen?: unknown }).fadeSeen !== undefined);
    // With reduced motion no entering view may ever have been flagged, so a missing record becomes
    // two nulls, which the checks below accept as no fade.
    const fading = await page.evaluate(
      () =>
        (window as unknown as { fadeSeen?: { going: boolean; duration: string } }).fadeSeen ?? {
          going: null,
          duration: null,
        },
    );
    if (reducedMotion === 'reduce') {
      // Nothing fades: the icons are hidden (or already gone) at once.
      expect(fading.going).not.toBe(true);
      expect(fading.duration ?? '0s').toBe('0s');
    } else {
      // Computed styles give durations in seconds, so 250 ms reads as '0.25s'.
      expect(fading).toEqual({ going: true, duration: '0.25s' });
    }
    // Building the emoji grid keeps the page busy for a few seconds on the slower profiles.
    await expect(leaving).toHaveCount(0, { timeout: 15_000 });
    await expect(entering).toHaveCount(0);
    await expect(page.getByTestId('icon_grid')).toHaveCount(0);
    await page.getByTestId('emoji_grid').first().waitFor();
    await close();
  }
});

test('reminders: the list 28 below the permission notice; without entries the empty state centred, one column on a short screen', async ({
  browser,
}, info) => {
  const listed = await openPicker(browser, info.project.name, 'page=reminders&permission=missing&theme=light&lang=en');
  const permission = (await listed.page.getByTestId('reminder_missing_permission').boundingBox())!;
  const hint = (await listed.page.getByText('Reminders repeat at these times', { exact: false }).boundingBox())!;
  // Measures from the notice's bottom edge to the hint's top edge: a notice at 100 with height 60
  // puts the hint at 188.
  expect(hint.y - (permission.y + permission.height)).toBeCloseTo(28, 0);
  await listed.close();

  const { page, close } = await openPicker(
    browser,
    info.project.name,
    'page=reminders&reminders=none&permission=missing&theme=light&lang=en',
  );
  const notice = page.getByTestId('reminder_missing_permission');
  await expect(notice).toBeVisible();
  const empty = page.getByTestId('empty-state');
  // Read before the resize further down, which keeps this width and changes the height alone.
  const viewport = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const below = (await notice.boundingBox())!;
  const box = (await empty.boundingBox())!;
  // Centred in the rest of the page (less the 40 kept at the bottom).
  const restTop = below.y + below.height + 28;
  // Compares the middle of the empty state with the middle of the free space. With a height of 800
  // and restTop at 200, the target is (200 + 760) / 2 = 480, and anything less than 24 away
  // passes.
  expect(Math.abs(box.y + box.height / 2 - (restTop + viewport.height - 40) / 2)).toBeLessThan(24);
  await page.setViewportSize({ width: viewport.width, height: 340 });
  await expect(page.locator('[data-layout="column"]')).toHaveCount(1);
  const shortNotice = (await notice.boundingBox())!;
  const shortEmpty = (await empty.boundingBox())!;
  // On the short screen the state is no longer centred but follows the notice at the same 28
  // pixels as the list does.
  expect(shortEmpty.y - (shortNotice.y + shortNotice.height)).toBeCloseTo(28, 0);
  await expectNoViolations(page);
  await close();
});

test('reminders on a narrow screen: chip labels and the time scale down instead of clipping', async ({
  browser,
}, info) => {
  const { page, close } = await openPicker(browser, info.project.name, 'page=reminders&theme=light&lang=en');
  await page.setViewportSize({ width: 220, height: 700 });
  await atRest(page);
  // Tells whether the first matching label lies horizontally within its container, with half a
  // pixel of tolerance per side. The selector is passed as an argument because the callback runs
  // in the page; a missing label throws instead of passing.
  const inside = async (outer: string, inner: string) =>
    page.locator(`[data-testid="${outer}"]`).evaluate((element, selector) => {
      const box = element.getBoundingClientRect();
      const label = element.querySelector(selector)!.getBoundingClientRect();
      return label.left >= box.left - 0.5 && label.right <= box.right + 0.5;
    }, inner);
  // The labels are fitted after the resize: each is read until it fits.
  await expect.poll(() => inside('reminder_0_time', 'span')).toBe(true);
  // The chips are polled one after another, so a label that is fitted late delays the loop but
  // does not fail it at once.
  for (let day = 1; day <= 7; day++) await expect.poll(() => inside(`reminder_0_day_${day}`, 'span > span')).toBe(true);
  await close();
});
