/*
 * Checks the design gallery page in three looks and then two of its controls by behaviour. The
 * look tests open the gallery with a theme and language in the address, save screenshots and run
 * the accessibility check; on the foldable project they first confirm that the page sees two
 * segments. The control tests read computed styles, positions and attributes to follow the
 * segmented control's indicator and the soft edge's bottom strip. All of them load the page
 * through openGallery, which returns when the heading and fonts are there.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expectNoViolations, fold, screenSizes as sizes } from './support';

const states = [
  { name: 'light', query: 'theme=light&lang=en' },
  { name: 'dark', query: 'theme=dark&lang=en' },
  { name: 'hebrew', query: 'theme=light&lang=he' },
] as const;

/**
 * Writes one full-page image normally, but two viewport images when folded: foldable-dark.png for
 * the top and foldable-dark-controls.png for the controls.
 */
async function screenshot(page: Page, file: string, folded: boolean): Promise<void> {
  mkdirSync('test-results/design-gallery', { recursive: true });
  const path = `test-results/design-gallery/${file}.png`;
  if (!folded) {
    await page.screenshot({ path, fullPage: true });
    return;
  }
  // page.screenshot() would reset the fold, and a capture beyond the viewport lays the page out anew:
  // capture the viewport through the protocol, at the top and at the controls.
  const cdp = await page.context().newCDPSession(page);
  const top = await cdp.send('Page.captureScreenshot', { format: 'png' });
  // The protocol returns the image as base64 text, so it is decoded before being written.
  writeFileSync(path, Buffer.from(top.data, 'base64'));
  await page.getByRole('radiogroup', { name: 'Range' }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const controls = await cdp.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(path.replace('.png', '-controls.png'), Buffer.from(controls.data, 'base64'));
  // Puts the page back at the top, so the checks that follow don't start from the scrolled
  // position.
  await page.evaluate(() => window.scrollTo(0, 0));
}

async function openGallery(page: Page, query: string, folded: boolean): Promise<void> {
  // Folding precedes the navigation so that the page lays itself out for two segments from the
  // start.
  if (folded) await fold(page);
  await page.goto(`/#/design-gallery?${query}`);
  await page.getByRole('heading', { level: 1 }).waitFor();
  await page.evaluate(() => document.fonts.ready);
}

for (const state of states) {
  test(`design gallery, ${state.name}: screenshot and no accessibility violations`, async ({ browser }, testInfo) => {
    const project = testInfo.project.name;
    const context = await browser.newContext(sizes[project]);
    const page = await context.newPage();
    const folded = project === 'foldable';
    await openGallery(page, state.query, folded);
    // Confirms that the emulated fold reached the page; otherwise the foldable images could show
    // an ordinary single screen unnoticed. The cast adds viewport.segments by hand, and the
    // optional chaining turns an absent API into undefined, which fails the comparison with 2.
    if (folded)
      expect(
        await page.evaluate(
          () => (window as unknown as { viewport?: { segments?: unknown[] } }).viewport?.segments?.length,
        ),
      ).toBe(2);
    await screenshot(page, `${project}-${state.name}`, folded);
    await expectNoViolations(page);
    await context.close();
  });
}

test('segmented control: a tap selects, the indicator slides over 220 ms, right to left puts the first segment at the right', async ({
  browser,
}, testInfo) => {
  const context = await browser.newContext(sizes[testInfo.project.name]);
  const page = await context.newPage();
  // Passing false leaves the screen unfolded on the foldable project too.
  await openGallery(page, 'theme=light&lang=he', false);
  const group = page.getByRole('radiogroup', { name: 'Range' });
  const radios = group.getByRole('radio');
  // The second segment starts selected, so the later tap on the first one makes the indicator
  // travel.
  await expect(radios.nth(1)).toBeChecked();
  const indicator = group.getByTestId('segment-indicator');
  // Computed styles give durations in seconds, so 220 ms reads as 0.22s.
  expect(
    await indicator.evaluate((el) => [
      getComputedStyle(el).transitionDuration,
      getComputedStyle(el).transitionTimingFunction,
    ]),
  ).toEqual(['0.22s', 'cubic-bezier(0.33, 1, 0.68, 1)']);
  const labels = group.locator('label');
  const first = (await labels.nth(0).boundingBox())!;
  const last = (await labels.nth(2).boundingBox())!;
  // x is the distance from the left edge, so a larger x for the first label means that it lies to
  // the right of the third.
  expect(first.x).toBeGreaterThan(last.x);
  await labels.nth(0).click();
  await expect(radios.nth(0)).toBeChecked();
  // The indicator slides over in 220 ms; it is read until it has got there.
  await expect.poll(async () => Math.abs((await indicator.boundingBox())!.x - first.x)).toBeLessThan(2);
  await context.close();
});

test('soft edge: the bottom strip leaves at the end of the content and returns on the way back', async ({
  browser,
}, testInfo) => {
  const context = await browser.newContext(sizes[testInfo.project.name]);
  const page = await context.newPage();
  await openGallery(page, 'theme=dark&lang=en', false);
  const scroller = page.getByTestId('soft-edge-scroller');
  const bottom = page.locator('[data-edge="bottom"]');
  // At rest at the top the strip isn't drawn; a scroll of 10 pixels is enough to bring it in.
  await expect(bottom).toHaveAttribute('data-drawn', 'false');
  await scroller.evaluate((el) => el.scrollTo(0, 10));
  await expect(bottom).toHaveAttribute('data-drawn', 'true');
  // scrollHeight is past the furthest position, and the browser clamps it. With 1000 of content in
  // a 400 high box, the scroll stops at 600.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(bottom).toHaveAttribute('data-drawn', 'false');
  // Stops 16 pixels short of the end, at 584 in a 1000 by 400 example, where the strip must be
  // partly faded at opacity 0.25.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 16));
  await expect(bottom).toHaveAttribute('style', /opacity: 0\.25/);
  await context.close();
});
