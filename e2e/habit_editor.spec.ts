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
  const dark = await page.locator('[data-ruri-theme="dark"]').count();
  const builder = new AxeBuilder({ page });
  const results = await (dark > 0 ? builder.exclude('[data-kind="full"][data-state="enabled"]').exclude('[data-kind="pill"][data-state="enabled"]') : builder).analyze();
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
    await page.getByTestId('overview_new_habit_key').click();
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
