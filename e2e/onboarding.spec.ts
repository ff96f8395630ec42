/*
 * Drives the app from an empty profile through its onboarding page and then its what's-new page,
 * taking screenshots and scanning for accessibility violations on the way. Each test opens its own
 * browser context through install and waits in settled until the modal has stopped moving before
 * it measures or captures anything. The second page is reached through localStorage: a test sets
 * the marker tessomar.lastSeenOn back to 19 and reloads, so its steps depend on their order.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  waitForStore,
  type ShownApp as Shown,
} from './support';

/**
 * Read once at load, by a path relative to the working directory, so the run must start in the
 * folder that holds src. The cast checks nothing: a key absent from the JSON reads as undefined.
 */
const arabic = JSON.parse(readFileSync('src/shared/l10n/messages/ar.json', 'utf8')) as Record<string, string>;

/** A fresh profile: nothing stored, as after a new install. */
async function install(browser: Browser, project: string, options: BrowserContextOptions): Promise<Shown> {
  // Options are spread last, so a viewport passed by a test replaces the one from the project's
  // sizes.
  const context = await browser.newContext({ ...sizes[project], ...options });
  const page = await context.newPage();
  // Past the date the what's-new screen waits for.
  await page.clock.setFixedTime(new Date('2026-12-20T10:00:00'));
  // Folding comes before the first navigation, so the app already starts half opened. Other
  // projects carry null, which is handed on to captureScreen.
  const cdp = project === 'foldable' ? await fold(page, { halfOpened: true }) : null;
  await page.goto('/');
  await waitForStore(page);
  return { page, cdp, close: () => context.close() };
}

async function screenshot(shown: Shown, name: string): Promise<void> {
  const path = `test-results/onboarding/${name}.png`;
  // Waits for pending web fonts, so the picture doesn't catch fallback glyphs.
  await shown.page.evaluate(() => document.fonts.ready);
  await captureScreen(shown.page, shown.cdp, path);
}

/** Waits until the open modal has finished its entrance. */
async function settled(page: Page, selector: string): Promise<void> {
  const surface = page.locator('[data-modal-surface]').filter({ has: page.locator(selector) });
  await expect(surface).toBeVisible();
  // An empty animation list passes at once, while an endless animation anywhere in the document
  // would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // A surface can be off its place with no animation running, so its transform must also be none
  // or the identity. A value such as matrix(1, 0, 0, 1, 0, 12), still 12 px low, keeps the poll
  // going.
  await expect
    .poll(() => surface.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' }, continue: 'Continue', welcome: 'Welcome to' },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' }, continue: 'Continue', welcome: 'Welcome to' },
  {
    name: 'arabic',
    options: { colorScheme: 'light', locale: 'ar' },
    continue: arabic.onboarding_continue,
    welcome: arabic.onboarding_welcomeTo,
  },
] as const;

for (const look of looks) {
  test(`a new user, ${look.name}: onboarding, then what's-new when its marker is 19`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await install(browser, project, look.options);
    const { page } = shown;

    // The first run: onboarding, full height, not closed by a tap outside.
    await settled(page, '[data-page="onboarding"]');
    const onboarding = page.locator('[data-page="onboarding"]');
    await expect(onboarding.getByRole('heading', { level: 1 })).toContainText(look.welcome);
    await expect(onboarding.getByRole('listitem')).toHaveCount(10);
    if (look.name === 'arabic') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await screenshot(shown, `${project}-onboarding-${look.name}`);
    await expectNoViolations(page);
    await page.mouse.click(5, 5);
    await expect(onboarding).toBeVisible();
    const button = onboarding.getByRole('button', { name: look.continue });
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await expect(onboarding).toHaveCount(0);
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
    // Polled because the write may land after the page has left the DOM. Storage holds strings,
    // hence '20'.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tessomar.lastSeenOn'))).toBe('20');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tessomar.banners_lastGeneral'))).not.toBeNull();

    // Back again: the first run is done and the marker is current, so nothing opens.
    await page.reload();
    await waitForStore(page);
    await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
    // Absence can't be waited for, so this pause gives a late modal time to appear before the
    // count.
    await page.waitForTimeout(300);
    // The hasNot filter looks at descendants, so the overview itself still matches and accounts
    // for the 1. A modal page opened beside it would make 2.
    await expect(
      page.locator('[data-page]').filter({ hasNot: page.locator('[data-page="habit-overview"]') }),
    ).toHaveCount(1);

    // An older marker: what's-new opens on its own, and closing records 20.
    await page.evaluate(() => localStorage.setItem('tessomar.lastSeenOn', '19'));
    await page.reload();
    await waitForStore(page);
    await settled(page, '[data-page="whats-new"]');
    const whatsNew = page.locator('[data-page="whats-new"]');
    await expect(whatsNew.getByRole('heading', { level: 2 }).first()).toHaveText('1.19.4');
    await screenshot(shown, `${project}-whats-new-${look.name}`);
    await expectNoViolations(page);
    await whatsNew.getByRole('button', { name: look.continue }).click();
    await expect(whatsNew).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tessomar.lastSeenOn'))).toBe('20');
    await shown.close();
  });
}

test("wide windows: onboarding in two columns when short, what's-new side by side", async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'one landscape tablet is enough for the wide layouts');
  const shown = await install(browser, 'tablet', {
    viewport: { width: 900, height: 420 },
    colorScheme: 'light',
    locale: 'en-US',
  });
  const { page } = shown;
  await settled(page, '[data-page="onboarding"]');
  const onboarding = page.locator('[data-page="onboarding"]');
  await expect(onboarding).toHaveAttribute('data-layout', 'columns');
  const box = (await onboarding.boundingBox())!;
  const title = (await onboarding.getByRole('heading', { level: 1 }).boundingBox())!;
  const button = (await onboarding.getByRole('button', { name: 'Continue' }).boundingBox())!;
  // The leading column is two fifths of the page: a box at x 0 and 900 wide ends it at 360, and
  // edges up to 361 pass, the extra pixel absorbing rounding.
  const leadingEnd = box.x + (box.width * 2) / 5;
  expect(title.x + title.width).toBeLessThanOrEqual(leadingEnd + 1);
  expect(button.x + button.width).toBeLessThanOrEqual(leadingEnd + 1);
  await screenshot(shown, 'tablet-onboarding-short');
  await expectNoViolations(page);
  await onboarding.getByRole('button', { name: 'Continue' }).click();
  await expect(onboarding).toHaveCount(0);

  await page.setViewportSize({ width: 1180, height: 820 });
  // Written only after onboarding has closed, since closing it records 20 and could overwrite the
  // 19.
  await page.evaluate(() => localStorage.setItem('tessomar.lastSeenOn', '19'));
  await page.reload();
  await waitForStore(page);
  await settled(page, '[data-page="whats-new"]');
  const whatsNew = page.locator('[data-page="whats-new"]');
  await expect(whatsNew).toHaveAttribute('data-layout', 'side-by-side');
  const banner = (await page.getByTestId('whats-new-banner').boundingBox())!;
  // Two digits mean a difference below 0.005: 600 by 401 passes at 1.496, 600 by 402 fails at
  // 1.493.
  expect(banner.width / banner.height).toBeCloseTo(1.5, 2);
  await screenshot(shown, 'tablet-whats-new-wide');
  await expectNoViolations(page);
  await shown.close();
});
