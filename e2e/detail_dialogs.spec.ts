/*
 * Exercises the detail dialogs on their gallery page, first by look and then by behaviour. The
 * first group brings up a dialog in three states and three looks, waits for it to rest, captures
 * it and checks accessibility. The second group runs on the phone project and tries the ways out
 * of a modal: buttons, Escape, the barrier and browser back. Both build on openPage, and the cases
 * with unsaved input share dirtyEditor. Since modals animate, steps that depend on their final
 * state wait for settled first.
 */
import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { atRest, captureScreen, expectNoViolations, screenSizes as sizes } from './support';

/**
 * Splits the 884 wide screen by a vertical fold at 442, giving two halves of 442; a maskLength of
 * 0 means that no strip is lost between them.
 */
async function fold(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 884,
    height: 1104,
    deviceScaleFactor: 2,
    mobile: true,
    displayFeature: { orientation: 'vertical', offset: 442, maskLength: 0 },
  });
}

/**
 * Returns the session that set the fold along with the page, because the foldable capture goes
 * through that same session. Closing the context ends the page and its session together.
 */
async function openPage(
  browser: Browser,
  project: string,
  query: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext(sizes[project]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (project === 'foldable') await fold(cdp);
  await page.goto(`/#/design-gallery/detail-dialogs?${query}`);
  await page.getByRole('heading', { level: 1 }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, cdp, close: () => context.close() };
}

/** Waits until the modals' script-driven animations have come to rest. */
const settled = (page: Page) => atRest(page);
/**
 * A locator is looked up anew at each use, so this may be called before the dialog exists.
 * Assertions on a single element fail if two alert dialogs are open at once.
 */
const alert = (page: Page) => page.getByRole('alertdialog');

/** Types a note in the day editor sheet, so it holds unsaved input. */
async function dirtyEditor(page: Page): Promise<void> {
  // The sheet must come to rest before the text is filled in. The tests that follow rely on this
  // text counting as unsaved input.
  await page.getByTestId('open-draft').click();
  await settled(page);
  await page.getByTestId('day-editor').getByRole('textbox').fill('Felt good');
}

const shotStates = ['start-earlier', 'locked-busy', 'draft'] as const;
const looks = [
  { name: 'light', query: 'theme=light&lang=en' },
  { name: 'dark', query: 'theme=dark&lang=en' },
  { name: 'dark-ar', query: 'theme=dark&lang=ar' },
] as const;

// Three looks by three states make nine tests per project, with the names used in both the test
// title and the image file.
for (const look of looks) {
  for (const state of shotStates) {
    test(`${state}, ${look.name}: screenshot and no accessibility violations`, async ({ browser }, info) => {
      const project = info.project.name;
      const { page, cdp, close } = await openPage(browser, project, look.query);
      // Whichever branch runs, it must end with an alert dialog open, as the shared steps below
      // wait for one.
      if (state === 'start-earlier') await page.getByTestId('open-start-earlier').click();
      if (state === 'locked-busy') {
        await page.getByTestId('open-locked').click();
        await settled(page);
        await page.locator('[data-testid="locked_quit_period_clear_button_key"]').click();
        // The capture is meant to show the busy dialog, so the busy mark has to be there before
        // going on.
        await expect(alert(page).locator('[aria-busy="true"]')).toHaveCount(1);
      }
      if (state === 'draft') {
        await dirtyEditor(page);
        // With unsaved text, going back brings up a question instead of closing the editor, and
        // that question is the dialog captured below.
        await page.goBack();
      }
      await expect(alert(page)).toBeVisible();
      await settled(page);
      await captureScreen(
        page,
        project === 'foldable' ? cdp : null,
        `test-results/detail-dialogs/${project}-${state}-${look.name}.png`,
      );
      await expectNoViolations(page);
      await close();
    });
  }
}

test.describe('behaviour through the modal stack', () => {
  test.beforeEach(({ browserName }, info) => {
    // Playwright requires a destructuring pattern as the first argument, so a fixture is named
    // just to reach info; void marks it as used.
    void browserName;
    test.skip(info.project.name !== 'phone');
  });

  test('start tracking earlier: Cancel closes it', async ({ browser }) => {
    // The state in the address brings the dialog up by itself, so no button is clicked here.
    const { page, close } = await openPage(browser, 'phone', 'theme=light&lang=en&state=start-earlier');
    await expect(alert(page)).toContainText('Mar 10, 2024');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    // Counts modals of any kind, so a leftover sheet would fail this as well as a leftover alert.
    await expect(page.locator('[data-modal-kind]')).toHaveCount(0);
    await close();
  });

  test('a locked period being cleared stays open to Escape, the barrier and back', async ({ browser }) => {
    const { page, close } = await openPage(browser, 'phone', 'theme=dark&lang=en&state=locked');
    await settled(page);
    await expect(alert(page)).toContainText('Mar 1, 2024');
    await page.locator('[data-testid="locked_quit_period_clear_button_key"]').click();
    await expect(alert(page).locator('[aria-busy="true"]')).toHaveCount(1);
    // Three attempts to dismiss are made while the dialog is busy. Settling afterwards gives a
    // wrongly started closing animation time to finish, so a dialog on its way out can't pass as
    // visible.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.goBack();
    await settled(page);
    await expect(alert(page)).toBeVisible();
    await expect(alert(page).getByRole('button', { name: 'Ok' })).toBeDisabled();
    await close();
  });

  test('back with unsaved input asks once, even for two quick backs; Discard closes the editor', async ({
    browser,
  }) => {
    const { page, close } = await openPage(browser, 'phone', 'theme=light&lang=en');
    // A page entry below the sheet, as the router leaves one: the second back lands there, not outside the app.
    await page.evaluate(() => history.pushState(null, '', location.href));
    await dirtyEditor(page);
    // A second back right after the first, before the first one's question has opened.
    await page.evaluate(() => window.addEventListener('popstate', () => history.back(), { once: true }));
    await page.goBack();
    await settled(page);
    // Exactly one question must be open: two would mean that both backs asked, none that the
    // second back dismissed it.
    await expect(alert(page)).toHaveCount(1);
    await expect(alert(page)).toContainText('Save your changes?');
    await expect(page.getByTestId('day-editor')).toBeVisible();
    await alert(page).getByRole('button', { name: 'Discard' }).click();
    await settled(page);
    // Discard has to take away both the question and the editor beneath it.
    await expect(page.locator('[data-modal-kind]')).toHaveCount(0);
    await close();
  });

  test('a tap on the barrier with unsaved input asks too; Cancel keeps the editor and its input', async ({
    browser,
  }) => {
    const { page, close } = await openPage(browser, 'phone', 'theme=dark&lang=en');
    await dirtyEditor(page);
    // A point near the top of the screen, which must lie on the barrier and outside the sheet for
    // this test to mean anything.
    await page.mouse.click(195, 40);
    await expect(alert(page)).toContainText('Save your changes?');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await settled(page);
    await expect(alert(page)).toHaveCount(0);
    // The text typed by dirtyEditor must have survived, which shows that the sheet was kept and
    // not reopened empty.
    await expect(page.getByTestId('day-editor').getByRole('textbox')).toHaveValue('Felt good');
    await close();
  });

  test('back without input closes the editor at once', async ({ browser }) => {
    const { page, close } = await openPage(browser, 'phone', 'theme=light&lang=en');
    await page.getByTestId('open-draft').click();
    await settled(page);
    await page.goBack();
    await settled(page);
    // A count of zero rules out both a sheet still open and a question asked without need.
    await expect(page.locator('[data-modal-kind]')).toHaveCount(0);
    await close();
  });
});
