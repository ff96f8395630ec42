/*
 * Checks the habit overview in its empty, filled and failed states, its top fade, and how it
 * scrolls with 200 habits. Tests prepare state behind the app's back: seedHabits and the broken
 * row go into the store by SQL, storeMode edits the settings in localStorage, and a reload
 * followed by waitForStore makes the app start from them. The scrolling test only records frame
 * times to a JSON file and the console; it sets no limit on them.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  atRest,
  captureScreen,
  expectNoViolations,
  screenSizes as sizes,
  storeExecute,
  waitForStore,
  type ShownApp as Shown,
  openOverviewPage,
} from './support';

/**
 * The foldable project runs flat here, and the others get no fold. Options come after the
 * project's sizes and win over them.
 */
function openApp(browser: Browser, project: string, options: BrowserContextOptions = {}): Promise<Shown> {
  return openOverviewPage(
    browser,
    { ...sizes[project], ...options },
    { folded: project === 'foldable' ? 'flat' : null },
  );
}

async function screenshot(shown: Shown, name: string): Promise<void> {
  const path = `test-results/overview/${name}.png`;
  // Let the entry cascade finish.
  await atRest(shown.page);
  await captureScreen(shown.page, shown.cdp, path);
}

/**
 * This list and the two below are picked from by the same running index, each wrapping at its own
 * length.
 */
const icons = ['star', 'leaf', 'book', 'bed', 'coffee', 'heart', 'sun', 'moon'];
const colors = ['blue', 'green', 'purple', 'orange', 'red', 'teal', 'pink', 'amber'];
const names = [
  'Walk the dog',
  'Read a chapter',
  'Drink water',
  'Sleep by eleven',
  'No coffee after noon',
  'Call a friend',
  'Stretch',
  'Journal',
];

/** Stores `count` habits, ordered as numbered. */
async function seedHabits(page: Page, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => {
    // Up to 8 habits keep their bare names; beyond that each gets its number, so repeats stay
    // distinct. With 30 habits, index 9 becomes 'Read a chapter 10' with leaf and green.
    const name = count > names.length ? `${names[i % names.length]} ${i + 1}` : names[i];
    // Values are pasted into the SQL text, so names must not contain a single quote. Ids restart
    // at h0 on every call, so seed a given store once.
    return `('h${i}', '${name}', '${icons[i % icons.length]}', '${colors[i % colors.length]}', 0, ${i}, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')`;
  });
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, color, archived, order_index, created_at, updated_at) VALUES ${rows.join(', ')}`,
  );
}

/** Stores the overview mode in the settings record; the next load shows it. */
async function storeMode(page: Page, mode: 'classic' | 'compact' | 'split'): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the mode travels
  // as an argument.
  await page.evaluate((overviewMode) => {
    const stored = localStorage.getItem('tessomar.userSettings');
    const settings = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
    // The record is JSON inside a JSON string, so it is parsed twice and stringified twice. With
    // nothing stored, 'compact' gives the inner text {"overviewMode":"compact"}, which is then
    // quoted once more. Spreading the old settings first keeps the other keys and replaces only
    // the mode.
    localStorage.setItem('tessomar.userSettings', JSON.stringify(JSON.stringify({ ...settings, overviewMode })));
  }, mode);
}

/**
 * The const assertion keeps literal types such as 'dark', and satisfies checks them against the
 * context options without widening them.
 */
const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

// Every habit has a slot in its mode's list; cards far from the viewport leave theirs empty until scrolled near.
const rowSlots = { classic: '[data-row-slot]', compact: '[data-row-slot]', split: '[data-row-slot]' } as const;

for (const look of looks) {
  test(`welcome, each mode and the failure view, ${look.name}: screenshots and no accessibility violations`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await openApp(browser, project, look.options);
    const { page } = shown;

    const getStarted = page.locator('[data-key="overview_empty_state_key"]');
    await expect(getStarted).toBeVisible();
    await expect(page.locator('[data-key="overview_empty_state_restore_key"]')).toBeVisible();
    // Visible wording is checked only in the English looks; the Arabic one relies on keys and
    // attributes.
    if (look.name !== 'arabic') await expect(page.getByText('No habit found')).toBeVisible();
    await screenshot(shown, `${project}-welcome-${look.name}`);
    await expectNoViolations(page);

    await seedHabits(page, 5);
    for (const mode of ['classic', 'compact', 'split'] as const) {
      await storeMode(page, mode);
      await page.reload();
      await waitForStore(page);
      // Scoping to the section's data-mode also proves that the stored mode took effect. Slots
      // count even while empty, so the next line checks that a real item is drawn.
      await expect(page.locator(`section[data-mode="${mode}"] ${rowSlots[mode]}`)).toHaveCount(5);
      await expect(page.locator(`section[data-mode="${mode}"] [data-key^="habit-list-item"]`).first()).toBeVisible();
      if (mode === 'compact' && look.name !== 'arabic')
        await expect(page.getByRole('button', { name: 'Last 5 days' })).toBeVisible();
      await screenshot(shown, `${project}-${mode}-${look.name}`);
      await expectNoViolations(page);
    }

    // One row with an unreadable created_at is enough to put the whole page into failure, although
    // the five seeded habits are still there.
    await storeExecute(
      page,
      "INSERT INTO habits(id, name, icon, color, archived, order_index, created_at) VALUES ('broken', 'Broken', 'star', 'blue', 0, 9, 'not a date')",
    );
    await page.reload();
    await waitForStore(page);
    await expect(page.locator('[data-page="habit-overview"][data-status="failure"]')).toBeVisible();
    if (look.name !== 'arabic') {
      await expect(page.getByText('Something went wrong')).toBeVisible();
      await expect(page.getByText("Your habits couldn't be loaded.")).toBeVisible();
    }
    await screenshot(shown, `${project}-failure-${look.name}`);
    await expectNoViolations(page);

    // Retry after the row is mended loads the habits.
    await storeExecute(page, "DELETE FROM habits WHERE id = 'broken'");
    // There is no reload after the delete, so success has to come from this click. The locator is
    // strict: the failure view must hold exactly one button.
    await page.locator('[data-page="habit-overview"] button').click();
    await expect(page.locator('[data-page="habit-overview"][data-status="success"]')).toBeVisible();
    await shown.close();
  });
}

test('Get started opens the habit editor; the top fade appears only after 28 px of scrolling', async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one size is enough');
  const shown = await openApp(browser, 'phone');
  const { page } = shown;
  await page
    .locator('[data-key="overview_empty_state_key"] button, [data-key="overview_empty_state_key"] [role="button"]')
    .first()
    .click();
  await expect(page.locator('[data-page="habit-edit"]')).toBeVisible();
  await page.getByTestId('habit_edit_back_button_key').click();
  await expect(page.locator('[data-page="habit-edit"]')).toHaveCount(0);

  // Enough rows to let the list scroll past 29 px.
  await seedHabits(page, 30);
  await page.reload();
  await waitForStore(page);
  await expect(page.locator('[data-key^="habit-list-item"]').first()).toBeVisible();
  const fadeShown = () => page.locator('[data-key="overview_top_fade"]').getAttribute('data-shown');
  const scrollTo = (y: number) =>
    page.locator('[data-key="overview_scroll"]').evaluate((el, top) => el.scrollTo({ top }), y);
  // 28 and 29 straddle the threshold: at exactly 28 the fade is still hidden, and one pixel more
  // shows it.
  await scrollTo(28);
  await expect.poll(fadeShown).toBe('false');
  await scrollTo(29);
  await expect.poll(fadeShown).toBe('true');
  await shown.close();
});

test('200 habits scroll in every mode: frame times recorded', async ({ browser }, testInfo) => {
  const project = testInfo.project.name;
  test.skip(project === 'foldable', 'phone and tablet sizes');
  // Three modes, each scrolled at one 40 px step per frame, need more time than an ordinary test.
  test.setTimeout(120_000);
  const shown = await openApp(browser, project);
  const { page } = shown;
  await seedHabits(page, 200);
  const figures: Record<string, { frames: number; over16_7: number; dropped: number; p95: number }> = {};
  for (const mode of ['classic', 'compact', 'split'] as const) {
    await storeMode(page, mode);
    await page.reload();
    await waitForStore(page);
    await expect(page.locator(`section[data-mode="${mode}"] ${rowSlots[mode]}`)).toHaveCount(200);
    // Entry animations must be over, or their frames would count as scrolling.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    figures[mode] = await page.locator('[data-key="overview_scroll"]').evaluate(async (scroller) => {
      const deltas: number[] = [];
      let last = performance.now();
      let running = true;
      const tick = (t: number) => {
        deltas.push(t - last);
        last = t;
        if (running) requestAnimationFrame(tick);
      };
      // The first frame only sets the starting time. Measuring from performance.now(), taken
      // between frames, would make the first delta a partial one.
      requestAnimationFrame((t) => {
        last = t;
        requestAnimationFrame(tick);
      });
      const end = scroller.scrollHeight - scroller.clientHeight;
      // Waiting a frame after each step spreads the scroll out: a range of 1000 px takes 26 steps,
      // from 0 to 1000.
      for (let y = 0; y <= end; y += 40) {
        scroller.scrollTop = y;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // A tick is still queued here, but the figures are computed before it can run.
      running = false;
      const sorted = [...deltas].sort((a, b) => a - b);
      // Frames counted as dropped are also in over16_7. For p95, 400 deltas pick sorted index 380,
      // rounded to one decimal.
      return {
        frames: deltas.length,
        over16_7: deltas.filter((d) => d > 16.7).length,
        // Longer than one and a half frame intervals: a missed frame.
        dropped: deltas.filter((d) => d > 25).length,
        p95: Math.round(sorted[Math.floor(sorted.length * 0.95)] * 10) / 10,
      };
    });
  }
  mkdirSync('test-results/overview', { recursive: true });
  // One file per project, so the phone and tablet runs don't overwrite each other.
  writeFileSync(`test-results/overview/scroll-${project}.json`, JSON.stringify(figures, null, 2));
  console.log(`scroll frames, ${project}: ${JSON.stringify(figures)}`);
  await shown.close();
});
