import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { asReturningUser, atRest, dayAt, expectNoViolations, screenSizes, storeExecute, waitForStore } from './support';

// What a keyboard and a screen reader meet on the statistics sheet, the compact rows, the detail calendar and
// the year in review, at a desktop size and at the phone's, in light and dark, left to right and right to left.

const desktop: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };

const looks = [
  { name: 'light, English', theme: 'light', lang: 'en', colorScheme: 'light', locale: 'en-US' },
  { name: 'dark, Arabic', theme: 'dark', lang: 'ar', colorScheme: 'dark', locale: 'ar' },
] as const;
type Look = (typeof looks)[number];

const sizes = [
  { name: 'desktop', options: desktop },
  { name: 'phone', options: screenSizes.phone },
] as const;

/** Runs once, in the phone project: the sizes are set here. */
test.beforeEach(({ browserName }, testInfo) => {
  void browserName;
  test.skip(testInfo.project.name !== 'phone', 'the sizes are set here; one project walks them');
});

async function newPage(browser: Browser, size: BrowserContextOptions, look: Look): Promise<Page> {
  const context = await browser.newContext({ ...size, colorScheme: look.colorScheme, locale: look.locale });
  return context.newPage();
}

/** Presses Tab until `target` has focus, at most `limit` times. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 40): Promise<number> {
  for (let i = 1; i <= limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return i;
  }
  throw new Error(`${target.toString()} was not reached in ${limit} Tab presses`);
}

for (const size of sizes) {
  for (const look of looks) {
    test(`statistics sheet by keyboard, ${size.name}, ${look.name}: named sheet and habit group, figures and charts spoken`, async ({ browser }) => {
      const page = await newPage(browser, size.options, look);
      await page.goto(`/#/design-gallery/charts?theme=${look.theme}&lang=${look.lang}`);
      const figure = page.locator('[data-key="charts_total_completions_key"]');
      await expect(figure).toBeVisible();
      const arabic = look.lang === 'ar';
      const sheetName = arabic ? /الرسوم البيانية/ : 'Charts & Statistics';
      const sheet = page.getByRole('dialog', { name: sheetName });
      await expect(sheet).toBeVisible();
      const group = sheet.getByRole('group', { name: arabic ? 'العادات' : 'Habits' });
      await expect(group).toBeVisible();

      // Tab reaches a habit toggle; Space selects it, and the figures follow.
      const chip = page.locator('[data-key="charts_habit_picker_run"]');
      await tabTo(page, chip);
      await page.keyboard.press('Space');
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      await expect(figure).toContainText(arabic ? 'كم' : 'km');

      // The drawn figure is shortened; a reader hears the whole figure, then the card's title.
      const drawn = (await figure.textContent()) ?? '';
      const tree = await sheet.ariaSnapshot();
      const spoken = (await figure.evaluate((el) => el.nextElementSibling?.textContent)) ?? '';
      expect(spoken).not.toBe('');
      expect(tree).toContain(spoken);
      if (drawn !== spoken) expect(tree).not.toContain(`text: ${drawn}`);
      expect(tree).not.toContain('role="text"');
      expect(tree).toMatch(arabic ? /%|٪/ : /\d+(\.\d+)?%/);

      // The heat map names each month's days; the year chart lists each month's total.
      const months = arabic ? ['يناير', 'ديسمبر'] : ['January', 'December'];
      await expect(sheet.getByRole('img', { name: new RegExp(`${months[0]}: .*${months[1]}: `) })).toHaveCount(1);
      const values = page.getByTestId('charts_year_graph_values').getByRole('listitem');
      await expect(values).toHaveCount(12);
      await expect(values.first()).toHaveText(new RegExp(`^${months[0]}: `));
      await atRest(page);
      await expectNoViolations(page);
      await page.context().close();
    });
  }
}

/** Three daily habits created 80 days ago; the overview in the compact mode when `compact`. */
async function openOverview(browser: Browser, size: BrowserContextOptions, look: Look, { compact }: { readonly compact: boolean }): Promise<Page> {
  const context = await browser.newContext({ ...size, colorScheme: look.colorScheme, locale: look.locale });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/');
  await waitForStore(page);
  const created = dayAt(80);
  for (const [id, name, order] of [['walk', 'Morning walk', 0], ['read', 'Read', 1], ['water', 'Water the plants', 2]] as const) {
    await storeExecute(page, "INSERT INTO habits(id, name, icon, color, order_index, archived, created_at) VALUES (?, ?, 'check_circle', 'teal', ?, 0, ?)", [id, name, order, created]);
    await storeExecute(page, "INSERT INTO intervals(id, habit_id, start_date, type, required_number_of_completions_per_day, streak_type) VALUES (?, ?, ?, 'day', 1, 'day')", [`i-${id}`, id, created]);
  }
  await page.evaluate((mode) => {
    const stored = localStorage.getItem('tessomar.userSettings');
    const settings = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
    localStorage.setItem('tessomar.userSettings', JSON.stringify(JSON.stringify({ ...settings, overviewMode: mode })));
  }, compact ? 'compact' : 'classic');
  await page.reload();
  await waitForStore(page);
  await expect(page.locator('[data-key^="habit-list-item"]').first()).toBeVisible();
  await atRest(page);
  return page;
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { label: el?.getAttribute('aria-label') ?? '', role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '', day: el?.dataset.day ?? el?.dataset.rovingItem ?? '', checked: el?.getAttribute('aria-checked') ?? null };
  });

for (const size of sizes) {
  for (const look of looks) {
    test(`compact rows and the detail calendar by keyboard, ${size.name}, ${look.name}: one Tab stop per row and per month, arrows between days named by their dates`, async ({ browser }) => {
      const page = await openOverview(browser, size.options, look, { compact: true });
      const rtl = look.lang === 'ar';
      const [forward, backward] = rtl ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];
      const compact = page.locator('section[data-mode="compact"]');
      const rows = compact.locator('[data-key^="habit-list-item"]');
      await expect(rows).toHaveCount(3);
      // One Tab stop in each row.
      for (let i = 0; i < 3; i++) await expect(rows.nth(i).locator('[tabindex="0"]')).toHaveCount(1);
      await expect(rows.first().locator('[tabindex="-1"][data-roving-item]')).not.toHaveCount(0);

      // Tab goes from row to row, never through the days.
      const walk = rows.first();
      await tabTo(page, walk.locator('[data-roving-item="name"]'));
      await page.keyboard.press('Tab');
      await expect(page.locator(':focus')).toHaveAttribute('data-roving-item', 'name');
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).label).toBe('Morning walk');

      // Into the row's days: each is named by its date, and today is the last one.
      await page.keyboard.press(forward);
      const firstDay = await focused(page);
      expect(firstDay.role).toBe('checkbox');
      expect(firstDay.label).toMatch(/\d{4}|[٠-٩]{4}/);
      expect(firstDay.label).not.toContain('walk');
      await page.keyboard.press('End');
      const today = await focused(page);
      expect(Number(today.day)).toBeGreaterThan(Number(firstDay.day));
      await page.keyboard.press(backward);
      const yesterday = await focused(page);
      expect(Number(yesterday.day)).toBe(Number(today.day) - 1);

      // Down to the same day of the habit below, Space checks it.
      await page.keyboard.press('ArrowDown');
      const below = await focused(page);
      expect(below.day).toBe(yesterday.day);
      await expect(page.locator(':focus')).toHaveAttribute('data-key', /read/);
      expect(below.checked).toBe('false');
      await page.keyboard.press('Space');
      await expect(page.locator(':focus')).toHaveAttribute('aria-checked', 'true');
      await page.keyboard.press('ArrowUp');
      await expect(page.locator(':focus')).toHaveAttribute('data-key', /walk/);
      expect((await focused(page)).day).toBe(yesterday.day);
      await page.keyboard.press('ArrowDown');

      // The row keeps its Tab stop on that day: Shift+Tab leaves the row, Tab comes back to the day.
      await page.keyboard.press('Shift+Tab');
      await expect(page.locator(':focus')).not.toHaveAttribute('data-key', /read/);
      await page.keyboard.press('Tab');
      expect((await focused(page)).day).toBe(yesterday.day);
      await expectNoViolations(page);

      // Home goes back to the name; Enter opens the habit's detail.
      await page.keyboard.press('Home');
      expect((await focused(page)).label).toBe('Read');
      await page.keyboard.press('Enter');
      const month = page.locator('[data-key="month_calendar_pager"] > div:not([inert]) [role="group"]');
      await expect(month).toHaveCount(1);
      await atRest(page);
      await expect(month.locator('[tabindex="0"]')).toHaveCount(1);
      const todayCell = month.locator('[tabindex="0"]');
      await expect(todayCell).toHaveAttribute('data-roving-item', today.day);
      await tabTo(page, todayCell, 60);
      await page.keyboard.press(backward);
      expect(Number((await focused(page)).day)).toBe(Number(today.day) - 1);
      await page.keyboard.press('ArrowUp');
      const weekBefore = await focused(page);
      expect(Number(weekBefore.day)).toBe(Number(today.day) - 8);
      expect(weekBefore.label).toMatch(/\d{4}|[٠-٩]{4}/);
      // A day after today is no Tab stop: the arrow stays put at the edge.
      await page.keyboard.press('End');
      expect(Number((await focused(page)).day)).toBe(Number(today.day));
      await page.keyboard.press(forward);
      expect(Number((await focused(page)).day)).toBe(Number(today.day));
      await expect(month.locator('[tabindex="0"]')).toHaveCount(1);
      await expectNoViolations(page);
      await page.context().close();
    });
  }
}

for (const size of sizes) {
  for (const look of looks) {
    test(`year in review by keyboard, ${size.name}, ${look.name}: arrows step, Space pauses and resumes, each scene announced once`, async ({ browser }) => {
      const page = await newPage(browser, size.options, look);
      await page.clock.install({ time: new Date('2026-12-20T10:00:00').getTime() });
      await page.goto(`/#/wrapped-debug?theme=${look.theme}&lang=${look.lang}`);
      const opener = page.getByRole('button', { name: /counted in weeks/ });
      await tabTo(page, opener, 60);
      await page.keyboard.press('Enter');
      const stage = page.getByTestId('wrapped-stage');
      await page.clock.runFor(500);
      await expect(stage).toHaveAttribute('data-scene-index', '0');
      // The player takes focus: its scene area, which names its keys.
      const player = page.getByTestId('wrapped-tap-layer');
      await expect(player).toBeFocused();
      await expect(player).toHaveAttribute('aria-description', /./);
      const announced = page.getByTestId('wrapped-announcement');
      const arabic = look.lang === 'ar';
      await expect(announced).toContainText(arabic ? 'Enter' : 'Tap or press Enter to start');
      const intro = (await announced.textContent()) ?? '';

      // Space pauses: the scene stays far past its 6 s.
      await page.keyboard.press('Space');
      await expect(announced).toHaveText(arabic ? 'متوقف مؤقتًا' : 'Paused');
      await page.clock.runFor(9000);
      await expect(stage).toHaveAttribute('data-scene-index', '0');

      // The arrows step, in every direction as the tap's sides do: right goes on, left back.
      await page.keyboard.press('ArrowRight');
      await page.clock.runFor(100);
      await expect(stage).toHaveAttribute('data-scene-index', '1');
      await expect(announced).not.toHaveText(intro);
      await expect(announced).not.toHaveText(/^$/);
      const second = (await announced.textContent()) ?? '';
      expect(second).not.toContain(arabic ? 'متوقف' : 'Paused');
      await page.keyboard.press('ArrowLeft');
      await page.clock.runFor(100);
      await expect(stage).toHaveAttribute('data-scene-index', '0');
      await expect(announced).toHaveText(intro);
      // Still paused after the steps; Space plays on, and the scene moves on by itself.
      await page.clock.runFor(7000);
      await expect(stage).toHaveAttribute('data-scene-index', '0');
      await page.keyboard.press('Space');
      await expect(announced).toHaveText(arabic ? 'يُعرض' : 'Playing');
      await page.clock.runFor(6500);
      await expect(stage).toHaveAttribute('data-scene-index', '1');
      await expect(player).toBeFocused();
      await expectNoViolations(page);
      await page.context().close();
    });
  }
}
