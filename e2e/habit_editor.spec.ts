import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { asReturningUser, fold, screenSizes as sizes, storeQuery, waitForStore } from './support';

const arabic = JSON.parse(readFileSync('src/shared/l10n/messages/ar.json', 'utf8')) as Record<string, string>;

interface Shown {
  readonly page: Page;
  readonly cdp: CDPSession | null;
  close(): Promise<void>;
}

async function start(browser: Browser, project: string, options: BrowserContextOptions): Promise<Shown> {
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  const cdp = project === 'foldable' ? await fold(page) : null;
  await page.goto('/');
  await waitForStore(page);
  await expect(page.locator('[data-page="habit-overview"]')).toBeVisible();
  return { page, cdp, close: () => context.close() };
}

async function screenshot(shown: Shown, name: string): Promise<void> {
  mkdirSync('test-results/habit-editor', { recursive: true });
  const path = `test-results/habit-editor/${name}.png`;
  await shown.page.evaluate(() => document.fonts.ready);
  await shown.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  if (shown.cdp === null) {
    await shown.page.screenshot({ path });
  } else {
    const capture = await shown.cdp.send('Page.captureScreenshot', { format: 'png' });
    writeFileSync(path, Buffer.from(capture.data, 'base64'));
  }
}

async function expectNoViolations(page: Page): Promise<void> {
  const builder = new AxeBuilder({ page });
  const results = await builder.analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' }, title: 'New Habit', save: 'Save' },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' }, title: 'New Habit', save: 'Save' },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' }, title: arabic.habitEdit_createTitle, save: arabic.shared_save },
] as const;

for (const look of looks) {
  test(`a new user creates a habit, ${look.name}`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const shown = await start(browser, project, look.options);
    const { page } = shown;
    await page.locator('[data-key="overview_empty_state_key"] button').first().click();
    const editor = page.getByTestId('habit_edit_page');
    await expect(editor).toBeVisible();
    await expect(page.getByTestId('habit_edit_title_key')).toHaveText(look.title);
    const save = page.getByTestId('habit_edit_save_button_key');
    await expect(save).toBeDisabled();
    await screenshot(shown, `${project}-new-${look.name}`);
    await expectNoViolations(page);

    await page.getByTestId('habit_edit_name_textfield_key').fill('Read a page');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(editor).toHaveCount(0);
    await expect(page.locator('[data-page="habit-overview"]').getByText('Read a page')).toBeVisible();
    const rows = await storeQuery(page, 'SELECT name, order_index FROM habits');
    expect(rows).toEqual([{ name: 'Read a page', order_index: 0 }]);
    await shown.close();
  });
}

async function openNewHabit(page: Page) {
  await page.locator('[data-key="overview_empty_state_key"] button').first().click();
  await expect(page.getByTestId('habit_edit_page')).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test('the form takes one column on a phone and two on a tablet or beside a fold; a sub-page hides the header save', async ({ browser }, testInfo) => {
  const project = testInfo.project.name;
  const shown = await start(browser, project, { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  await openNewHabit(page);
  const editor = page.getByTestId('habit_edit_page');
  const save = page.getByTestId('habit_edit_save_button_key');
  const first = (await page.getByTestId('habit_edit_first_column').boundingBox())!;
  const second = (await page.getByTestId('habit_edit_second_column').boundingBox())!;
  const saveBox = (await save.boundingBox())!;
  const editorBox = (await editor.boundingBox())!;
  if (project === 'phone') {
    await expect(editor).toHaveAttribute('data-columns', '1');
    expect(second.y).toBeGreaterThan(first.y + first.height - 1);
    expect(saveBox.y + saveBox.height).toBeGreaterThan(editorBox.y + editorBox.height - 120);
  } else {
    await expect(editor).toHaveAttribute('data-columns', '2');
    expect(Math.abs(second.y - first.y)).toBeLessThan(2);
    expect(saveBox.y).toBeLessThan(editorBox.y + 100);
  }
  if (project === 'foldable') {
    // The crease at 442: the first column ends before it, the second starts after it, the header's save on the trailing side.
    expect(first.x + first.width).toBeLessThanOrEqual(442);
    expect(second.x).toBeGreaterThanOrEqual(442);
    expect(saveBox.x).toBeGreaterThan(442);
  }
  await screenshot(shown, `${project}-layout`);

  await page.getByTestId('habit_edit_streak_button_key').click();
  await expect(page.getByTestId('interval_daily_button_key')).toBeVisible();
  if (project !== 'phone') {
    await expect(page.locator('[data-editor-page="card"]')).toBeVisible();
    await expect.poll(() => page.getByTestId('habit_edit_header_save').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  } else {
    await expect(page.locator('[data-editor-page="page"]')).toBeVisible();
  }
  // The form's title stays under the sub-page (its page, or its card's barrier): the title is not what is
  // hit at its own centre. The covered form is inert, and inert is never hit, so it is lifted for the probe.
  const title = page.getByTestId('habit_edit_title_key');
  const titleOnTop = () =>
    title.evaluate((el) => {
      const covered = el.closest<HTMLElement>('[inert]');
      if (covered !== null) covered.inert = false;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (covered !== null) covered.inert = true;
      return el.contains(hit);
    });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await screenshot(shown, `${project}-repeat`);
  expect(await titleOnTop()).toBe(false);
  await expectNoViolations(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('interval_daily_button_key')).toHaveCount(0);
  await expect(editor).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await titleOnTop()).toBe(true);
  if (project !== 'phone') await expect.poll(() => page.getByTestId('habit_edit_header_save').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await shown.close();
});

test('categories, the daily target and the unsaved-changes prompt', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name === 'foldable', 'the phone and the tablet cover the sheet and the card');
  const project = testInfo.project.name;
  const shown = await start(browser, project, { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  await openNewHabit(page);

  // A category made here and picked for the habit.
  await page.getByTestId('habit_edit_categories_button_key').click();
  await expect(page.getByTestId(project === 'phone' ? 'category_sheet_frame' : 'category_card_frame')).toBeVisible();
  await page.getByTestId('habit_edit_category_create_button_key').click();
  const editSave = page.getByTestId('category_edit_save');
  await expect(editSave).toBeDisabled();
  await page.getByTestId('category_name').fill('Evenings');
  await screenshot(shown, `${project}-category-edit`);
  await expectNoViolations(page);
  await editSave.click();
  const chip = page.locator('[data-testid^="category_choice_"]').filter({ hasText: 'Evenings' });
  await expect(chip).toBeVisible();
  await chip.getByRole('button').click();
  // A selected category deleted before Save is left out.
  const fitness = page.locator('[data-testid^="category_choice_"]').filter({ hasText: 'Fitness' });
  await fitness.getByRole('button').click();
  await screenshot(shown, `${project}-categories`);
  await fitness.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Do you really want to delete the category "Fitness"?', { exact: false })).toBeVisible();
  await page.getByTestId('category_delete_confirm').click();
  await expect(fitness).toHaveCount(0);
  await page.getByTestId('category_selection_save').click();
  await expect(page.getByTestId('habit_edit_categories_button_key')).toContainText('Evenings');

  // The daily target of a count habit.
  await page.getByTestId('habit_edit_kind_picker_key').getByText('Count').click();
  const field = page.getByTestId('habit_edit_completions_per_day_label_key');
  const minus = page.getByTestId('habit_edit_completions_per_day_decrement_button_key');
  await expect(minus).toBeDisabled();
  await page.getByTestId('habit_edit_completions_per_day_increment_button_key').click();
  await expect(field).toHaveValue('2');
  await page.getByTestId('habit_edit_name_textfield_key').fill('Pages');
  await field.fill('0');
  await expect(page.getByTestId('habit_edit_target_invalid_hint_key')).toHaveText('Enter a number above 0');
  await expect(page.getByTestId('habit_edit_target_box')).toHaveCSS('border-top-color', 'rgb(239, 83, 80)');
  await expect(page.getByTestId('habit_edit_save_button_key')).toBeDisabled();
  await field.fill('2,5');
  await expect(page.getByTestId('habit_edit_target_invalid_hint_key')).toHaveCount(0);
  await field.fill('');
  await page.getByTestId('habit_edit_name_textfield_key').focus();
  await expect(field).toHaveValue('2.5');
  await expect(page.getByTestId('habit_edit_save_button_key')).toBeEnabled();

  // Leaving with changes asks; Save with an empty name stays and says why.
  await page.getByTestId('habit_edit_name_textfield_key').fill('');
  await page.getByTestId('habit_edit_back_button_key').click();
  await expect(page.getByText('Save your changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  await expect(page.getByText('A name is required')).toBeVisible();
  await expect(page.getByTestId('habit_edit_page')).toBeVisible();
  await page.getByTestId('habit_edit_name_textfield_key').fill('Pages');
  await page.getByTestId('habit_edit_save_button_key').click();
  await expect(page.getByTestId('habit_edit_page')).toHaveCount(0);
  const rows = await storeQuery(
    page,
    'SELECT h.name, h.kind, i.required_number_of_completions_per_day AS goal, c.name AS category FROM habits h JOIN intervals i ON i.habit_id = h.id JOIN category_mappings m ON m.habit_id = h.id JOIN categories c ON c.id = m.category_id',
  );
  expect(rows).toEqual([{ name: 'Pages', kind: 'count', goal: 2.5, category: 'Evenings' }]);
  await shown.close();
});

test('a habit saved in a page behind another page of the browser is written at once', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the save does not depend on the screen');
  const context = await browser.newContext(sizes.phone);
  await asReturningUser(context);
  const behind = await context.newPage();
  await behind.goto('/');
  await waitForStore(behind);
  await openNewHabit(behind);
  // A new habit comes with a reminder, so the save asks for the notification permission.
  await behind.getByTestId('habit_edit_name_textfield_key').fill('Behind');
  const front = await context.newPage();
  await front.goto('/');
  await front.bringToFront();

  await behind.getByTestId('habit_edit_save_button_key').click();
  await expect.poll(async () => (await storeQuery(behind, 'SELECT name FROM habits')).map((row) => row.name)).toEqual(['Behind']);
  await expect(behind.getByTestId('habit_edit_page')).toHaveCount(0);
  await context.close();
});

test('clearing the site storage under an open editor ends the save with its failure line and offers a new start', async ({ browser, baseURL }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the store does not depend on the screen');
  const shown = await start(browser, 'phone', { colorScheme: 'light', locale: 'en-US' });
  const { page } = shown;
  await openNewHabit(page);
  await page.getByTestId('habit_edit_name_textfield_key').fill('Vanishing');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL ?? '').origin, storageTypes: 'all' });

  await page.getByTestId('habit_edit_save_button_key').click();
  await expect(page.getByText('Could not save your changes. Try again.')).toBeVisible({ timeout: 20_000 });
  const restart = page.getByRole('alertdialog', { name: "Your data couldn't be opened" }).getByRole('button', { name: 'Try again' });
  await expect(restart).toBeVisible();
  await restart.click();
  await waitForStore(page);
  await shown.close();
});
