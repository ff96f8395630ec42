/*
 * Walks four parts of the app by keyboard, each at two sizes and in two looks, and checks focus,
 * accessible names, announcements and the contrast of focus rings. Tests on the gallery and the
 * debug player open an address that carries theme and language, while tests on the overview go
 * through openOverview, which seeds habits by SQL and then picks a mode with setMode. Tests open
 * their own browser context and close it at the end. In the ring tests, ringOf measures one
 * control after another into a list, and expectRing judges the list only when the walk is done.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { asReturningUser, atRest, dayAt, expectNoViolations, screenSizes, storeExecute, waitForStore } from './support';

// What a keyboard and a screen reader meet on the statistics sheet, the compact rows, the detail calendar and
// the year in review, at a desktop size and at the phone's, in light and dark, left to right and right to left.

const desktop: BrowserContextOptions = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

/**
 * theme and lang go into the page address, colorScheme and locale into the browser context. The
 * overview is opened at the plain root address, so there a look takes effect through the context
 * alone.
 */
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
  // Playwright requires the first argument of a hook to be a destructured fixture object, so one
  // fixture is named to get at testInfo, and void marks it as used.
  void browserName;
  test.skip(testInfo.project.name !== 'phone', 'the sizes are set here; one project walks them');
});

/**
 * A context of its own replaces the built-in page fixture because viewport, touch, colour scheme
 * and locale are fixed when a context is created. The caller closes it through page.context().
 */
async function newPage(browser: Browser, size: BrowserContextOptions, look: Look): Promise<Page> {
  const context = await browser.newContext({ ...size, colorScheme: look.colorScheme, locale: look.locale });
  return context.newPage();
}

/** Presses Tab until `target` has focus, at most `limit` times. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 40): Promise<number> {
  // The key is pressed before the check, so a target that already has focus is not counted at
  // once: focus first moves off it and has to come round again. The returned number is the count
  // of presses.
  for (let i = 1; i <= limit; i++) {
    await page.keyboard.press('Tab');
    // Focus must be on the target element itself; focus on something inside it does not count. The
    // locator has to match exactly one element, or evaluate throws.
    if (await target.evaluate((el) => el === document.activeElement)) return i;
  }
  throw new Error(`${target.toString()} was not reached in ${limit} Tab presses`);
}

// Two sizes times two looks give four separately named tests.
for (const size of sizes) {
  for (const look of looks) {
    test(`statistics sheet by keyboard, ${size.name}, ${look.name}: named sheet and habit group, figures and charts spoken`, async ({
      browser,
    }) => {
      const page = await newPage(browser, size.options, look);
      await page.goto(`/#/design-gallery/charts?theme=${look.theme}&lang=${look.lang}`);
      const figure = page.locator('[data-key="charts_total_completions_key"]');
      await expect(figure).toBeVisible();
      const arabic = look.lang === 'ar';
      // A plain string matches an accessible name as a substring and without regard to case, so
      // the English name is as lenient as the Arabic pattern.
      const sheetName = arabic ? /الرسوم البيانية/ : 'Charts & Statistics';
      const sheet = page.getByRole('dialog', { name: sheetName });
      await expect(sheet).toBeVisible();
      const group = sheet.getByRole('group', { name: arabic ? 'العادات' : 'Habits' });
      await expect(group).toBeVisible();

      // Tab reaches a habit toggle; Space selects it, and the figures follow.
      const chip = page.locator('[data-key="charts_habit_picker_run"]');
      // Space goes to whatever has focus, so the chip must be reached first; this also proves that
      // Tab alone can get there.
      await tabTo(page, chip);
      await page.keyboard.press('Space');
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
      // The unit appears only once the figures follow the chosen habit. Waiting for it here keeps
      // the one-time reads below from catching the old figure.
      await expect(figure).toContainText(arabic ? 'كم' : 'km');

      // The drawn figure is shortened; a reader hears the whole figure, then the card's title.
      const drawn = (await figure.textContent()) ?? '';
      const tree = await sheet.ariaSnapshot();
      // The full wording sits in the element right after the drawn figure.
      const spoken = (await figure.evaluate((el) => el.nextElementSibling?.textContent)) ?? '';
      // Any text contains the empty string, so without this line a missing wording would pass the
      // next check.
      expect(spoken).not.toBe('');
      expect(tree).toContain(spoken);
      // When the figure is short enough to be drawn in full, both texts are equal and this check
      // would contradict the one above, so it is skipped. The "text: " prefix is how the snapshot
      // writes a plain text node.
      if (drawn !== spoken) expect(tree).not.toContain(`text: ${drawn}`);
      expect(tree).not.toContain('role="text"');
      expect(tree).toMatch(arabic ? /%|٪/ : /\d+(\.\d+)?%/);

      // The heat map names each month's days; the year chart lists each month's total.
      const months = arabic ? ['يناير', 'ديسمبر'] : ['January', 'December'];
      // Both month names must occur in this order in the name of one single image, which shows
      // that one label spans the year.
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
async function openOverview(
  browser: Browser,
  size: BrowserContextOptions,
  look: Look,
  { compact }: { readonly compact: boolean },
): Promise<Page> {
  // The context is built here and not by newPage, because asReturningUser is applied to it before
  // its first page exists.
  const context = await browser.newContext({ ...size, colorScheme: look.colorScheme, locale: look.locale });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/');
  await waitForStore(page);
  const created = dayAt(80);
  for (const [id, name, order] of [
    ['walk', 'Morning walk', 0],
    ['read', 'Read', 1],
    ['water', 'Water the plants', 2],
  ] as const) {
    // The habit goes in before its interval, which refers to it through habit_id.
    await storeExecute(
      page,
      "INSERT INTO habits(id, name, icon, color, order_index, archived, created_at) VALUES (?, ?, 'check_circle', 'teal', ?, 0, ?)",
      [id, name, order, created],
    );
    // Each habit gets one interval of type day asking for one completion, with an id derived from
    // the habit's, such as i-walk.
    await storeExecute(
      page,
      "INSERT INTO intervals(id, habit_id, start_date, type, required_number_of_completions_per_day, streak_type) VALUES (?, ?, ?, 'day', 1, 'day')",
      [`i-${id}`, id, created],
    );
  }
  // setMode reloads the page, so the app starts afresh with the inserted rows in its store, and it
  // returns only once a habit is visible.
  await setMode(page, compact ? 'compact' : 'classic');
  return page;
}

/**
 * Takes a one-time picture of the focused element without waiting; where the page may need a
 * moment, the tests use a :focus locator, which retries. The day comes from data-day or else
 * data-roving-item, and checked stays null for an element without aria-checked.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      label: el?.getAttribute('aria-label') ?? '',
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      day: el?.dataset.day ?? el?.dataset.rovingItem ?? '',
      checked: el?.getAttribute('aria-checked') ?? null,
    };
  });

for (const size of sizes) {
  for (const look of looks) {
    test(`compact rows and the detail calendar by keyboard, ${size.name}, ${look.name}: one Tab stop per row and per month, arrows between days named by their dates`, async ({
      browser,
    }) => {
      const page = await openOverview(browser, size.options, look, { compact: true });
      const rtl = look.lang === 'ar';
      // forward means towards later days. In the right-to-left layout these lie to the left, so
      // the two arrow keys swap.
      const [forward, backward] = rtl ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];
      const compact = page.locator('section[data-mode="compact"]');
      const rows = compact.locator('[data-key^="habit-list-item"]');
      await expect(rows).toHaveCount(3);
      // One Tab stop in each row.
      for (let i = 0; i < 3; i++) await expect(rows.nth(i).locator('[tabindex="0"]')).toHaveCount(1);
      // The other items must exist with tabindex -1; otherwise a row holding nothing but its name
      // would also have exactly one Tab stop.
      await expect(rows.first().locator('[tabindex="-1"][data-roving-item]')).not.toHaveCount(0);

      // Tab goes from row to row, never through the days.
      const walk = rows.first();
      await tabTo(page, walk.locator('[data-roving-item="name"]'));
      await page.keyboard.press('Tab');
      // Focus is on a name again, not on a day. Shift+Tab then has to return to Morning walk,
      // which shows that Tab had moved on to another row.
      await expect(page.locator(':focus')).toHaveAttribute('data-roving-item', 'name');
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).label).toBe('Morning walk');

      // Into the row's days: each is named by its date, and today is the last one.
      await page.keyboard.press(forward);
      const firstDay = await focused(page);
      expect(firstDay.role).toBe('checkbox');
      // A label with a date carries a four-digit year, in Western or Arabic-Indic digits depending
      // on the look.
      expect(firstDay.label).toMatch(/\d{4}|[٠-٩]{4}/);
      expect(firstDay.label).not.toContain('walk');
      await page.keyboard.press('End');
      const today = await focused(page);
      expect(Number(today.day)).toBeGreaterThan(Number(firstDay.day));
      await page.keyboard.press(backward);
      const yesterday = await focused(page);
      // Days are compared as running numbers, so neighbours differ by one: if today is 200, one
      // step back must give 199.
      expect(Number(yesterday.day)).toBe(Number(today.day) - 1);

      // Down to the same day of the habit below, Space checks it.
      await page.keyboard.press('ArrowDown');
      const below = await focused(page);
      expect(below.day).toBe(yesterday.day);
      await expect(page.locator(':focus')).toHaveAttribute('data-key', /read/);
      // The seeded habits have no completions, so the box starts unchecked and the change seen
      // below must come from Space.
      expect(below.checked).toBe('false');
      await page.keyboard.press('Space');
      await expect(page.locator(':focus')).toHaveAttribute('aria-checked', 'true');
      await page.keyboard.press('ArrowUp');
      await expect(page.locator(':focus')).toHaveAttribute('data-key', /walk/);
      expect((await focused(page)).day).toBe(yesterday.day);
      // Returns to the second row, since the Tab stop check that follows is about the day left
      // focused there.
      await page.keyboard.press('ArrowDown');

      // The row keeps its Tab stop on that day: Shift+Tab leaves the row, Tab comes back to the day.
      await page.keyboard.press('Shift+Tab');
      await expect(page.locator(':focus')).not.toHaveAttribute('data-key', /read/);
      await page.keyboard.press('Tab');
      // Had the row reset its Tab stop, focus would have landed on the name and not on this day.
      expect((await focused(page)).day).toBe(yesterday.day);
      await expectNoViolations(page);

      // Home goes back to the name; Enter opens the habit's detail.
      await page.keyboard.press('Home');
      expect((await focused(page)).label).toBe('Read');
      await page.keyboard.press('Enter');
      // The pager holds other months as inert siblings; leaving them out makes the locator match
      // just the month in view.
      const month = page.locator('[data-key="month_calendar_pager"] > div:not([inert]) [role="group"]');
      await expect(month).toHaveCount(1);
      await atRest(page);
      await expect(month.locator('[tabindex="0"]')).toHaveCount(1);
      const todayCell = month.locator('[tabindex="0"]');
      // The calendar uses the same day numbers as the compact row, so the value read there can be
      // compared directly. Its Tab stop starts on today.
      await expect(todayCell).toHaveAttribute('data-roving-item', today.day);
      await tabTo(page, todayCell, 60);
      await page.keyboard.press(backward);
      expect(Number((await focused(page)).day)).toBe(Number(today.day) - 1);
      await page.keyboard.press('ArrowUp');
      const weekBefore = await focused(page);
      // One step back and one week up add up: 1 + 7 = 8 days before today.
      expect(Number(weekBefore.day)).toBe(Number(today.day) - 8);
      expect(weekBefore.label).toMatch(/\d{4}|[٠-٩]{4}/);
      // A day after today is no Tab stop: the arrow stays put at the edge.
      await page.keyboard.press('End');
      expect(Number((await focused(page)).day)).toBe(Number(today.day));
      await page.keyboard.press(forward);
      // Pressing forward on today must change nothing, so the number is the same as after End.
      expect(Number((await focused(page)).day)).toBe(Number(today.day));
      await expect(month.locator('[tabindex="0"]')).toHaveCount(1);
      await expectNoViolations(page);
      await page.context().close();
    });
  }
}

for (const size of sizes) {
  for (const look of looks) {
    test(`year in review by keyboard, ${size.name}, ${look.name}: arrows step, Space pauses and resumes, each scene announced once`, async ({
      browser,
    }) => {
      const page = await newPage(browser, size.options, look);
      // The clock is replaced before the page loads, so the timers the player sets are fake ones
      // that runFor can fire without real waiting.
      await page.clock.install({ time: new Date('2026-12-20T10:00:00').getTime() });
      await page.goto(`/#/wrapped-debug?theme=${look.theme}&lang=${look.lang}`);
      // The button's text is matched in English under both looks.
      const opener = page.getByRole('button', { name: /counted in weeks/ });
      await tabTo(page, opener, 60);
      await page.keyboard.press('Enter');
      const stage = page.getByTestId('wrapped-stage');
      // Half a second lets the player open while staying well inside the first scene.
      await page.clock.runFor(500);
      await expect(stage).toHaveAttribute('data-scene-index', '0');
      // The player takes focus: its scene area, which names its keys.
      const player = page.getByTestId('wrapped-tap-layer');
      await expect(player).toBeFocused();
      await expect(player).toHaveAttribute('aria-description', /./);
      const announced = page.getByTestId('wrapped-announcement');
      const arabic = look.lang === 'ar';
      await expect(announced).toContainText(arabic ? 'Enter' : 'Tap or press Enter to start');
      // Kept to prove later that stepping away changes the announcement and stepping back restores
      // it.
      const intro = (await announced.textContent()) ?? '';

      // Space pauses: the scene stays far past its 6 s.
      await page.keyboard.press('Space');
      await expect(announced).toHaveText(arabic ? 'متوقف مؤقتًا' : 'Paused');
      // Nine seconds is longer than the scene's six, so an unpaused player would have left index
      // 0.
      await page.clock.runFor(9000);
      await expect(stage).toHaveAttribute('data-scene-index', '0');

      // The arrows step, in every direction as the tap's sides do: right goes on, left back.
      await page.keyboard.press('ArrowRight');
      await page.clock.runFor(100);
      await expect(stage).toHaveAttribute('data-scene-index', '1');
      await expect(announced).not.toHaveText(intro);
      // A region that was merely cleared would also differ from the intro, so it must hold text as
      // well.
      await expect(announced).not.toHaveText(/^$/);
      const second = (await announced.textContent()) ?? '';
      // Stepping while paused has to announce the new scene in place of the pause message.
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
      // 6.5 seconds is just past one scene's length, so playback that has resumed goes from index
      // 0 to 1.
      await page.clock.runFor(6500);
      await expect(stage).toHaveAttribute('data-scene-index', '1');
      await expect(player).toBeFocused();
      await expectNoViolations(page);
      await page.context().close();
    });
  }
}

/**
 * One measured focus indicator. width is in CSS pixels and the contrasts are ratios from 1 to 21;
 * when no outline is found, style is none, and width and outside are 0.
 */
interface Ring {
  readonly what: string;
  /**
   * Tells whether the control itself matches :focus-visible, even when the outline is drawn on a
   * neighbouring element.
   */
  readonly visible: boolean;
  readonly style: string;
  readonly width: number;
  /** The ring's contrast with the colour outside it, and inside it where the ring lies within the control's edge. */
  readonly outside: number;
  readonly inside: number | null;
}

/**
 * Focuses `target` as the keyboard would and measures its focus indicator: the outline of the control, of a part of
 * it or of the box around it that shows focus, against the colours the page composes behind it.
 */
let shotPrefix = '';

/**
 * Works in three steps: focus the control, save a picture of it, then measure in the browser. The
 * outcome is returned and not asserted, and what serves both as the picture's file name and as the
 * label in failures.
 */
async function ringOf(page: Page, target: ReturnType<Page['locator']>, what: string): Promise<Ring> {
  await target.scrollIntoViewIfNeeded();
  // Focus set by script counts as :focus-visible when the last input was a key. Shift provides
  // that without moving focus or typing anything.
  await page.keyboard.press('Shift');
  await target.focus();
  // A picture of the ring and what lies around it, to look at.
  const box = await target.boundingBox();
  if (box !== null) {
    const viewport = page.viewportSize()!;
    const x = Math.max(0, box.x - 16);
    const y = Math.max(0, box.y - 16);
    // Adds 16 px on each side, cut off at the viewport. A box at x = 4 with width 100 starts at 0
    // and gets width 132, so its left margin is 4 px and its right one 28 px.
    const clip = {
      x,
      y,
      width: Math.min(viewport.width - x, box.width + 32),
      height: Math.min(viewport.height - y, box.height + 32),
    };
    // A screenshot with an empty clip throws, so a control outside the viewport gets no picture
    // but is still measured. In file names, runs of other characters than letters become a hyphen:
    // "a card’s day" gives a-card-s-day.
    if (clip.width > 0 && clip.height > 0)
      await page.screenshot({
        path: `test-results/keyboard-reading/${shotPrefix}-${what.replace(/[^a-z]+/gi, '-')}.png`,
        clip,
        animations: 'disabled',
      });
  }
  // This function runs inside the page and cannot see the spec's variables, so its helpers are
  // defined within it and the label is passed as an argument.
  return target.evaluate((el: HTMLElement, name: string) => {
    // Painting one pixel lets the browser turn any CSS colour notation into plain red, green, blue
    // and alpha values.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const rgba = (css: string): [number, number, number, number] => {
      // Without clearing, a translucent colour would blend with the one painted before it.
      ctx.clearRect(0, 0, 1, 1);
      // Assigning a colour the canvas cannot parse is ignored, so this reset makes such a value
      // read as transparent and not as the previous colour.
      ctx.fillStyle = '#00000000';
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    // Blends a colour onto an opaque one by its alpha: white at 0.5 over black gives 127.5 in each
    // channel.
    const over = (top: [number, number, number, number], below: [number, number, number]): [number, number, number] =>
      [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])) as [number, number, number];
    /** The colour the page composes from the root's backgrounds down to `to`. */
    const behind = (to: Element | null): [number, number, number] => {
      const chain: Element[] = [];
      // Climbs from the element to the root but inserts at the front, so that the blending below
      // runs from the root inwards.
      for (let n = to; n !== null; n = n.parentElement) chain.unshift(n);
      // White is the starting canvas, and also the result when there is no element at all.
      let colour: [number, number, number] = [255, 255, 255];
      for (const n of chain) colour = over(rgba(getComputedStyle(n).backgroundColor), colour);
      return colour;
    };
    const luminance = (c: [number, number, number]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the brighter colour on top, so the order of the arguments does not matter.
    // Black and white give 1.05 / 0.05 = 21, equal colours give 1.
    const contrast = (a: [number, number, number], b: [number, number, number]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // The order decides which outline is measured: the control first, then its descendants, its
    // parent and its grandparent. The filter drops ancestors that do not exist.
    const candidates = [el, ...el.querySelectorAll('*'), el.parentElement, el.parentElement?.parentElement].filter(
      (n): n is Element => n instanceof Element,
    );
    const ring =
      candidates.find(
        (n) => getComputedStyle(n).outlineStyle !== 'none' && parseFloat(getComputedStyle(n).outlineWidth) > 0,
      ) ?? null;
    // These values make expectRing report a missing ring through its style, width and contrast,
    // with no inside check.
    if (ring === null)
      return { what: name, visible: el.matches(':focus-visible'), style: 'none', width: 0, outside: 0, inside: null };
    const cs = getComputedStyle(ring);
    const width = parseFloat(cs.outlineWidth);
    const offset = parseFloat(cs.outlineOffset);
    const outsideColour = behind(ring.parentElement);
    // A negative offset draws the outline within the element's edge, where its own background lies
    // behind the ring. Otherwise there is nothing to compare inside, and null says so.
    const insideColour = offset < 0 ? behind(ring) : null;
    // A translucent outline is blended first, since that is the colour on screen: half-transparent
    // black on white reaches only about 4:1, where opaque black would reach 21:1.
    const ringOutside = over(rgba(cs.outlineColor), outsideColour);
    return {
      what: name,
      visible: el.matches(':focus-visible'),
      style: cs.outlineStyle,
      width,
      outside: Math.round(contrast(ringOutside, outsideColour) * 100) / 100,
      inside:
        insideColour === null
          ? null
          : Math.round(contrast(over(rgba(cs.outlineColor), insideColour), insideColour) * 100) / 100,
    };
  }, what);
}

/**
 * The style must be solid because a browser's default focus ring has the style auto. Soft
 * expectations record a failure and carry on, so one run reports all the weak rings.
 */
function expectRing(ring: Ring): void {
  // The app's own ring, 2 px or more, 3:1 against what lies around it.
  expect.soft(ring, ring.what).toMatchObject({ visible: true, style: 'solid' });
  expect.soft(ring.width, ring.what).toBeGreaterThanOrEqual(2);
  // The ratios arrive rounded to two decimals, so 2.996 counts as 3.
  expect.soft(ring.outside, `${ring.what}: against the outside`).toBeGreaterThanOrEqual(3);
  if (ring.inside !== null) expect.soft(ring.inside, `${ring.what}: against the inside`).toBeGreaterThanOrEqual(3);
}

/**
 * Changes the mode through the stored settings and not through the interface. At least one habit
 * must exist, or the wait for a list item at the end fails.
 */
async function setMode(
  page: Page,
  mode: 'classic' | 'compact' | 'split',
  more: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ([overviewMode, changes]) => {
      const stored = localStorage.getItem('tessomar.userSettings');
      // The stored value is JSON text wrapped in a JSON string, hence two parses here and two
      // stringify calls below.
      const settings = stored === null ? {} : (JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>);
      // Existing settings are kept, so a change passed in more, such as showSearchButton, stays on
      // for later modes. overviewMode is spread last and therefore wins over both.
      localStorage.setItem(
        'tessomar.userSettings',
        JSON.stringify(JSON.stringify({ ...settings, ...changes, overviewMode })),
      );
    },
    [mode, more] as const,
  );
  await page.reload();
  await waitForStore(page);
  // The section for the requested mode must show an item, which proves that the reload picked the
  // new setting up.
  await expect(page.locator(`section[data-mode="${mode}"] [data-key^="habit-list-item"]`).first()).toBeVisible();
  await atRest(page);
}

for (const size of sizes) {
  for (const look of looks) {
    test(`focus rings, ${size.name}, ${look.name}: the app's ring at 3:1 on the overview's modes, the detail calendar, the editor and the year in review`, async ({
      browser,
    }) => {
      // One test goes through several reloads, screens and pictures, so it gets two minutes.
      test.setTimeout(120_000);
      const page = await openOverview(browser, size.options, look, { compact: false });
      // Has to be set before the first call of ringOf; it keeps the pictures of the four size and
      // look combinations apart.
      shotPrefix = `${size.name}-${look.theme}-${look.lang}`;
      const rings: Ring[] = [];
      const classic = page.locator('section[data-mode="classic"]');
      rings.push(await ringOf(page, classic.locator('[role="checkbox"]').first(), 'a card’s day'));
      rings.push(await ringOf(page, classic.locator('[data-key^="hit-testable-habit-list-item"]').first(), 'a card'));
      // The search field, opened by keyboard from its button.
      await setMode(page, 'classic', { showSearchButton: true });
      // Opening the field with focus and Enter, not a click, shows that it takes focus by itself
      // when opened from the keyboard.
      await page.locator('[data-key="overview_search_open"] button').focus();
      await page.keyboard.press('Enter');
      const search = page.locator('[data-key="overview_search_field"]');
      await expect(search).toBeFocused();
      await atRest(page);
      rings.push(await ringOf(page, search, 'the overview’s search field'));
      await page.locator('[data-key="overview_search_cancel"]').click();
      // The field must be gone before the next mode is set up.
      await expect(search).toHaveCount(0);

      await setMode(page, 'compact');
      const compact = page.locator('section[data-mode="compact"]');
      rings.push(
        await ringOf(page, page.locator('[data-key="compact_range"] button').first(), 'the compact range button'),
      );
      rings.push(await ringOf(page, compact.locator('[role="checkbox"]').first(), 'a compact day'));

      await setMode(page, 'split');
      const split = page.locator('section[data-mode="split"]');
      rings.push(await ringOf(page, split.locator('[role="checkbox"]').first(), 'a month tile’s check'));

      // The detail calendar.
      await split.locator('[data-key^="hit-testable-habit-list-item"]').first().click();
      const day = page.locator('[data-key="month_calendar_pager"] > div:not([inert]) [tabindex="0"]');
      await expect(day).toHaveCount(1);
      await atRest(page);
      rings.push(await ringOf(page, day, 'a day of the detail calendar'));
      await page.keyboard.press('Escape');
      await page.goBack();
      // Waits until the overview's list is back, because the add button is pressed there next.
      await expect(split.locator('[data-key^="habit-list-item"]').first()).toBeVisible();

      // The editor's fields.
      await page.locator('[data-key="overview_add_button_key"]').first().click();
      await expect(page.getByTestId('habit_edit_page')).toBeVisible();
      await atRest(page);
      // An input without a type attribute is a text field too, but the attribute selector for text
      // does not match it, so both forms are listed.
      rings.push(
        await ringOf(
          page,
          page.getByTestId('habit_edit_page').locator('input[type="text"], input:not([type])').first(),
          'the editor’s name field',
        ),
      );
      // A count habit has a daily goal to type.
      await page
        .getByTestId('habit_edit_kind_picker_key')
        .getByText(look.lang === 'ar' ? 'عدّاد' : 'Count')
        .click();
      rings.push(
        await ringOf(page, page.getByTestId('habit_edit_completions_per_day_label_key'), 'the Daily Goal field'),
      );

      // The year in review, on its dark stage.
      const player = await page.context().newPage();
      // The player opens in a second page of the same context, so size, colour scheme and locale
      // stay the same and closing the context ends both pages.
      await player.goto(`/#/wrapped-debug?theme=${look.theme}&lang=${look.lang}`);
      await player.getByRole('button', { name: /counted in weeks/ }).click();
      await expect(player.getByTestId('wrapped-stage')).toHaveAttribute('data-scene-index', '0');
      // Focus lands on the scene area when the player opens, so its dialog holds no focus of its own.
      await expect(player.getByTestId('wrapped-tap-layer')).toBeFocused();
      rings.push(await ringOf(player, player.getByTestId('wrapped-tap-layer'), 'the year in review’s scene area'));
      rings.push(await ringOf(player, player.getByTestId('wrapped-previous'), 'the year in review’s Previous page'));
      // Judged only now, so that a weak ring early on does not keep the later controls from being
      // measured.
      for (const ring of rings) expectRing(ring);
      await page.context().close();
    });
  }
}
