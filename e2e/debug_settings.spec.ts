/*
 * Drives the debug screen and its habit replay page in a browser, in a light and a dark scheme and
 * once in Arabic. The tests start from openDebugScreen, which prepares a separate browser context,
 * opens the screen through a hook on window and returns the page together with a close function to
 * be awaited last. From there a test goes from the debug screen to the replay page, and at both
 * stops it saves a screenshot and then checks for violations. The screenshots are written for
 * people to look at; no assertion compares them.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { asReturningUser, expectNoViolations, fold, screenSizes as sizes, waitForStore } from './support';

/**
 * The part of the window.__tessomar object that this spec calls. The object is reached through an
 * unchecked cast, so a renamed hook passes the type check and fails when the test runs.
 */
interface Hooks {
  openDebugPage(which: 'settings' | 'replay'): Promise<void>;
}

const shots = 'test-results/debug-settings';

/** A returning user's app with the demo habits, the debug screen opened over it. */
async function openDebugScreen(browser: Browser, project: string, options: BrowserContextOptions) {
  // The caller's options are spread last, so they win where a key also occurs in the screen size.
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  // The fold is applied before the first navigation, so the app's first layout already sees it.
  // The result is kept for detaching in close; other projects hold null.
  const cdp = project === 'foldable' ? await fold(page) : null;
  // The app is loaded twice: once with the demo query, then at the plain address in the same
  // context, which keeps its storage between loads. Waiting for data-loaded before moving on keeps
  // the second navigation from cutting the first load short.
  await page.goto('/?habit-cards=demo');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-cards"]')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await page.goto('/');
  await waitForStore(page);
  // A navigation replaces window, so the hook has to be called after the second load and its
  // waitForStore.
  await page.evaluate(() => (window as unknown as { __tessomar: Hooks }).__tessomar.openDebugPage('settings'));
  await expect(page.getByTestId('debug_settings_page')).toBeVisible();
  // Text drawn before the fonts arrive would be captured in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(shots, { recursive: true });
  return {
    page,
    close: async () => {
      await cdp?.detach();
      await context.close();
    },
  };
}

for (const scheme of ['light', 'dark'] as const) {
  test(`debug screen and habit replay, ${scheme}`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const { page, close } = await openDebugScreen(browser, project, { colorScheme: scheme, locale: 'en-US' });
    await expect(page.getByText('Feature Flags')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Adaptive layouts (iPad, Duo, landscape)' })).toBeChecked();
    await page.screenshot({ path: `${shots}/${project}-${scheme}-debug.png` });
    await expectNoViolations(page);

    const pretend = page.getByTestId('debug_pretend_day');
    await expect(pretend).toContainText('Today');
    await pretend.click();
    // The pattern stops after the comma, so the check doesn't depend on the year.
    await expect(pretend).toContainText('Dec 15,');

    await page.getByTestId('debug_habit_replay_row').click();
    const replay = page.getByTestId('debug_habit_replay_page');
    await expect(replay).toBeVisible();
    // The first habit is expected to be pressed without a click, so the replay has something to
    // play on arrival.
    await expect(replay.getByRole('group', { name: 'Habits' }).getByRole('button').first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Playing: the progress bar fills and the date label follows the days.
    await expectReplayPlaying(page);
    await page.screenshot({ path: `${shots}/${project}-${scheme}-replay.png` });
    await expectNoViolations(page);

    // No host encodes video in a browser.
    const exportButton = page.getByTestId('replay_export_button');
    await expect(exportButton).toContainText('Export as video');
    await exportButton.click();
    await expect(page.getByText('Video export is iOS-only for now.')).toBeVisible({ timeout: 20_000 });
    // The label must be back after the refusal, which shows that the button hasn't stayed in some
    // other state.
    await expect(exportButton).toContainText('Export as video');
    await close();
  });
}

/** Waits until the replay has begun to play its days. */
async function expectReplayPlaying(page: Page): Promise<void> {
  // The fill is read from the bar's inline inline-size: "12.5%" parses to 12.5, while a missing
  // value parses to NaN and counts as 0. Polling ends once the number passes 5, so a bar stuck at
  // its start fails. Inline size is a logical dimension, so the same reading serves the Arabic
  // test.
  const bar = page.getByRole('progressbar', { name: 'Replay progress' }).locator('div');
  await expect
    .poll(() => bar.evaluate((element: HTMLElement) => parseFloat(element.style.inlineSize) || 0))
    .toBeGreaterThan(5);
}

test('debug screen and habit replay in Arabic', async ({ browser }, testInfo) => {
  const project = testInfo.project.name;
  // Skipping comes before the context is opened, so there is nothing to close on the other
  // projects.
  test.skip(project !== 'phone', 'one language check is enough');
  const { page, close } = await openDebugScreen(browser, project, { colorScheme: 'light', locale: 'ar' });
  await expect(page.getByTestId('debug_overlay')).toHaveAttribute('dir', 'rtl');
  await page.screenshot({ path: `${shots}/${project}-ar-debug.png` });
  await expectNoViolations(page);
  await page.getByTestId('debug_habit_replay_row').click();
  await expect(page.getByTestId('debug_habit_replay_page')).toBeVisible();
  await expectReplayPlaying(page);
  await page.screenshot({ path: `${shots}/${project}-ar-replay.png` });
  await expectNoViolations(page);
  await close();
});
