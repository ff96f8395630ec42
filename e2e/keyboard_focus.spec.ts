import { expect, test, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { asReturningUser, dayAt, storeExecute, waitForStore } from './support';

// Walked by keyboard alone at a desktop size; the sizes do not change what is walked.
const desktop: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
/** A habit card's details button: the habit's name, then the details context ("Read, details"). */
const cardButton = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}[,،] `) });

test.beforeEach(({ browserName }, testInfo) => {
  void browserName;
  test.skip(testInfo.project.name !== 'phone', 'the desktop size is set here; one project walks it');
});

async function open(browser: Browser, options: BrowserContextOptions = {}, path = '/'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...desktop, locale: 'en-US', colorScheme: 'light', ...options });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/');
  await waitForStore(page);
  const created = dayAt(80);
  for (const [id, name, order] of [['walk', 'Morning walk', 0], ['read', 'Read', 1], ['water', 'Water the plants', 2]] as const) {
    await storeExecute(page, "INSERT INTO habits(id, name, icon, color, order_index, archived, created_at) VALUES (?, ?, 'check_circle', 'teal', ?, 0, ?)", [id, name, order, created]);
    await storeExecute(page, "INSERT INTO intervals(id, habit_id, start_date, type, required_number_of_completions_per_day, streak_type) VALUES (?, ?, ?, 'day', 1, 'day')", [`i-${id}`, id, created]);
  }
  await page.goto(path);
  await waitForStore(page);
  return { context, page };
}

test('the card menu opens every time: many open and close cycles on one page, with reduced motion on and off', async ({ browser }) => {
  const { context, page } = await open(browser, { reducedMotion: 'reduce' });
  const cards = ['Read', 'Morning walk', 'Water the plants'];
  for (const motion of ['reduce', 'no-preference', 'reduce'] as const) {
    await page.emulateMedia({ reducedMotion: motion });
    for (let i = 0; i < 12; i++) {
      const card = cardButton(page, cards[i % cards.length]);
      await card.focus();
      await page.keyboard.press('Shift+F10');
      await expect(page.getByRole('menu'), `${motion}, cycle ${i}`).toHaveCount(1);
      await expect(page.getByRole('menuitem').first()).toBeFocused();
      // Closed at once, mid-way through its fade or after it, by Escape or by Tab, then opened again at once.
      await page.keyboard.press(i % 3 === 0 ? 'Tab' : 'Escape');
      await expect(card).toBeFocused();
      if (i % 2 === 0) {
        await page.keyboard.press('Shift+F10');
        await expect(page.getByRole('menu')).toHaveCount(1);
        await page.keyboard.press('Escape');
      }
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
  }
  await context.close();
});
