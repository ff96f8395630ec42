/*
 * Drives the design gallery's sheets, cards, alerts and dialogs by tap, drag, back step and
 * resize, and measures what is drawn. Tests enter through `openGallery`, which applies emulation
 * before loading, selects the look and the modal by query, and returns the page with its session.
 * They then wait on `settled`, since positions and colours change while a modal moves. Groups are
 * tied to one project with `only` because their numbers belong to one window size, while the
 * looped screenshot tests run in each project. A modal's outcome is read from `modal-result`.
 */
import { expect, test, type Browser, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { atRest, captureScreen, expectNoViolations, holdFolded, screenSizes as sizes } from './support';

/** Runs the tests of the enclosing group in one project only. */
function only(project: string): void {
  // Playwright wants a destructuring pattern as a hook's first parameter. Naming one fixture and
  // discarding it avoids an empty pattern.
  test.beforeEach(({ browserName }, info) => {
    void browserName;
    test.skip(info.project.name !== project);
  });
}

interface Setup {
  /**
   * The phone's options apply when this is left out.
   */
  readonly size?: BrowserContextOptions;
  /** CDP emulation applied before the page loads. */
  readonly before?: (cdp: CDPSession, page: Page) => Promise<void>;
}

/**
 * Each call creates a context of its own, which the caller has to end with the returned `close`.
 * Without a `state` in the query, the tests open modals with the gallery's buttons.
 */
async function openGallery(
  browser: Browser,
  query: string,
  setup: Setup = {},
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext(setup.size ?? sizes.phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Comes before `goto`, so the very first layout already has the insets or the fold.
  await setup.before?.(cdp, page);
  await page.goto(`/#/design-gallery/modals?${query}`);
  await page.getByRole('heading', { level: 1 }).waitFor();
  // Text set in a fallback font has other widths and heights, which would shift the boxes measured
  // later.
  await page.evaluate(() => document.fonts.ready);
  return { page, cdp, close: () => context.close() };
}

/** Waits until every modal's animation has come to rest. */
const settled = (page: Page): Promise<void> => atRest(page);

/**
 * `index` follows document order: with two sheets open, 1 is the upper one.
 */
const surface = (page: Page, index = 0) => page.locator('[data-modal-surface]').nth(index);
/**
 * The assertion holds for a rendered element only; `boundingBox` gives null for an invisible one.
 */
const box = async (page: Page, selector: string, index = 0) => (await page.locator(selector).nth(index).boundingBox())!;
/**
 * Computed values come back resolved, with colours as rgb or rgba and lengths in px, and the
 * expectations are written in that form. `property` is the hyphenated CSS name.
 */
const style = (page: Page, selector: string, property: string, index = 0) =>
  page
    .locator(selector)
    .nth(index)
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
/**
 * Shows `none` after a close without a value, otherwise the value as JSON, so a string appears
 * with its quotes.
 */
const result = (page: Page) => page.getByTestId('modal-result');

async function topInset(cdp: CDPSession, top: number): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, topMax: top } });
}

test.describe('phone sheets', () => {
  only('phone');

  test('an expanded sheet starts 10 px below the top inset, with its handle; barrier by brightness', async ({
    browser,
  }) => {
    const { page, close } = await openGallery(browser, 'theme=dark&lang=en&state=expanded', {
      before: (cdp) => topInset(cdp, 24),
    });
    await settled(page);
    // The inset of 24 plus the gap of 10 puts the top edge at 34, which leaves 810 of the window's
    // 844 px for the sheet.
    const sheet = await surface(page).boundingBox();
    expect(sheet!.y).toBeCloseTo(34, 0);
    expect(sheet!.height).toBeCloseTo(844 - 34, 0);
    expect(await style(page, '[data-modal-surface]', 'border-top-left-radius')).toBe('12px');
    expect(await style(page, '[data-modal-surface]', 'border-bottom-left-radius')).toBe('0px');
    const handle = await box(page, '[data-sheet-handle] > div');
    // A handle of 40 by 5 px, starting 8 px below the sheet's upper edge.
    expect([handle.width, handle.height, handle.y - sheet!.y]).toEqual([40, 5, 8]);
    // The pattern ends after the two decimals, so a longer alpha value still matches.
    expect(await style(page, '[data-modal-barrier]', 'background-color')).toMatch(/^rgba\(0, 0, 0, 0\.45/);
    await close();

    const light = await openGallery(browser, 'theme=light&lang=en&state=sheet');
    await settled(light.page);
    expect(await style(light.page, '[data-modal-barrier]', 'background-color')).toMatch(/^rgba\(0, 0, 0, 0\.18/);
    await light.close();
  });

  test('barrier, back and drag close with no value; a slow short drag springs back', async ({ browser }) => {
    const { page, close } = await openGallery(browser, 'theme=light&lang=en');
    // Drags the handle down by `dy` in equal moves. `steps` and `pause` set the speed: 15 moves
    // with 40 ms each take at least 600 ms, while 3 moves without a pause make a flick.
    const drag = async (dy: number, steps: number, pause: number) => {
      const handle = await box(page, '[data-sheet-handle]');
      const x = handle.x + handle.width / 2;
      const y = handle.y + handle.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= steps; i++) {
        await page.mouse.move(x, y + (dy * i) / steps);
        if (pause > 0) await page.waitForTimeout(pause);
      }
      await page.mouse.up();
    };

    await page.getByTestId('open-sheet').click();
    await settled(page);
    // This point lies above the sheet, on the barrier.
    await page.mouse.click(200, 100);
    await expect(result(page)).toHaveText('none');
    // Lets the closing animation finish before the same sheet is opened again.
    await settled(page);

    await page.getByTestId('open-sheet').click();
    await settled(page);
    await page.goBack();
    await expect(page.locator('[data-modal-kind]')).toHaveCount(0);
    await expect(result(page)).toHaveText('none');

    await page.getByTestId('open-sheet').click();
    await settled(page);
    const height = (await surface(page).boundingBox())!.height;
    // 70 % of the sheet is still shown on release, which is over the 60 % limit, and the drag is
    // slow.
    await drag(height * 0.3, 15, 40);
    await settled(page);
    // A closing modal stays in the document until its animation ends, marked as leaving, so it
    // must not be counted as open.
    expect(await page.locator('[data-modal-kind]:not([data-modal-leaving])').count()).toBe(1);
    // The sheet rests on the window's bottom edge again, so its top is 844 less its height.
    expect((await surface(page).boundingBox())!.y).toBeCloseTo(844 - height, 0);

    // Besides testing a value, this replaces the earlier `none`, so the next check for `none` can
    // only pass on a new outcome.
    await page.getByTestId('sheet-body-1').getByRole('button', { name: 'Done' }).click();
    await expect(result(page)).toHaveText('"done"');
    await settled(page);

    await page.getByTestId('open-sheet').click();
    await settled(page);
    // The flick: with no pauses between its moves it closes the sheet, where the slow drag above
    // sprang back.
    await drag(120, 3, 0);
    await expect(page.locator('[data-modal-kind]')).toHaveCount(0);
    await expect(result(page)).toHaveText('none');

    // Under 60 % shown closes even when slow.
    await page.getByTestId('open-sheet').click();
    await settled(page);
    // Leaves 55 % shown, just under the limit, at a pace of at least 800 ms for the whole way.
    await drag(height * 0.45, 20, 40);
    await expect(page.locator('[data-modal-kind]')).toHaveCount(0);
    await close();
  });

  test('a back out of a modal is kept from listeners added after the modal history (the router)', async ({
    browser,
  }) => {
    const { page, close } = await openGallery(browser, 'theme=light&lang=en');
    await page.evaluate(() => {
      (window as unknown as { routerPops: number }).routerPops = 0;
      // Listeners on the same target run in the order they were added. This one stands in for the
      // router's, behind the modal history's, which can keep the event from it.
      window.addEventListener('popstate', () => (window as unknown as { routerPops: number }).routerPops++);
    });
    await page.getByTestId('open-sheetOverSheet').click();
    await settled(page);
    await page.goBack();
    await expect(page.locator('[data-modal-kind]')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('[data-modal-kind]')).toHaveCount(0);
    // Two back steps closed two sheets, one each, and neither reached the later listener.
    expect(await page.evaluate(() => (window as unknown as { routerPops: number }).routerPops)).toBe(0);
    await close();
  });

  test('the blurred backdrop follows the last quarter of the sheet; a sheet over a sheet steps it back', async ({
    browser,
  }) => {
    const { page, close } = await openGallery(browser, 'theme=dark&lang=en&state=sheet', {
      before: (cdp) => topInset(cdp, 24),
    });
    await settled(page);
    const backdrop = page.locator('[data-modal-backdrop]');
    await expect(backdrop).toHaveAttribute('data-strength', '1');
    expect(await backdrop.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(18px)');
    const height = (await surface(page).boundingBox())!.height;
    const handle = await box(page, '[data-sheet-handle]');
    const x = handle.x + 70;
    const y = handle.y + 17;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A small move of its own begins the drag before the moves whose share of the height matters.
    await page.mouse.move(x, y + 4);
    // With an eighth of the height dragged away, 87.5 % is shown. That is the middle of the last
    // quarter: (0.875 - 0.75) / 0.25 = 0.5.
    await page.mouse.move(x, y + 8 + height * 0.125, { steps: 4 });
    // Polled because the attribute and the opacity follow the pointer with a delay. One decimal
    // allows a deviation of 0.05.
    await expect.poll(async () => Number(await backdrop.getAttribute('data-strength'))).toBeCloseTo(0.5, 1);
    await expect.poll(async () => Number(await style(page, '[data-modal-backdrop]', 'opacity'))).toBeCloseTo(0.5, 1);
    // 73 % is shown now, below the 75 % where the blur begins, so the strength is 0.
    await page.mouse.move(x, y + 8 + height * 0.27, { steps: 4 });
    await expect(backdrop).toHaveAttribute('data-strength', '0');
    await expect(backdrop).toHaveCSS('visibility', 'hidden');
    // Returns to the starting point before letting go, so that the sheet stays open for the second
    // half of the test.
    await page.mouse.move(x, y, { steps: 4 });
    await page.mouse.up();
    await settled(page);

    await page.getByTestId('sheet-body-1').getByRole('button', { name: 'Open another sheet' }).click();
    await settled(page);
    // In the matrix, `a` is the horizontal scale and `f` the vertical shift in px.
    const lower = await page
      .locator('[data-step-back]')
      .first()
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
    expect(lower.a).toBeCloseTo(0.9);
    // The result is -6.6. Measured from the window's top, an edge at 34 scales to 30.6 and the
    // shift moves it to 24, the inset.
    expect(lower.f).toBeCloseTo(24 - 0.9 * 34, 1);
    // Only the top sheet shows its handle.
    await expect(page.locator('[data-sheet-handle]')).toHaveCount(1);
    // On the ancestor axis `[1]` means the nearest match, so this finds the surface that directly
    // holds the second sheet's body.
    await expect(
      page
        .getByTestId('sheet-body-2')
        .locator('xpath=ancestor::*[@data-modal-surface][1]')
        .locator('[data-sheet-handle]'),
    ).toHaveCount(1);
    await close();

    const custom = await openGallery(browser, 'theme=dark&lang=en&state=custom');
    await settled(custom.page);
    await expect(custom.page.locator('[data-modal-backdrop]')).toHaveCount(0);
    await custom.close();
  });

  test('the custom sheet floats as a card 15 px from the sides and 40 px above the bottom', async ({ browser }) => {
    const { page, close } = await openGallery(browser, 'theme=light&lang=en&state=custom');
    await settled(page);
    const card = (await surface(page).boundingBox())!;
    // 15 px on both sides of a 390-px window leave 360 for the card, and its lower edge is at 804.
    expect([card.x, card.width, card.y + card.height]).toEqual([15, 360, 844 - 40]);
    expect(await style(page, '[data-modal-surface]', 'border-top-left-radius')).toBe('24px');
    expect(await style(page, '[data-modal-barrier]', 'background-color')).toMatch(/^rgba\(0, 0, 0, 0\.35/);
    await close();
  });

  test('editor cards: one barrier, the lower card hidden until the upper one is popped, barrier taps ignored', async ({
    browser,
  }) => {
    const { page, close } = await openGallery(browser, 'theme=dark&lang=en&state=cardOverCard');
    await settled(page);
    const barriers = page.locator('[data-modal-barrier]');
    // Only the first barrier darkens. The second, checked next, is fully transparent, so two cards
    // do not dim the page twice.
    expect(await barriers.nth(0).evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
      /^rgba\(0, 0, 0, 0\.4/,
    );
    expect(await barriers.nth(1).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await expect(page.locator('[data-editor-card-hidden]')).toHaveCount(1);
    const card = (await page
      .getByTestId('card-body-2')
      .locator('xpath=ancestor::*[@data-modal-surface]')
      .boundingBox())!;
    expect(card.width).toBe(358);
    // A tap on the barrier above the cards. Settling afterwards gives a close that should not
    // happen the time to show.
    await page.mouse.click(195, 40);
    await settled(page);
    await expect(page.locator('[data-modal-kind]:not([data-modal-leaving])')).toHaveCount(2);
    await expect(page.getByTestId('card-body-2')).toBeVisible();
    // Unlike the tap, Escape pops the upper card, and just that one: the lower card is shown
    // again.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-editor-card-hidden]')).toHaveCount(0);
    await expect(page.getByTestId('card-body-1')).toBeVisible();
    await expect(page.getByTestId('card-body-1')).toHaveAttribute('data-in-card', 'true');
    await close();
  });
});

test.describe('alerts', () => {
  only('phone');

  test('two actions stand side by side below 440 px of height, stacked from 440', async ({ browser }) => {
    // These are window heights, 48 px more than the height in the test's name: 487 leaves 439 and
    // gives a row, 488 leaves 440 and gives a column.
    for (const [height, arrangement] of [
      [487, 'row'],
      [488, 'column'],
    ] as const) {
      const { page, close } = await openGallery(browser, 'theme=light&lang=en&state=confirm', {
        size: { ...sizes.phone, viewport: { width: 844, height } },
      });
      await settled(page);
      const actions = page.locator('[data-arrangement]');
      await expect(actions).toHaveAttribute('data-arrangement', arrangement);
      const labels = await actions.getByRole('button').allTextContents();
      // The order changes with the arrangement: Cancel leads in a row, Delete leads in a stack.
      expect(labels).toEqual(arrangement === 'row' ? ['Cancel', 'Delete'] : ['Delete', 'Cancel']);
      await close();
    }
    // At 390 px two actions would share a row; three are stacked all the same.
    const { page, close } = await openGallery(browser, 'theme=light&lang=en&state=threeActions', {
      size: { ...sizes.phone, viewport: { width: 844, height: 390 } },
    });
    await settled(page);
    await expect(page.locator('[data-arrangement]')).toHaveAttribute('data-arrangement', 'column');
    await close();
  });

  test('a destructive confirm is drawn in the error colour; barrier and back close it with no value', async ({
    browser,
  }) => {
    const { page, close } = await openGallery(browser, 'theme=light&lang=en&state=confirm');
    await settled(page);
    // Read from the surface itself, so it is the value the theme gives there. A custom property
    // can keep surrounding spaces, hence the trim.
    const error = await page.evaluate(() =>
      getComputedStyle(document.querySelector('[data-modal-surface]')!)
        .getPropertyValue('--ruri-material-error')
        .trim(),
    );
    // Lets the browser translate the colour through a throwaway element, so that both sides of the
    // comparison use the same notation.
    const toRgb = (hex: string) =>
      page.evaluate((h) => {
        const el = document.createElement('div');
        el.style.color = h;
        document.body.appendChild(el);
        // Read while the element is still attached: a detached one has no computed colour.
        const c = getComputedStyle(el).color;
        el.remove();
        return c;
      }, hex);
    const errorRgb = await toRgb(error);
    expect(await page.getByTestId('confirm').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(errorRgb);
    expect(
      await page
        .locator('[data-modal-surface] [aria-hidden="true"] svg')
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe(errorRgb);
    await page.mouse.click(20, 20);
    await expect(result(page)).toHaveText('none');
    await page.getByTestId('open-confirm').click();
    await settled(page);
    await page.goBack();
    await expect(page.locator('[data-modal-kind]')).toHaveCount(0);
    await page.getByTestId('open-confirm').click();
    await settled(page);
    await page.getByTestId('confirm').click();
    await expect(result(page)).toHaveText('true');
    await close();
  });

  test('a busy action shows the 18-px spinner and ignores taps; the error line is a live region', async ({
    browser,
  }) => {
    const { page, close } = await openGallery(browser, 'theme=dark&lang=en&state=busy');
    await settled(page);
    const busy = page.getByTestId('busy-action');
    expect(
      await busy.locator('svg').evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height]),
    ).toEqual(['18px', '18px']);
    await expect(busy).toBeDisabled();
    // Both buttons are inert, but only the disabled one is dimmed; a busy one keeps full opacity.
    expect(await busy.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await page.getByTestId('disabled-action').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
    // timeout.
    await busy.click({ force: true });
    await settled(page);
    await expect(page.locator('[data-modal-kind]')).toHaveCount(1);
    await expect(page.locator('[aria-live="polite"]')).toContainText('could not be read');
    await close();
  });
});

test.describe('tablet dialogs', () => {
  only('tablet');

  test('a sheet is a dialog 24 px inside the window, 600 wide, radius 30, no handle; expand makes it 820 tall', async ({
    browser,
  }) => {
    const { page, close } = await openGallery(browser, 'theme=light&lang=en&state=expanded', { size: sizes.tablet });
    await settled(page);
    const dialog = (await surface(page).boundingBox())!;
    // Centred in a window of 820 by 1180: (820 - 600) / 2 = 110 from the left, and 180 from the
    // top.
    expect([dialog.x, dialog.width, dialog.height]).toEqual([110, 600, 820]);
    expect(dialog.y).toBeCloseTo((1180 - 820) / 2, 0);
    expect(await style(page, '[data-modal-surface]', 'border-radius')).toBe('30px');
    expect(await style(page, '[data-modal-surface]', 'box-shadow')).toBe('rgba(0, 0, 0, 0.18) 0px 16px 40px 0px');
    await expect(page.locator('[data-sheet-handle]')).toHaveCount(0);
    await expect(page.getByTestId('sheet-body-1')).toHaveAttribute('data-presented-as-dialog', 'true');
    await close();
  });

  test('text typed in an open sheet survives 390 → 820 → 390', async ({ browser }) => {
    const { page, close } = await openGallery(browser, 'theme=dark&lang=en&state=sheet', { size: sizes.tablet });
    await settled(page);
    await page.getByTestId('sheet-input-1').fill('Morning run');
    // Crossing the width turns the open dialog into a sheet and back. The text survives only if
    // the content keeps its state through both changes.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(surface(page)).toHaveAttribute('data-presentation', 'sheet');
    await expect(page.getByTestId('sheet-body-1')).toHaveAttribute('data-presented-as-dialog', 'false');
    await expect(page.getByTestId('sheet-input-1')).toHaveValue('Morning run');
    await page.setViewportSize({ width: 820, height: 1180 });
    await expect(surface(page)).toHaveAttribute('data-presentation', 'dialog');
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('sheet-input-1')).toHaveValue('Morning run');
    await close();
  });

  test('the custom sheet is a 480-wide card centred on wider tiers', async ({ browser }) => {
    const { page, close } = await openGallery(browser, 'theme=light&lang=en&state=custom', { size: sizes.tablet });
    await settled(page);
    const card = (await surface(page).boundingBox())!;
    // (820 - 480) / 2 = 170, with the same 40 px below the card as on the phone.
    expect([card.x, card.width, card.y + card.height]).toEqual([170, 480, 1180 - 40]);
    await close();
  });
});

/**
 * Emulates a window with a 20-px hinge from 800 to 820, leaving a left pane of 800 px and a right
 * one of 780, and then holds it folded.
 */
async function hinge(cdp: CDPSession, page: Page): Promise<void> {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 1600,
    height: 1000,
    deviceScaleFactor: 1,
    mobile: true,
    displayFeature: { orientation: 'vertical', offset: 800, maskLength: 20 },
  });
  await holdFolded(page, cdp);
}

test.describe('folds', () => {
  only('foldable');

  test('a spansFold dialog spans the hinge and its content sees the fold; without it, the right pane', async ({
    browser,
  }) => {
    const spanning = await openGallery(browser, 'theme=light&lang=en&state=spanning', { before: hinge });
    await settled(spanning.page);
    const dialog = (await surface(spanning.page).boundingBox())!;
    // Centred on the whole window rather than on a pane: (1600 - 600) / 2 = 500.
    expect([dialog.x, dialog.width]).toEqual([500, 600]);
    // The fold is given in the dialog's own coordinates: 800 - 500 = 300 and 820 - 500 = 320.
    await expect(spanning.page.getByTestId('sheet-body-1')).toHaveAttribute('data-content-fold', '300-320-halfOpened');
    await spanning.close();

    const plain = await openGallery(browser, 'theme=light&lang=en&state=sheet', { before: hinge });
    await settled(plain.page);
    const right = (await surface(plain.page).boundingBox())!;
    // The right pane begins at 820, and the dialog keeps 24 px from the hinge and from the
    // window's edge.
    expect(right.x).toBeGreaterThanOrEqual(820 + 24);
    expect(right.x + right.width).toBeLessThanOrEqual(1600 - 24);
    // The dialog lies beside the hinge, so its content has no fold to report.
    await expect(plain.page.getByTestId('sheet-body-1')).toHaveAttribute('data-content-fold', '');
    await plain.close();
  });
});

test.describe('horizontal safe area', () => {
  only('phone');
  const landscape: Setup = {
    size: { ...sizes.phone, viewport: { width: 844, height: 390 } },
    // The final `then` drops the protocol's answer so that the type matches `before`.
    before: (cdp) =>
      cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { left: 44, leftMax: 44 } }).then(() => undefined),
  };

  test('content 44 px in, only the left strip, dimming with the barriers; a tap closes only a dismissible top modal', async ({
    browser,
  }) => {
    const { page, close } = await openGallery(browser, 'theme=dark&lang=en', landscape);
    const content = await box(page, '[data-horizontal-safe-area]');
    // The left inset takes 44 of the 844 px; with none on the right, the content gets the other
    // 800.
    expect([content.x, content.width]).toEqual([44, 800]);
    await expect(page.locator('[data-safe-area-strip]')).toHaveCount(1);
    await expect(page.locator('[data-safe-area-strip="left"]')).toHaveAttribute('data-dimming-routes', '0');
    const strip = page.locator('[data-safe-area-strip="left"]');

    await page.getByTestId('open-sheetOverSheet').click();
    await settled(page);
    // Counts the open sheets behind the dimming, two here, and falls to 0 once both are closed.
    await expect(strip).toHaveAttribute('data-dimming-routes', '2');
    expect(
      await strip
        .locator('div')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toMatch(/^rgba\(0, 0, 0, 0\.45/);
    const sheet = (await surface(page, 1).boundingBox())!;
    expect(sheet.x).toBeGreaterThanOrEqual(44);
    // A tap on the strip acts like one on the top modal's barrier: it closes one sheet, and the
    // next tap closes the other.
    await strip.click({ position: { x: 20, y: 200 } });
    await expect(page.locator('[data-modal-kind]')).toHaveCount(1);
    await strip.click({ position: { x: 20, y: 200 } });
    await expect(page.locator('[data-modal-kind]')).toHaveCount(0);
    await expect(strip).toHaveAttribute('data-dimming-routes', '0');

    await page.getByTestId('open-cardOverCard').click();
    await settled(page);
    // Editor cards ignore barrier taps, and the strip must not offer a way around that.
    await strip.click({ position: { x: 20, y: 200 } });
    await settled(page);
    await expect(page.locator('[data-modal-kind]:not([data-modal-leaving])')).toHaveCount(2);
    await close();
  });
});

const shotStates = ['sheet', 'spanning', 'custom', 'cardOverCard', 'confirm'] as const;

/**
 * A fold in the exact middle, 442 of 884 px, with no width of its own, in contrast to the hinge
 * above.
 */
async function foldPage(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 884,
    height: 1104,
    deviceScaleFactor: 2,
    mobile: true,
    displayFeature: { orientation: 'vertical', offset: 442, maskLength: 0 },
  });
}

for (const theme of ['light', 'dark'] as const) {
  for (const state of shotStates) {
    test(`${state}, ${theme}: screenshot and no accessibility violations`, async ({ browser }, info) => {
      const project = info.project.name;
      const folded = project === 'foldable';
      // One combination, the light sheet, is drawn in Arabic, which covers right to left without
      // doubling the number of tests.
      const language = theme === 'light' && state === 'sheet' ? 'ar' : 'en';
      const { page, cdp, close } = await openGallery(browser, `theme=${theme}&lang=${language}&state=${state}`, {
        size: sizes[project],
        before: folded ? foldPage : undefined,
      });
      await settled(page);
      await captureScreen(
        page,
        folded ? cdp : null,
        `test-results/modals/${project}-${state}-${theme}${language === 'ar' ? '-ar' : ''}.png`,
      );
      await expectNoViolations(page);
      await close();
    });
  }
}

test('a compact alert in a landscape phone: screenshot and no accessibility violations', async ({ browser }, info) => {
  test.skip(info.project.name !== 'phone');
  const { page, close } = await openGallery(browser, 'theme=dark&lang=ar&state=confirm', {
    size: { ...sizes.phone, viewport: { width: 844, height: 390 } },
  });
  await settled(page);
  mkdirSync('test-results/modals', { recursive: true });
  await page.screenshot({ path: 'test-results/modals/phone-landscape-compact-alert-ar.png' });
  await expectNoViolations(page);
  await close();
});

// Works by moving the text instead of changing it, since the scroller has to notice an overflow
// that arises without any box being resized. Each look runs the full circle: fitting, overflowing,
// focused and fitting again.
test('an alert whose text comes to overflow while its box keeps its size becomes a focusable, named scroller, and stops being one when it fits', async ({
  browser,
}, info) => {
  test.skip(info.project.name !== 'phone');
  for (const look of ['theme=dark&lang=ar', 'theme=light&lang=en']) {
    const { page, close } = await openGallery(browser, `${look}&state=confirm`, {
      size: { ...sizes.phone, viewport: { width: 844, height: 390 } },
    });
    await settled(page);
    // Matches a part of the class name, so whatever stands around it may vary.
    const scroller = page.locator('[role="alertdialog"] [class*="_scroller_"]');
    // A text that fits is no scroll area and no Tab stop, even in a script whose glyphs reach past its lines.
    await expect(scroller).not.toHaveAttribute('tabindex');
    expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
    // Kept to prove after the move that the scroller itself has not changed its size.
    const box = await scroller.boundingBox();
    // What a late font does: the text moves down while no box changes its size.
    await page
      .locator('[role="alertdialog"] p')
      .first()
      .evaluate((p) => {
        // A relative offset shifts the paragraph without a new layout around it: the scroll height
        // grows while the box sizes stay, so a `ResizeObserver` would report nothing.
        p.style.position = 'relative';
        p.style.top = '120px';
      });
    await expect(scroller).toHaveAttribute('tabindex', '0');
    expect(await scroller.boundingBox()).toEqual(box);
    await expect(scroller).toHaveAccessibleName(/.+/);
    await expectNoViolations(page);
    // The app's 2-px ring, drawn inside the scroller so that its edge does not cut it.
    await page.keyboard.press('Shift');
    // The key press just before makes the keyboard the latest input, so focus set by script counts
    // as `:focus-visible` and draws the ring.
    await scroller.focus();
    expect(
      await scroller.evaluate((el) => {
        const cs = getComputedStyle(el);
        return [el.matches(':focus-visible'), cs.outlineStyle, cs.outlineWidth, cs.outlineOffset];
      }),
    ).toEqual([true, 'solid', '2px', '-2px']);
    await page.screenshot({ path: `test-results/modals/phone-landscape-alert-scroller-${look.slice(6, 10)}.png` });

    await page
      .locator('[role="alertdialog"] p')
      .first()
      .evaluate((p) => {
        p.style.top = '0px';
        p.style.position = 'static';
      });
    // With the offset undone the text fits again, and the extra Tab stop has to go with it.
    await expect(scroller).not.toHaveAttribute('tabindex');
    await close();
  }
});
