/*
 * Exercises the habit cards by key, mouse and touch: completing a day, the card's menu and the
 * amount sheet with its note face. Each test starts from openCards, which seeds the demo habits,
 * loads the page again and hands back the page with a close function that is called in a finally
 * block. card then finds a habit by name, and gestures are aimed at its completion indicator or at
 * the card around it, since the two answer a long press differently. Results are read from the
 * screen, and in one test from the store as well.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import {
  asReturningUser,
  atRest,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeQuery,
  waitForStore,
  type ShownApp as Shown,
} from './support';

/** The cards page with the demo habits, on the project's screen. */
async function openCards(browser: Browser, project: string, options: BrowserContextOptions = {}): Promise<Shown> {
  // Options are spread last, so a look can override the project's screen settings.
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  const cdp = project === 'foldable' ? await fold(page) : null;
  // Waiting for data-loaded before leaving this page keeps the second load from interrupting the
  // first.
  await page.goto('/?habit-cards=demo');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-cards"]')).toHaveAttribute('data-loaded', 'true');
  // Seeded after start-up: the graph cache reads the habits' days at the next launch.
  await page.goto('/?habit-cards');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-cards"]')).toHaveAttribute('data-loaded', 'true');
  // Pins the demo set at four cards, so a change to the seed data shows up here before a test
  // looks for a habit by name.
  await expect(page.locator('[data-key^="hit-testable-habit-list-item"]')).toHaveCount(4);
  return { page, cdp, close: () => context.close() };
}

/**
 * Fonts are awaited before atRest, since a font that arrives late changes text widths and could
 * still move the layout.
 */
async function screenshot(shown: Shown, name: string): Promise<void> {
  const path = `test-results/habit-cards/${name}.png`;
  await shown.page.evaluate(() => document.fonts.ready);
  // Let the fade-ins and the sheet's entrance finish.
  await atRest(shown.page);
  await captureScreen(shown.page, shown.cdp, path);
}

// A card by its completion check box, which carries the habit's bare name (the details button adds its context).
const card = (page: Page, name: string) =>
  page.locator('[data-key^="habit-list-item"]').filter({ has: page.getByRole('checkbox', { name, exact: true }) });

/**
 * satisfies checks the entries without widening them, so the names and options keep their literal
 * types.
 */
const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

for (const look of looks) {
  test(`cards, their menu and both faces of the amount sheet, ${look.name}: screenshots and no accessibility violations`, async ({
    browser,
  }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await openCards(browser, project, look.options);
    const { page } = shown;
    try {
      await screenshot(shown, `${project}-${look.name}-cards`);
      await expectNoViolations(page);

      // The menu, from the context-menu key on the focused card.
      await page.getByRole('button', { name: /^Run[,،] / }).focus();
      // The key goes to whatever holds the focus, hence the focus call before it. The name pattern
      // there accepts the Latin and the Arabic comma, so one step serves all three looks.
      await page.keyboard.press('Shift+F10');
      await expect(page.getByRole('menu')).toBeVisible();
      await screenshot(shown, `${project}-${look.name}-menu`);
      await expectNoViolations(page);
      // The menu has to be gone before the next step, so that the following key press reaches the
      // indicator and not the menu.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);

      // The amount sheet of a count habit (its indicator's hold): its amount face, then its note face.
      await card(page, 'Drink water').locator('[data-key^="overview_list_item_completion_indicator_key_"]').focus();
      // On the indicator the same key opens the amount sheet, where on the card it opened the
      // menu.
      await page.keyboard.press('Shift+F10');
      const sheet = page.locator('[data-key="manual_completion_sheet"]');
      await expect(sheet.locator('[data-key="value-face"]')).toBeVisible();
      await expect(sheet.locator('[data-key="manual_completion_value_field_key"]')).toHaveValue('3');
      await screenshot(shown, `${project}-${look.name}-amount`);
      await expectNoViolations(page);
      // Both faces belong to one sheet, so it is turned over here and not opened again.
      await sheet.locator('[data-key="manual_completion_notes_button_key"]').click();
      await expect(sheet.locator('[data-key="notes-face"]')).toBeVisible();
      await screenshot(shown, `${project}-${look.name}-note`);
      await expectNoViolations(page);
    } finally {
      // Runs after a failed assertion too, so the context is released either way.
      await shown.close();
    }
  });
}

test('a tap on a binary card shows the day at once and stores it; the menu completes yesterday, then offers to undo it', async ({
  browser,
}, testInfo) => {
  const shown = await openCards(browser, testInfo.project.name, { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  try {
    const read = card(page, 'Read 20 pages');
    const indicator = read.locator('[data-key^="overview_list_item_completion_indicator_key_"]');
    await expect(indicator).toHaveAttribute('aria-checked', 'false');
    await indicator.click();
    await expect(indicator).toHaveAttribute('aria-checked', 'true');
    // The indicator can change before the write has finished, so the count is polled. Dates are
    // compared as text: 2026-01-05T08:00 sorts after the bare 2026-01-05, so a completion from
    // today is included. Exactly 1 also rules out a second row from the same tap.
    await expect
      .poll(
        async () =>
          (
            await storeQuery(
              page,
              "SELECT count(*) AS n FROM completions c JOIN habits h ON h.id = c.habit_id WHERE h.name = 'Read 20 pages' AND c.date >= date('now', 'localtime')",
            )
          )[0].n,
      )
      .toBe(1);
    // The right click opens the card's menu; the indicator's own right click does not.
    await read
      .locator('[data-key^="hit-testable-habit-list-item"]')
      .click({ button: 'right', position: { x: 60, y: 30 } });
    await expect(page.getByRole('menu')).toBeVisible();
    // Given an array, toHaveText checks number and order too, here eight entries. The $ in /Edit$/
    // keeps that pattern from matching "Edit day".
    await expect(page.getByRole('menuitem')).toHaveText([
      /Complete Yesterday/,
      /Edit day/,
      /Add note/,
      /Edit$/,
      /Appearance/,
      /Reorder Habits/,
      /Share Habit/,
      /Archive/,
    ]);
    // A role name given as a string matches part of the name and ignores case, so the click below
    // would also accept "Uncomplete Yesterday". This line rules that out first.
    await expect(page.getByRole('menuitem').first()).not.toContainText('Uncomplete');
    await page.getByRole('menuitem', { name: 'Complete Yesterday' }).click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await read
      .locator('[data-key^="hit-testable-habit-list-item"]')
      .click({ button: 'right', position: { x: 60, y: 30 } });
    await expect(page.getByRole('menuitem').first()).toHaveText(/Uncomplete Yesterday/);
    await expect(page.getByRole('menuitem').first()).toHaveAttribute('data-destructive', 'true');
  } finally {
    await shown.close();
  }
});

test('a long press opens the card menu, but on an indicator that claims the hold it opens the amount sheet instead', async ({
  browser,
}, testInfo) => {
  const shown = await openCards(browser, testInfo.project.name, { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  // A real wait with the button down, because the gesture depends on elapsed time. The pointer
  // stays on one spot between press and release.
  const hold = async (x: number, y: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  };
  try {
    const water = card(page, 'Drink water');
    const indicator = (await water
      .locator('[data-key^="overview_list_item_completion_indicator_key_"]')
      .boundingBox())!;
    // Aims at the centre: an indicator at x 300 that is 40 wide is pressed at 320.
    await hold(indicator.x + indicator.width / 2, indicator.y + indicator.height / 2);
    await expect(page.locator('[data-key="manual_completion_sheet"]')).toBeVisible();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await page.locator('[data-key="manual_completion_close_button_key"]').click();
    // The sheet has to be gone before the next press, or it could still cover the card.
    await expect(page.locator('[data-key="manual_completion_sheet"]')).toHaveCount(0);

    const title = (await water.getByText('Drink water').boundingBox())!;
    // Ten pixels into the title text is on the card but off the indicator, so the hold belongs to
    // the card.
    await hold(title.x + 10, title.y + title.height / 2);
    await expect(page.getByRole('menu')).toBeVisible();
    // Any non-empty value passes: the test asks that something is lifted, not which card.
    await expect(page.locator('[data-page="habit-cards"]')).toHaveAttribute('data-lifted', /.+/);
  } finally {
    await shown.close();
  }
});

/**
 * A touch held past the long-press time and released, ended the way a touch
 * browser ends it: the touch ends, then the compatibility mouse events and the
 * click go to whatever now lies under the finger.
 */
async function touchHoldAndRelease(page: Page, x: number, y: number, opened: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger stays down until opened resolves, so the hold lasts as long as the app needs and no
  // fixed time is built in. If opened rejects, the touch end is not sent and the test fails there.
  await opened();
  // The list names the fingers still on the screen, so it is empty at the end of a one-finger
  // touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.evaluate(
    ([px, py]) => {
      // Looked up once, after the touch has ended, and used for all three events even if the first
      // one changes what lies under the point. Outside the viewport it is null and nothing is
      // sent.
      const target = document.elementFromPoint(px, py);
      for (const type of ['mousedown', 'mouseup', 'click']) {
        target?.dispatchEvent(
          new MouseEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            clientX: px,
            clientY: py,
            button: 0,
            detail: 1,
            view: window,
          }),
        );
      }
    },
    [x, y],
  );
}

test('a long touch press opens the amount sheet or the card menu, and its release under the finger closes neither', async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name === 'tablet', 'touch sizes: the phone and the foldable');
  const shown = await openCards(browser, testInfo.project.name, { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  try {
    const water = card(page, 'Drink water');
    const indicator = (await water
      .locator('[data-key^="overview_list_item_completion_indicator_key_"]')
      .boundingBox())!;
    const at = { x: indicator.x + indicator.width / 2, y: indicator.y + indicator.height / 2 };
    const sheet = page.locator('[data-key="manual_completion_sheet"]');
    // The callback runs while the finger is down and tests the very point where the release will
    // land, so the mouse events that follow are aimed at the barrier and not at the card.
    await touchHoldAndRelease(page, at.x, at.y, async () => {
      await expect(sheet).toBeVisible();
      // The finger now rests on the sheet's barrier.
      expect(
        await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.hasAttribute('data-modal-barrier') ?? false,
          [at.x, at.y],
        ),
      ).toBe(true);
    });
    // Animations are waited out first: a sheet that had begun to close could still be visible
    // right after the release.
    await atRest(page);
    await expect(sheet).toBeVisible();
    await expect(page.locator('[data-modal-leaving]')).toHaveCount(0);
    // A tap of its own on the barrier still closes the sheet.
    await page.touchscreen.tap(at.x, at.y);
    await expect(sheet).toHaveCount(0);

    const title = (await water.getByText('Drink water').boundingBox())!;
    const onTitle = { x: title.x + 10, y: title.y + title.height / 2 };
    await touchHoldAndRelease(page, onTitle.x, onTitle.y, async () => {
      await expect(page.getByRole('menu')).toBeVisible();
    });
    await atRest(page);
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    // The corner at 5, 5 lies outside the menu. This separate tap closes it, which shows that only
    // the release of the opening press is ignored.
    await page.touchscreen.tap(5, 5);
    await expect(page.getByRole('menu')).toHaveCount(0);
  } finally {
    await shown.close();
  }
});
