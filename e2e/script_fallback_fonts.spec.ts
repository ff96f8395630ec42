/*
 * Checks which font files habit names cause to load and which fonts the browser really draws them
 * in. A page with only a Latin name must leave the Hebrew and Devanagari faces unloaded; once
 * names in those scripts are stored, the DevTools protocol reports the fonts behind each title.
 * The order matters, as a face that has loaded would spoil the first check. The last test repeats
 * this with the network off, where the font has to come from what the service worker cached.
 */
import { expect, test, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import {
  asReturningUser,
  atRest,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  storeExecute,
  waitForStore,
} from './support';

// Habit names in scripts the interface language does not use. This Chromium has no system font for
// Devanagari (it draws boxes) and draws Hebrew in DejaVu Sans: both must come from the bundled faces.
const latinName = 'Morning run';
/**
 * `family` is compared with the start of the font name the browser reports, so a suffix after it
 * does not matter.
 */
const scriptNames = [
  { script: 'Devanagari', name: 'सुबह योग करना', family: 'Noto Sans Devanagari' },
  { script: 'Hebrew', name: 'קריאה לפני השינה', family: 'Noto Sans Hebrew' },
] as const;

const looks = [
  { name: 'english-light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'english-dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

/**
 * Adds all names in one statement. `firstIndex` sets both the ids and the order, so calls on the
 * same store must not overlap: the Latin name takes `h0`, the two script names `h1` and `h2`.
 */
async function addHabits(page: Page, names: readonly string[], firstIndex: number): Promise<void> {
  await storeExecute(
    page,
    `INSERT INTO habits(id, name, icon, color, archived, order_index, created_at, updated_at) VALUES ${names
      .map(() => "(?, ?, 'star', 'blue', 0, ?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')")
      .join(', ')}`,
    names.flatMap((name, i) => [`h${firstIndex + i}`, name, firstIndex + i]),
  );
}

/** The statuses of the faces of the bundled Hebrew and Devanagari families that left "unloaded". */
function usedScriptFaces(page: Page): Promise<string[]> {
  // A face declared in CSS stays "unloaded" until text on the page needs a character in its range,
  // so an empty list means that none was requested. The range is cut to 20 characters to keep
  // failure messages short.
  return page.evaluate(() =>
    [...document.fonts]
      .filter((face) => /Hebrew|Devanagari/.test(face.family) && face.status !== 'unloaded')
      .map((face) => `${face.family} ${face.unicodeRange.slice(0, 20)}: ${face.status}`),
  );
}

/** The fonts the browser drew the text of `name`'s row title in, with the glyphs each drew. */
async function fontsDrawing(
  page: Page,
  cdp: CDPSession,
  name: string,
): Promise<{ family: string; custom: boolean; glyphs: number }[]> {
  // The protocol finds nodes by CSS selector and knows nothing of Playwright locators, so the
  // title is marked with an attribute that a selector can match.
  await page
    .getByText(name, { exact: true })
    .first()
    .evaluate((element) => element.setAttribute('data-font-probe', ''));
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => ({ family: font.familyName, custom: font.isCustomFont, glyphs: font.glyphCount }));
  } finally {
    // Removed even after a failure, since a leftover mark could make the next call measure the
    // wrong title.
    await page.locator('[data-font-probe]').evaluate((element) => element.removeAttribute('data-font-probe'));
  }
}

for (const look of looks) {
  test(`habit names in other scripts draw in the bundled fonts, and a Latin-script launch fetches none of them, ${look.name}`, async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const project = info.project.name;
    const context = await browser.newContext({ ...sizes[project], ...look.options });
    await asReturningUser(context);
    const page = await context.newPage();
    const folded: CDPSession | null = project === 'foldable' ? await fold(page) : null;
    // Folding already opened a protocol session, which is used again here; other projects open
    // their own.
    const cdp = folded ?? (await context.newCDPSession(page));
    await page.goto('/');
    await waitForStore(page);
    await addHabits(page, [latinName], 0);
    await page.reload();
    await waitForStore(page);
    await expect(page.getByText(latinName, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
    await atRest(page);
    // Has to run before the other names are added, while the Latin name is the only habit.
    expect(await usedScriptFaces(page)).toEqual([]);

    await addHabits(
      page,
      scriptNames.map(({ name }) => name),
      1,
    );
    for (const { name } of scriptNames)
      await expect(page.getByText(name, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
    await atRest(page);
    // The CSS domain depends on the DOM domain, so DOM is enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    for (const { script, name, family } of scriptNames) {
      const fonts = await fontsDrawing(page, cdp, name);
      // Spreading the string counts code points, vowel signs included, and leaves out the spaces:
      // 11 for the Devanagari name and 14 for the Hebrew one.
      const letters = [...name].filter((c) => c !== ' ').length;
      const bundled = fonts.filter((font) => font.custom && font.family.startsWith(family));
      // Devanagari forms conjuncts, so it may draw fewer glyphs than it has code points.
      expect(bundled.length, `${script}: ${JSON.stringify(fonts)}`).toBe(1);
      // Half the letters is the lower bound: 5.5 for the Devanagari name, so at least 6 glyphs,
      // and 7 for the Hebrew one.
      expect(bundled[0].glyphs, `${script}: ${JSON.stringify(fonts)}`).toBeGreaterThanOrEqual(letters / 2);
      expect(
        fonts.filter((font) => !font.custom),
        `${script}: ${JSON.stringify(fonts)}`,
      ).toEqual([]);
    }
    await captureScreen(page, folded, `test-results/script-fallback-fonts/${project}-${look.name}.png`);
    await expectNoViolations(page);
    await context.close();
  });
}

test('once installed, a habit name in another script draws in its bundled font offline', async ({ browser }, info) => {
  test.skip(info.project.name !== 'phone', 'loading does not depend on the screen');
  test.setTimeout(120_000);
  const context = await browser.newContext({ ...sizes.phone, serviceWorkers: 'allow', locale: 'en-US' });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.goto('/');
  await waitForStore(page);
  await addHabits(page, [latinName], 0);
  // Installed: the worker has precached the build and controls the page from this load on.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  // A ready worker need not control the page yet, and requests of an uncontrolled page bypass its
  // caches.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await waitForStore(page);
  // Shows that the Devanagari face was not in use before the network went off.
  expect(await usedScriptFaces(page)).toEqual([]);

  // Offline, only the worker's caches may answer: the browser's own cache is emptied first.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await context.setOffline(true);
  await addHabits(page, [scriptNames[0].name], 1);
  await page.reload();
  await waitForStore(page);
  await expect(page.getByText(scriptNames[0].name, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await atRest(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const fonts = await fontsDrawing(page, cdp, scriptNames[0].name);
  expect(
    fonts.filter((font) => font.family.startsWith(scriptNames[0].family)),
    JSON.stringify(fonts),
  ).toHaveLength(1);
  await context.close();
});
