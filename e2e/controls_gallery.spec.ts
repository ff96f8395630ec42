/*
 * Opens the controls page of the design gallery in a real browser and checks how its controls
 * look, measure and move. `open` gives each test a fresh context with theme and language taken
 * from the address, and the test closes that context at its end. The first group of tests runs on
 * every project, taking screenshots and accessibility scans; most later ones skip all but the
 * phone, because their pixel numbers hold for that size. Positions are read through `box` and
 * computed styles through `style`, usually after waiting for an animation to settle. Where a
 * layout is mirrored, the same test runs in English and Arabic and measures from the opposite
 * edge.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { atRest, captureScreen, expectNoViolations, fold, holdFolded, screenSizes as sizes } from './support';

/**
 * `name` goes into both the test title and the screenshot file names, so it has to be unique;
 * `query` is the part that sets the page's theme and language.
 */
const states = [
  { name: 'light', query: 'theme=light&lang=en' },
  { name: 'dark', query: 'theme=dark&lang=en' },
  { name: 'arabic', query: 'theme=dark&lang=ar' },
  { name: 'hebrew-light', query: 'theme=light&lang=he' },
] as const;

/**
 * The returned page owns a context of its own, which the caller closes through
 * `page.context().close()`. Folding comes before the navigation, so the gallery's first layout is
 * already the folded one. By default only the foldable project folds.
 */
async function open(browser: Browser, project: string, query: string, folded = project === 'foldable'): Promise<Page> {
  const context = await browser.newContext(sizes[project]);
  const page = await context.newPage();
  if (folded) await fold(page);
  await page.goto(`/#/design-gallery/controls?${query}`);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  await page.getByTestId('weekday-chips').waitFor();
  // Text set in a fallback font has other widths and heights, so measuring before the fonts have
  // loaded would give unstable numbers.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * Takes the whole page only when the device is not folded and no `at` is given. Otherwise it
 * captures the viewport, first centred on `at` if there is one. An open menu is thus shot where it
 * stands, next to its trigger.
 */
async function shoot(page: Page, file: string, folded: boolean, at?: Locator): Promise<void> {
  const path = `test-results/controls-gallery/${file}.png`;
  if (at !== undefined) {
    await at.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // The gallery's endless spinner makes later controls (the dial, mirrored icons) layers of their own, drawn only
    // once they come into view: a capture in the first frame after the scroll can miss them.
    await atRest(page);
  }
  if (!folded && at === undefined) {
    await captureScreen(page, null, path, { fullPage: true });
    return;
  }
  // A viewport capture through the protocol keeps the fold and the scroll position.
  await captureScreen(page, await page.context().newCDPSession(page), path);
}

/**
 * `boundingBox` gives null for an element that is not visible; the `!` hides that from the type
 * checker, so reading a field of the result then throws. Coordinates are relative to the viewport,
 * so two boxes can be compared only if nothing scrolled between the two reads.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

for (const state of states) {
  test(`controls gallery, ${state.name}: screenshots with the menu open, and no accessibility violations`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const folded = project === 'foldable';
    const page = await open(browser, project, state.query);
    await shoot(page, `${project}-${state.name}`, folded);
    await expectNoViolations(page);
    await page.getByTestId('menu-trigger').click();
    // Waiting for `scale(1)` lets the opening animation end, so that neither the screenshot nor
    // the accessibility scan catches a half-grown card.
    await expect(page.getByTestId('context-menu-card')).toHaveAttribute('style', /scale\(1\)/);
    await shoot(page, `${project}-${state.name}-menu`, folded, page.getByTestId('menu-trigger'));
    await expectNoViolations(page);
    await page.keyboard.press('Escape');
    // The menu fades out before it leaves: shoot the picker once it has gone.
    await expect(page.getByTestId('context-menu-card')).toHaveCount(0);
    await shoot(page, `${project}-${state.name}-picker`, folded, page.getByTestId('time-dial'));
    await page.context().close();
  });
}

/**
 * Skipping inside a test body throws, so nothing after this call runs. Tests call it first, before
 * they open a context that would need closing.
 */
const phoneOnly = (project: string) => test.skip(project !== 'phone', 'measured at the phone size');
const px = (value: string) => Number.parseFloat(value);
/**
 * Returns the resolved value, not the authored one: colours come back as `rgb(...)` and lengths in
 * `px`, which is why `px` can simply parse the leading number.
 */
const style = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test('call to action: heights, label sizes, widths, the inactive and busy looks and the balanced two-line label', async ({
  browser,
}, testInfo) => {
  phoneOnly(testInfo.project.name);
  const page = await open(browser, 'phone', 'theme=light&lang=en');
  const full = page.getByTestId('cta-full');
  const column = await box(page.getByTestId('cta').locator('> div').first());
  expect((await box(full)).height).toBe(54);
  // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, which absorbs sub-pixel layout.
  // The full-width button has to fill its column, while the pill further down has to stay narrow.
  expect((await box(full)).width).toBeCloseTo(column.width, 0);
  expect((await box(page.getByTestId('cta-pill'))).height).toBe(46);
  expect((await box(page.getByTestId('cta-compact'))).height).toBe(42);
  expect((await box(page.getByTestId('cta-pill'))).width).toBeLessThan(120);
  const label = (id: string) => page.getByTestId(id).locator('[data-alignment]');
  expect(px(await style(label('cta-full'), 'font-size'))).toBe(17);
  expect(px(await style(label('cta-pill'), 'font-size'))).toBe(15);
  expect(px(await style(label('cta-compact'), 'font-size'))).toBe(15);
  const disabled = page.getByTestId('cta-disabled');
  expect(await disabled.isDisabled()).toBe(true);
  expect(await style(disabled, 'background-color')).toBe('rgb(232, 232, 236)');
  const loading = page.getByRole('button', { name: 'Saving' });
  expect(await loading.isDisabled()).toBe(true);
  // `offsetWidth` and `offsetHeight` ignore transforms. A bounding box would grow and shrink as
  // the square spinner turns, so it could not be compared with a fixed 16.
  expect(
    await loading
      .getByTestId('cta-spinner')
      .evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]),
  ).toEqual([16, 16]);
  // Two lines at the narrowest width that keeps two: both lines about as wide.
  const two = page.getByTestId('cta-two-lines').locator('[data-balanced-width]');
  const balanced = Number(await two.getAttribute('data-balanced-width'));
  expect(balanced).toBeLessThan(200);
  // A range over the text yields one rectangle per rendered line, which tells both how many lines
  // there are and how wide each is. The element's own box would only give the width of the whole
  // block.
  const lines = await two.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()].map((r) => Math.round(r.width));
  });
  expect(lines).toHaveLength(2);
  expect(Math.abs(lines[0] - lines[1])).toBeLessThan(40);
  await page.context().close();
});

test('circle, check and chip geometry; chips grow from their start edge', async ({ browser }, testInfo) => {
  phoneOnly(testInfo.project.name);
  const page = await open(browser, 'phone', 'theme=dark&lang=en');
  expect(await box(page.getByTestId('circle-normal'))).toMatchObject({ width: 42, height: 42 });
  expect(await box(page.getByTestId('circle-small'))).toMatchObject({ width: 38, height: 38 });
  expect((await box(page.getByTestId('circle-normal').locator('[data-icon]'))).width).toBe(19);
  expect((await box(page.getByTestId('circle-small').locator('[data-icon]'))).width).toBe(16);
  expect(await style(page.getByTestId('circle-disabled'), 'opacity')).toBe('0.5');
  const check = page.getByRole('button', { name: 'teal 1' });
  expect(await box(check)).toMatchObject({ width: 36, height: 36 });
  expect(await style(check, 'border-top-left-radius')).toBe('16px');
  // One digit means a tolerance of 0.05, so the icon may measure between about 16.51 and 16.61 px.
  expect((await box(check.locator('[data-icon]'))).width).toBeCloseTo(16.56, 1);
  expect(await style(check.locator('[data-icon]'), 'color')).toBe('rgb(16, 16, 19)');
  // Sampled in the page, frame by frame, from the tap on.
  const result = await page.evaluate(async () => {
    // The chip is matched by its label or its text, so it is found whether or not its name is
    // written out.
    const chip = [...document.querySelectorAll('[data-testid="chips"] button')].find(
      (b) => b.getAttribute('aria-label') === 'Mindfulness' || b.textContent?.includes('Mindfulness'),
    )!;
    const toggle = [...document.querySelectorAll('[data-testid="chips"] button')].find(
      (b) => b.textContent === 'Labels',
    ) as HTMLElement;
    const health = document.querySelector('[data-testid="chips"] button')!;
    // The first sample is taken before the click and serves as the expanded width that the later
    // checks start from.
    const out: Array<{ t: number; x: number; width: number; hx: number }> = [
      {
        t: 0,
        x: chip.getBoundingClientRect().x,
        width: chip.getBoundingClientRect().width,
        hx: health.getBoundingClientRect().x,
      },
    ];
    const start = performance.now();
    // Clicking from inside the page keeps the click and the sampling in one script. A click sent
    // from the test process would let frames pass before the first measurement.
    toggle.click();
    // CSS transitions start when styles are next computed, so `getAnimations` is asked one frame
    // after the click; asked at once it could come back empty.
    await new Promise(requestAnimationFrame);
    const transitions = chip.getAnimations().map((a) => {
      const timing = a.effect!.getComputedTiming();
      return { property: (a as CSSTransition).transitionProperty, duration: timing.duration, easing: timing.easing };
    });
    // 320 ms outlasts the 240 ms transition, so the samples cover the whole movement and a little
    // rest after it.
    while (performance.now() - start < 320) {
      await new Promise(requestAnimationFrame);
      const r = chip.getBoundingClientRect();
      out.push({ t: performance.now() - start, x: r.x, width: r.width, hx: health.getBoundingClientRect().x });
    }
    return { out, transitions };
  });
  const { out: samples, transitions } = result;
  expect(transitions).toContainEqual({
    property: 'width',
    duration: 240,
    easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  });
  const first = samples[0];
  // The width is polled because the transition may still be finishing. At 40 px the chip has
  // collapsed, against more than 60 px in the sample taken before the click.
  await expect
    .poll(async () => (await box(page.getByTestId('chips').getByRole('button', { name: 'Mindfulness' }))).width)
    .toBe(40);
  expect(first.width).toBeGreaterThan(60);
  // The row grows and shrinks from its start edge: the first chip's start stays put.
  expect(new Set(samples.map((s) => Math.round(s.hx))).size).toBe(1);
  await expect
    .poll(async () => (await box(page.getByTestId('chips').getByRole('button', { name: 'Health' }))).width)
    .toBe(40);
  await page.context().close();
});

test('menu: width share, placement with the gap, the inverted trigger, and above the trigger near the bottom', async ({
  browser,
}, testInfo) => {
  const project = testInfo.project.name;
  for (const language of ['en', 'ar'] as const) {
    const page = await open(browser, project, `theme=light&lang=${language}`);
    const trigger = page.getByTestId('menu-trigger');
    await trigger.click();
    const card = page.getByTestId('context-menu-card');
    // The card's box includes its scale transform, so the placement checks below are right only
    // once the scale has reached 1.
    await expect(card).toHaveAttribute('style', /scale\(1\)/);
    expect(await trigger.getAttribute('aria-expanded')).toBe('true');
    expect(await style(trigger, 'background-color')).toBe('rgb(23, 23, 26)');
    const maxWidth = px(await card.evaluate((el) => el.style.maxWidth));
    // The limit depends on the project; folded, it is 0.6 of a 442 px half, or 265.2 px. A project
    // absent from this table gives undefined and the comparison fails, so a new screen size needs
    // an entry here.
    const expected = { phone: 273, tablet: 360, foldable: 442 * 0.6 }[project]!;
    expect(maxWidth).toBeCloseTo(expected, 3);
    const t = await box(trigger);
    const m = await box(card);
    // The card starts 8 px below the trigger: a trigger at y 100 with height 40 puts the card at y
    // 148, give or take half a pixel.
    expect(m.y).toBeCloseTo(t.y + t.height + 8, 0);
    // The trigger sits at the end edge: the primary placement (mirrored in Arabic) fits.
    if (language === 'en') expect(m.x + m.width).toBeCloseTo(t.x + t.width, 0);
    else expect(m.x).toBeCloseTo(t.x, 0);
    // A tap outside asks to close; the menu fades out and leaves.
    await page.mouse.click(5, 5);
    // The old card has to be gone before the second menu opens, since both are looked up by the
    // same test id.
    await expect(card).toHaveCount(0);
    expect(await trigger.getAttribute('aria-expanded')).toBe('false');

    const low = page.getByTestId('bottom-menu-trigger');
    // Scrolling the trigger to the bottom edge leaves no room beneath it, which forces the card
    // above. Its box is read only after this scroll, as the scroll moves it.
    await low.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await low.click();
    await expect(page.getByTestId('context-menu-card')).toHaveAttribute('style', /scale\(1\)/);
    const lt = await box(low);
    const lm = await box(page.getByTestId('context-menu-card'));
    expect(lm.y + lm.height).toBeCloseTo(lt.y - 8, 0);
    // Above the trigger: the first fallback aligns right edges; in Arabic the trigger sits at the left edge,
    // where only the fourth (left edges aligned, above) fits, since the chain is not mirrored.
    if (language === 'en') expect(lm.x + lm.width).toBeCloseTo(lt.x + lt.width, 0);
    else expect(lm.x).toBeCloseTo(lt.x, 0);
    expect(await page.getByTestId('context-menu').getAttribute('data-origin-y')).toBe('1');
    expect(
      await page
        .getByRole('menuitem')
        .first()
        .evaluate((el) => el.dataset.order),
    ).toBe('4');
    await page.context().close();
  }
});

test('grouped list separators and shadows, field borders, ring animation, switch colour and number picker', async ({
  browser,
}, testInfo) => {
  phoneOnly(testInfo.project.name);
  for (const theme of ['light', 'dark'] as const) {
    const page = await open(browser, 'phone', `theme=${theme}&lang=en`);
    const group = page.getByTestId('grouped').getByTestId('grouped-list').first();
    const rows = group.getByRole('button');
    const [a, b, c] = [await box(rows.nth(0)), await box(rows.nth(1)), await box(rows.nth(2))];
    // The rows do not touch: the 1 px between the bottom of one and the top of the next is the
    // separator's place.
    expect(b.y - (a.y + a.height)).toBeCloseTo(1, 1);
    expect(c.y - (b.y + b.height)).toBeCloseTo(1, 1);
    const shadow = await style(group, 'box-shadow');
    if (theme === 'dark') expect(shadow).toBe('none');
    else expect(shadow).not.toBe('none');
    // Focused, the accent border stands 3:1 from the fill.
    await page.getByTestId('field-plain').focus();
    // The border belongs to the input's parent, not to the input itself. The pattern looks only at
    // the alpha that ends the colour string, so one check serves both themes although their
    // colours may differ.
    await expect
      .poll(() => page.getByTestId('field-plain').evaluate((el) => getComputedStyle(el.parentElement!).borderTopColor))
      .toMatch(/0\.72\)$/);
    expect(
      await page.getByTestId('field-error').evaluate((el) => getComputedStyle(el.parentElement!).borderTopColor),
    ).toMatch(/0\.6\)$/);
    // The ring, switch and number picker are checked in the light theme only; the dark pass covers
    // the shadow and the borders.
    if (theme === 'light') {
      const ring = page.getByRole('img', { name: /Progress 25%/ }).locator('xpath=.');
      expect(Number(await ring.getAttribute('data-value'))).toBe(0.25);
      await page.getByRole('button', { name: 'Progress' }).click();
      // The easing itself is pinned by the unit test on a manual clock; here the ring arrives.
      await expect
        .poll(async () => Number(await page.locator('svg[data-progress="0.75"]').getAttribute('data-value')))
        .toBe(0.75);
      expect(
        await page
          .getByRole('switch', { name: 'Haptic feedback', exact: true })
          .first()
          .evaluate((el) => getComputedStyle(el.closest('label')!.querySelector('[data-on]')!).backgroundColor),
      ).toBe('rgb(147, 51, 234)');
      // Minus starts out disabled, with its icon dimmed to 0.35, and a single step up is enough to
      // enable it.
      const minus = page.getByTestId('number-minus');
      expect(await minus.isDisabled()).toBe(true);
      expect(await minus.locator('[data-icon]').evaluate((el) => (el as HTMLElement).style.opacity)).toBe('0.35');
      await page.getByTestId('number-plus').click();
      expect(await minus.isDisabled()).toBe(false);
    }
    await page.context().close();
  }
});

test('header titles fit, centre on the row and put the leading control 12 px in from the start edge', async ({
  browser,
}, testInfo) => {
  phoneOnly(testInfo.project.name);
  for (const language of ['en', 'ar'] as const) {
    const page = await open(browser, 'phone', `theme=dark&lang=${language}`);
    const header = (i: number) => page.getByTestId(`header-${i}`);
    const title = (i: number) => header(i).locator('[data-scale]');
    expect(Number(await title(0).getAttribute('data-scale'))).toBe(1);
    expect(px(await style(title(0).locator('div').first(), 'font-size'))).toBe(22);
    // The third title holds a word too long for the row, so it is drawn smaller, but not below
    // 0.7; the first title keeps its full scale of 1.
    const longWord = Number(await title(2).getAttribute('data-scale'));
    expect(longWord).toBeLessThanOrEqual(0.8);
    expect(longWord).toBeGreaterThanOrEqual(0.7);
    // Only the word that must break is hyphenated (where the browser has the language's hyphenation).
    const hyphens = await Promise.all([0, 1, 2, 3].map((i) => style(title(i).locator('div').first(), 'hyphens')));
    expect(hyphens).toEqual(['manual', 'manual', 'auto', 'manual']);
    // The third title is left out here because it is the shrunk one. As each title is centred on
    // its row, the 64 px of clearance on the left implies the same on the right, so the check
    // needs no mirrored form for Arabic. The 1 px taken off is tolerance.
    for (const i of [0, 1, 3]) {
      const row = await box(header(i));
      const t = await box(title(i));
      expect(t.x + t.width / 2).toBeCloseTo(row.x + row.width / 2, 0);
      expect(t.x).toBeGreaterThanOrEqual(row.x + 64 - 1);
    }
    const row = await box(header(1));
    const back = await box(header(1).getByTestId('back_button_key'));
    // The start edge is the left in English and the right in Arabic, so the same 12 px is measured
    // from opposite sides.
    if (language === 'en') expect(back.x - row.x).toBeCloseTo(12, 0);
    else expect(row.x + row.width - (back.x + back.width)).toBeCloseTo(12, 0);
    await page.context().close();
  }
});

test('text at 150 % is drawn at 120 %', async ({ browser }, testInfo) => {
  phoneOnly(testInfo.project.name);
  const context = await browser.newContext(sizes.phone);
  const page = await context.newPage();
  // The script must be registered before the navigation to run in the new document, so this test
  // cannot use `open`. With the usual default of 16 px, a root size of 24 px is the 150 %.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '24px')),
  );
  await page.goto('/#/design-gallery/controls?theme=light&lang=en');
  await page.getByTestId('weekday-chips').waitFor();
  expect(await page.locator('[data-text-scale]').first().getAttribute('data-text-scale')).toBe('1.2');
  // The label is 17 px at normal size, and 17 * 1.2 = 20.4; without the cap it would be 17 * 1.5 =
  // 25.5.
  expect(px(await style(page.getByTestId('cta-full').locator('[data-alignment]'), 'font-size'))).toBeCloseTo(20.4, 1);
  await context.close();
});

test('a settings row keeps a short value beside its title and puts a long one under it, at the end edge', async ({
  browser,
}, testInfo) => {
  phoneOnly(testInfo.project.name);
  // These strings are matched exactly against the gallery's own, so a changed wording there has to
  // be changed here too, in both languages.
  const texts = {
    en: {
      short: ['Language', 'English'],
      long: ['Show the streak on every habit in the month view', 'Only when the goal is met for the day'],
    },
    ar: {
      short: ['اللغة', 'العربية'],
      long: ['إظهار السلسلة في كل عادة في عرض الشهر', 'فقط عند تحقيق هدف اليوم بالكامل'],
    },
  };
  for (const language of ['en', 'ar'] as const) {
    const page = await open(browser, 'phone', `theme=light&lang=${language}`);
    // Reads the row and its two texts together, so that the title and the value can be compared
    // within one layout.
    const parts = async (id: string, [title, value]: readonly string[]) => {
      const row = page.getByTestId(id);
      return {
        row: await box(row),
        title: await box(row.getByText(title, { exact: true })),
        value: await box(row.getByText(value, { exact: true })),
      };
    };
    const short = await parts('settings-short', texts[language].short);
    // Side by side means the vertical centres agree to within 1 px, which holds even if title and
    // value differ in height.
    expect(Math.abs(short.title.y + short.title.height / 2 - (short.value.y + short.value.height / 2))).toBeLessThan(1);
    const long = await parts('settings-long', texts[language].long);
    // Two lines of title at most (not a letter per line), and the value below it.
    expect(long.title.height).toBeLessThan(3 * 24);
    expect(long.title.width).toBeGreaterThan(long.row.width / 2);
    expect(long.value.y).toBeGreaterThanOrEqual(long.title.y + long.title.height - 1);
    // The gap runs from the value's outer edge to the row's end edge, the right in English and the
    // left in Arabic. It has to stay under 16 + 20 + 8 = 44 px.
    const endGap =
      language === 'en' ? long.row.x + long.row.width - (long.value.x + long.value.width) : long.value.x - long.row.x;
    expect(endGap).toBeLessThan(16 + 20 + 8);
    await page.context().close();
  }
});

test('a settings row without an icon starts its title where a switch row starts its own', async ({
  browser,
}, testInfo) => {
  phoneOnly(testInfo.project.name);
  const texts = { en: ['Appearance', 'Haptic feedback'], ar: ['المظهر', 'الاهتزاز عند اللمس'] };
  for (const language of ['en', 'ar'] as const) {
    const page = await open(browser, 'phone', `theme=light&lang=${language}`);
    const rows = page.getByTestId('settings');
    const [plain, control] = await Promise.all(
      texts[language].map((text) => box(rows.getByText(text, { exact: true }))),
    );
    // The title's start is its left edge in English and its right edge in Arabic, so widths have
    // to be added only for the latter.
    const start = (b: { x: number; width: number }) => (language === 'en' ? b.x : b.x + b.width);
    expect(Math.abs(start(plain) - start(control))).toBeLessThan(1);
    await page.context().close();
  }
});

test('weekday chips and the picker fit follow the language and the window', async ({ browser }, testInfo) => {
  phoneOnly(testInfo.project.name);
  const en = await open(browser, 'phone', 'theme=light&lang=en');
  expect(await en.getByTestId('weekday-chips').locator('span').allTextContents()).toEqual([
    'Mon',
    'Tue',
    'Wed',
    'Thu',
    'Fri',
    'Sat',
    'Sun',
  ]);
  expect(await en.getByTestId('picker-fit').textContent()).toContain('dial · portrait');
  await en.context().close();
  const ar = await open(browser, 'phone', 'theme=light&lang=ar');
  const labels = await ar.getByTestId('weekday-chips').locator('span').allTextContents();
  expect(labels).toHaveLength(7);
  // Spreading a string counts code points, not UTF-16 units, so each Arabic label has to be
  // exactly one character.
  for (const label of labels) expect([...label]).toHaveLength(1);
  await ar.context().close();
  // `open` sizes the window by project, so the landscape case builds its own context. With only
  // 390 px of height the fit changes from the dial to the input form.
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  const landscape = await context.newPage();
  await landscape.goto('/#/design-gallery/controls?theme=light&lang=en');
  await landscape.getByTestId('picker-fit').waitFor();
  expect(await landscape.getByTestId('picker-fit').textContent()).toContain('input · landscape');
  await context.close();
});

test('glass: a press swells with the glow under the finger, a drag past the edge stretches it, and it springs back', async ({
  browser,
}, testInfo) => {
  phoneOnly(testInfo.project.name);
  for (const theme of ['dark', 'light'] as const) {
    const page = await open(browser, 'phone', `theme=${theme}&lang=en`);
    const frame = page.getByTestId('glass-frame');
    await frame.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const b = await box(frame);
    await page.mouse.move(b.x + 40, b.y + b.height / 2);
    await page.mouse.down();
    // The attribute reaches `1.000` when the press animation has fully arrived; the glow's opacity
    // read next would be lower in the middle of it.
    await expect(frame).toHaveAttribute('data-press', '1.000');
    const glow = page.getByTestId('glass-glow');
    expect(Number(await glow.evaluate((el) => el.style.opacity))).toBeCloseTo(theme === 'dark' ? 0.2 : 0.1, 5);
    expect(await glow.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
      theme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(15, 15, 18)',
    );
    // The button is still down, so this is a drag: the pointer ends 200 px beyond the frame's
    // right edge at an unchanged height, which makes the pull purely horizontal.
    await page.mouse.move(b.x + b.width + 200, b.y + b.height / 2);
    // In the computed matrix `a` is the horizontal scale and `d` the vertical one, as long as
    // there is no rotation. With no transform both are 1.
    const scales = () =>
      frame.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform)).then((m) => ({ a: m.a, d: m.d }));
    // Stretched along the pull and thinner across it, read until the frame has followed the pointer.
    await expect
      .poll(async () => {
        const { a, d } = await scales();
        return a > 1.06 && d < 0.95;
      })
      .toBe(true);
    await page.mouse.up();
    // Back to its own size on both axes.
    await expect
      .poll(async () => {
        const { a, d } = await scales();
        // Taking the larger of the two deviations makes one number cover both axes: scales of
        // 1.004 and 0.99 give 0.01, which is still too far from rest.
        return Math.max(Math.abs(a - 1), Math.abs(d - 1));
      })
      .toBeLessThan(0.005);
    await expect.poll(() => glow.evaluate((el) => el.style.display)).toBe('none');
    await page.context().close();
  }
});

test('the fitted time picker opens from a button in the modal stack: OK returns the time, Cancel none', async ({
  browser,
}, testInfo) => {
  const project = testInfo.project.name;
  const folded = project === 'foldable';
  const page = await open(browser, project, 'theme=dark&lang=en');
  if (folded) {
    // A fold without width splits the screen only while the device is folded.
    await holdFolded(page, await page.context().newCDPSession(page));
    // The reload lays the page out anew while the fold is held, and the chips are awaited again
    // because the reload discarded the earlier ready state.
    await page.reload();
    await page.getByTestId('weekday-chips').waitFor();
  }
  const opener = page.getByTestId('open-fitted-picker');
  await opener.scrollIntoViewIfNeeded();
  await opener.click();
  const picker = page.getByTestId('fitted-time-picker');
  await expect(picker).toBeVisible();
  // The fade-in is driven from script: wait for the frame to be opaque.
  await expect(picker.locator('..')).toHaveCSS('opacity', '1');
  await shoot(page, `${project}-fitted-picker`, folded, picker);
  await expectNoViolations(page);
  if (folded) {
    // Opened from the left half of the fold, it stays in that half.
    const at = await box(picker);
    // 442 px is where the left half ends, so the picker's right edge must not pass it.
    expect(at.x + at.width).toBeLessThanOrEqual(442);
  }
  // The dial takes the arrow key only while it has the focus. One step up followed by OK yields
  // 08:30, shown both in the result and on the button.
  await picker.getByTestId('time-dial').focus();
  await page.keyboard.press('ArrowUp');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('fitted-picker-result')).toHaveText('08:30');
  await expect(opener).toContainText('08:30');

  // The second round moves the dial again before cancelling. That the button still reads 08:30
  // shows that the moved value was dropped, not merely that nothing had changed.
  await opener.click();
  await expect(picker).toBeVisible();
  await picker.getByTestId('time-dial').focus();
  await page.keyboard.press('ArrowUp');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('fitted-picker-result')).toHaveText('cancelled');
  await expect(opener).toContainText('08:30');
  await page.context().close();
});
