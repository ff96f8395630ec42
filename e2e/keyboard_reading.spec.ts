import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { atRest, expectNoViolations, screenSizes } from './support';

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
