import { test, type BrowserContextOptions } from '@playwright/test';

const sizes: Record<string, BrowserContextOptions> = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true },
};

test('explore', async ({ browser }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone');
  for (const [size, options] of Object.entries(sizes)) {
    const context = await browser.newContext(options);
    for (const state of ['sheet', 'custom', 'confirm', 'cardOverCard', 'sheetOverSheet', 'threeActions', 'busy']) {
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log('pageerror', e.message));
      await page.goto(`/#/design-gallery/modals?theme=${size === 'phone' ? 'dark' : 'light'}&lang=${state === 'confirm' ? 'ar' : 'en'}&state=${state}`);
      await page.waitForTimeout(900);
      await page.screenshot({ path: `/tmp/mshots/${size}-${state}.png` });
      await page.close();
    }
    await context.close();
  }
});
