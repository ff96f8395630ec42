/*
 * Steps the year-in-review player through sample years, with a screenshot and an accessibility
 * check at each scene, and looks at the banner on the home page too. The page's clock is installed
 * before the first navigation and pushed on by hand, while CSS animations run in real time and are
 * awaited apart. The scene ids come from the debug page's status line, so the loop follows
 * whatever scenes a sample yields. The rich sample is a file in the origin's storage, hence the
 * visit before it is written and the reload after.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { captureScreen, cssAnimationsEnded, expectNoViolations, fold, screenSizes as sizes } from './support';

const samples = [
  { name: 'full', label: /counted in weeks/ },
  { name: 'tiny', label: /six scattered days since March/ },
  { name: 'december', label: /started Dec 3, most days/ },
  // Three habits over two years: a raised goal, a new habit and last year to compare with; every scene but the short-year ones.
  { name: 'rich', label: /rich-backup\.json/ },
] as const;

const dayMs = 86_400_000;

/** A backup of three daily habits from 2025 to December 19, 2026: completions where `done` holds for the UTC date. */
function richBackup(): string {
  const habits: object[] = [];
  const intervals: object[] = [];
  const completions: object[] = [];
  const last = Date.UTC(2026, 11, 19);
  const add = (
    id: string,
    name: string,
    icon: string,
    color: string,
    created: number,
    done: (day: number, date: Date) => boolean,
    raiseOn: number | null = null,
  ) => {
    // Creation falls at 08:00 UTC and completions at noon, so even the first day's completion
    // comes after the habit exists.
    const createdAt = new Date(created + 8 * 3600_000).toISOString();
    habits.push({
      id,
      name,
      description: null,
      icon,
      color,
      archived: false,
      orderIndex: habits.length,
      createdAt,
      isInverse: false,
      inverseStartDate: null,
      inverseSpanBounds: [],
      kind: 'binary',
    });
    // Goals are open-ended: a raise is a second goal that starts later, and the first one is not
    // closed.
    const goal = (gid: string, start: number, perDay: number) => ({
      id: gid,
      habitId: id,
      startDate: new Date(start + 8 * 3600_000).toISOString(),
      endDate: null,
      type: 'day',
      requiredNumberOfCompletions: null,
      requiredNumberOfCompletionsPerDay: perDay,
      unitType: 'incremental',
      streakType: 'day',
      allowExceedingGoal: false,
    });
    intervals.push(goal(`g${id}`, created, 1));
    // From the raise on, a done day carries an amount of 2, so it still meets the new goal of two
    // a day.
    if (raiseOn !== null) intervals.push(goal(`r${id}`, raiseOn, 2));
    // `day` counts from the habit's creation, so the patterns passed in are offsets from that
    // date, not weekdays or days of the month. Steps of 86,400,000 ms stay on midnight because the
    // dates are UTC, which has no clock changes.
    for (let t = created, day = 0; t <= last; t += dayMs, day++) {
      const date = new Date(t);
      if (!done(day, date)) continue;
      const iso = new Date(t + 12 * 3600_000).toISOString();
      completions.push({
        id: `${id}-${iso}`,
        date: iso,
        habitId: id,
        timezoneOffsetInMinutes: 0,
        amountOfCompletions: raiseOn !== null && t >= raiseOn ? 2 : 1,
        note: null,
      });
    }
  };
  const in2026 = (date: Date) => date.getUTCFullYear() === 2026;
  // The strict comparison leaves exactly 30 days, November 20 to December 19, 2026.
  const lastWeeks = (date: Date) => date.getTime() > last - 30 * dayMs;
  // About every third day in 2025, four days out of five in 2026, and no gaps in the last 30 days.
  // Months count from zero, so the goal rises on October 1.
  add(
    'read',
    'Read',
    'bookOpen',
    'blue',
    Date.UTC(2025, 0, 5),
    (day, date) => (in2026(date) ? day % 5 !== 0 || lastWeeks(date) : day % 3 === 0),
    Date.UTC(2026, 9, 1),
  );
  // One day in four in 2025, two in three in 2026, with the last ten days (December 10 to 19)
  // unbroken.
  add('run', 'Morning run', 'running', 'orange', Date.UTC(2025, 5, 1), (day, date) =>
    in2026(date) ? day % 3 !== 0 || date.getTime() > last - 10 * dayMs : day % 4 === 0,
  );
  add('stretch', 'Stretch', 'sprout', 'green', Date.UTC(2026, 3, 10), (day) => day % 2 === 0);
  return JSON.stringify({ habits, completions, intervals });
}

/** Puts the rich backup into the documents folder (the origin-private file system). */
async function putRichBackup(page: Page): Promise<void> {
  // The function runs in the page and cannot see this module, so the text goes in as an argument.
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('rich-backup.json', { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  }, richBackup());
}

const states = [
  { name: 'light', query: 'theme=light&lang=en' },
  { name: 'dark', query: 'theme=dark&lang=en' },
  { name: 'hebrew', query: 'theme=dark&lang=he' },
  { name: 'arabic', query: 'theme=light&lang=ar' },
] as const;

async function shot(page: Page, folded: boolean, path: string): Promise<void> {
  await captureScreen(page, folded ? await page.context().newCDPSession(page) : null, path);
}

for (const state of states) {
  // Arabic once: the full year.
  for (const sample of state.name === 'arabic' ? samples.slice(0, 1) : samples) {
    // With the slice above, this declares twelve tests per project: three in light, four each in
    // dark and Hebrew, one in Arabic.
    if (sample.name === 'rich' && state.name === 'light') continue;
    test(`year-in-review player, ${sample.name} year, ${state.name}: every scene stepped, screenshots, no accessibility violations`, async ({
      browser,
    }, testInfo) => {
      test.setTimeout(120_000);
      const project = testInfo.project.name;
      // Dark differs from light in colour only, and its contrast is checked on the phone; the larger screens check light.
      test.skip(
        project !== 'phone' && state.name === 'dark' && sample.name !== 'rich',
        'dark is looked at on the phone',
      );
      const context = await browser.newContext(sizes[project]);
      const page = await context.newPage();
      const folded = project === 'foldable';
      // Half opened like a book: the player fills the leading pane.
      if (folded) await fold(page, { halfOpened: true });
      const start = new Date('2026-12-20T10:00:00').getTime();
      await page.clock.install({ time: start });
      if (sample.name === 'rich') {
        await page.goto('/');
        await putRichBackup(page);
      }
      await page.goto(`/#/wrapped-debug?${state.query}`);
      if (sample.name === 'rich') await page.reload();
      await page.getByRole('heading', { level: 1, name: 'Wrapped (prototype)' }).waitFor();
      await page.getByRole('button', { name: sample.label }).click();
      const stage = page.getByTestId('wrapped-stage');
      await page.clock.runFor(500);
      await expect(stage).toHaveAttribute('data-scene-index', '0');
      await page.evaluate(() => document.fonts.ready);
      if (folded) {
        const paneLocator = page.locator('[data-book-fold] [data-pane]', { has: stage });
        const leading =
          state.name === 'hebrew' || state.name === 'arabic' ? { x: 442, width: 442 } : { x: 0, width: 442 };
        // The leading pane is the left one, or the right one in Hebrew. The player opens with a small
        // scale that runs on passing time, so on a busy machine the pane is read until it has come to rest.
        await expect.poll(async () => Math.abs((await paneLocator.boundingBox())!.x - leading.x)).toBeLessThan(0.5);
        // Half a pixel of slack allows for fractional layout: with the leading pane on the right,
        // the stage must lie between 441.5 and 884.5.
        const box = (await stage.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(leading.x - 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(leading.x + leading.width + 0.5);
      }
      const status = await page.getByRole('status').textContent();
      // From '3 cards (intro, days, teaser)' the brackets give ['intro', 'days', 'teaser'], in the
      // order the loop expects them. A status without brackets makes the test throw here.
      const ids = /\(([^)]*)\)/.exec(status ?? '')![1].split(', ');
      mkdirSync('test-results/wrapped-player', { recursive: true });
      for (let i = 0; i < ids.length; i++) {
        await expect(stage).toHaveAttribute('data-scene', ids[i]);
        await page.clock.runFor(2500);
        // A long press holds the scene while it is looked at; its release does not change the scene.
        const box = (await page.getByTestId('wrapped-tap-layer').boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        // Past the hold's 220 ms on the page's clock, without waiting for it. The scene's tint and
        // captions fade on CSS transitions, which go on in real time.
        await page.clock.runFor(300);
        await cssAnimationsEnded(page);
        await shot(
          page,
          folded,
          `test-results/wrapped-player/${project}-${state.name}-${sample.name}-${i}-${ids[i]}.png`,
        );
        await expectNoViolations(page);
        await page.mouse.up();
        await expect(stage).toHaveAttribute('data-scene', ids[i]);
        // The tap at 80 % of the width moves on, and the next pass asserts the next id. After the
        // last scene there is nothing to move on to.
        if (i < ids.length - 1) {
          await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
          await page.clock.runFor(100);
        }
      }
      await context.close();
    });
  }
}

const bannerLooks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'hebrew', options: { colorScheme: 'dark', locale: 'he' } },
] as const;

for (const look of bannerLooks) {
  test(`what's-new banner, ${look.name}: plays into its last frame, at once with reduced motion; no accessibility violations`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    // Reduced motion is set per context, so each setting starts in a new one with its own storage.
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const context = await browser.newContext({ ...sizes[project], ...look.options, reducedMotion });
      // Runs before the page's own scripts on every load, so the app finds these values at its
      // first start.
      await context.addInitScript(() => {
        localStorage.setItem('tessomar.initialExecution', 'false');
        localStorage.setItem('tessomar.lastSeenOn', '19');
      });
      const page = await context.newPage();
      const start = new Date('2026-12-20T10:00:00').getTime();
      await page.clock.install({ time: start });
      const folded = project === 'foldable';
      if (folded) await fold(page, { halfOpened: true });
      await page.goto('/');
      const banner = page.getByTestId('wrapped-year-banner');
      // Moves the clock in half-second steps until the banner is in the document, for at most 20
      // steps or ten seconds of page time. If it never comes, the next assertion fails.
      for (let i = 0; i < 20 && (await banner.count()) === 0; i++) await page.clock.runFor(500);
      await expect(banner).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // With reduced motion the picture is taken after only 50 ms of page time; otherwise the
      // animation gets three seconds to play out.
      await page.clock.runFor(reducedMotion === 'reduce' ? 50 : 3000);
      const box = (await banner.boundingBox())!;
      // One decimal means within 0.05 of 1.5: a banner 300 wide may be about 194 to 206 high.
      expect(box.width / box.height).toBeCloseTo(1.5, 1);
      mkdirSync('test-results/wrapped-banner', { recursive: true });
      await shot(page, folded, `test-results/wrapped-banner/${project}-${look.name}-${reducedMotion}.png`);
      await expectNoViolations(page);
      await context.close();
    }
  });
}
