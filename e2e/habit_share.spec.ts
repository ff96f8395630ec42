import { expect, test, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import {
  asReturningUser,
  atRest,
  captureScreen,
  expectNoViolations,
  fold,
  screenSizes as sizes,
  waitForStore,
  type ShownApp as Shown,
} from './support';

/** The demo cards on the project's screen (or the given one), with the share screen opened from a card's menu. */
async function openShare(
  browser: Browser,
  project: string,
  name: string,
  options: BrowserContextOptions = {},
  init?: readonly [(arg: boolean) => void, boolean],
): Promise<Shown> {
  const context = await browser.newContext({ ...sizes[project], ...options });
  await asReturningUser(context);
  if (init !== undefined) await context.addInitScript(init[0], init[1]);
  const page = await context.newPage();
  const cdp = project === 'foldable' && options.viewport === undefined ? await fold(page) : null;
  await page.goto('/?habit-cards=demo');
  await waitForStore(page);
  // Seeding four habits' days takes a while on a busy machine.
  await expect(page.locator('[data-page="habit-cards"]')).toHaveAttribute('data-loaded', 'true', { timeout: 20_000 });
  await page.goto('/?habit-cards');
  await waitForStore(page);
  await expect(page.locator('[data-key^="hit-testable-habit-list-item"]')).toHaveCount(4, { timeout: 15_000 });
  // The card's details button: the habit's name, then the details context.
  await page.getByRole('button', { name: new RegExp(`^${name}[,،] `) }).focus();
  await page.keyboard.press('Shift+F10');
  await page.getByRole('menuitem', { name: /Share Habit|مشاركة/ }).click();
  await expect(page.getByTestId('habit_share_page')).toBeVisible();
  await atRest(page);
  return { page, cdp, close: () => context.close() };
}

async function screenshot(shown: Shown, name: string): Promise<void> {
  await captureScreen(shown.page, shown.cdp, `test-results/habit-share/${name}.png`);
}

/** The width in pixels of a PNG, from its header. */
const pngWidth = (bytes: Buffer): number => bytes.readUInt32BE(16);

/**
 * The chosen colour swatch as drawn: the contrast of its outermost ring
 * against the card it sits on (the ring composited over the card), and
 * whether every other swatch is drawn without a ring and at the same size.
 */
function swatchMarks(
  page: Page,
): Promise<{ chosen: string[]; ringContrast: number; othersPlain: boolean; sameSize: boolean }> {
  return page.evaluate(() => {
    const rgba = (text: string): [number, number, number, number] => {
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.fillStyle = text;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const luminance = ([r, g, b]: readonly number[]) => {
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const swatches = [...document.querySelectorAll<HTMLElement>('[data-testid^="share_color_"]')];
    const chosen = swatches.filter((swatch) => swatch.getAttribute('aria-checked') === 'true');
    let surface: HTMLElement | null = chosen[0]?.parentElement ?? null;
    while (surface !== null && rgba(getComputedStyle(surface).backgroundColor)[3] === 0)
      surface = surface.parentElement;
    const card = rgba(getComputedStyle(surface ?? document.body).backgroundColor);
    // The shadows' colours, in order: the last one is the outermost ring.
    const colours =
      (chosen.length === 1 ? getComputedStyle(chosen[0]).boxShadow : '').match(/(rgba?|color)\([^)]*\)/g) ?? [];
    const [r, g, b, a] = rgba(colours.at(-1) ?? 'transparent');
    const ring = [r, g, b].map((c, i) => c * a + card[i] * (1 - a));
    const [light, dark] = [luminance(ring), luminance(card)].sort((x, y) => y - x);
    const sizes = swatches.map((swatch) => swatch.getBoundingClientRect().width);
    return {
      chosen: chosen.map((swatch) => swatch.dataset.testid ?? ''),
      ringContrast: (light + 0.05) / (dark + 0.05),
      othersPlain: swatches.every((swatch) => chosen.includes(swatch) || getComputedStyle(swatch).boxShadow === 'none'),
      // The grid's columns may differ by a fraction of a pixel.
      sameSize: Math.max(...sizes) - Math.min(...sizes) < 0.5,
    };
  });
}

const looks = [
  { name: 'light', options: { colorScheme: 'light', locale: 'en-US' } },
  { name: 'dark', options: { colorScheme: 'dark', locale: 'en-US' } },
  { name: 'arabic', options: { colorScheme: 'light', locale: 'ar' } },
] as const satisfies readonly { name: string; options: BrowserContextOptions }[];

for (const look of looks) {
  test(`the share screen, ${look.name}: preview, options, screenshots and no accessibility violations`, async ({
    browser,
  }, info) => {
    test.setTimeout(60_000);
    const project = info.project.name;
    const shown = await openShare(browser, project, 'Read 20 pages', look.options);
    const { page } = shown;
    try {
      const preview = page.getByTestId('habit_share_preview');
      // After the first frame the card takes the habit's colour and the app's brightness.
      await expect(page.getByTestId('share_color_purple')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId(`share_theme_${look.options.colorScheme}`)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('habit_share_description')).toHaveText('Before bed, no phone');
      await screenshot(shown, `${project}-${look.name}`);
      await expectNoViolations(page);
      // The chosen swatch stands out from the card by its ring, at the size of the others.
      const marks = await swatchMarks(page);
      expect(marks).toMatchObject({ chosen: ['share_color_purple'], othersPlain: true, sameSize: true });
      expect(marks.ringContrast).toBeGreaterThanOrEqual(3);
      // Forced colours drop the ring: the chosen swatch alone is outlined.
      await page.emulateMedia({ forcedColors: 'active' });
      const outlines = await page
        .locator('[data-testid^="share_color_"]')
        .evaluateAll((swatches) =>
          swatches.map((swatch) => `${swatch.getAttribute('aria-checked')} ${getComputedStyle(swatch).outlineStyle}`),
        );
      expect(new Set(outlines)).toEqual(new Set(['true solid', 'false none']));
      await page.emulateMedia({ forcedColors: 'none' });

      // Options redraw the preview at once.
      await page.getByTestId('share_color_teal').click();
      await expect.poll(async () => (await swatchMarks(page)).chosen).toEqual(['share_color_teal']);
      await page.getByTestId(look.options.colorScheme === 'dark' ? 'share_theme_light' : 'share_theme_dark').click();
      // The switches: completion indicator, description, streak.
      const switches = page.getByRole('switch');
      for (const index of [1, 2]) {
        await switches.nth(index).focus();
        await page.keyboard.press('Space');
      }
      await expect(switches.nth(2)).toBeChecked();
      await expect(page.getByTestId('habit_share_description')).toHaveCount(0);
      await expect(preview.locator('[data-key="streak_goal_label"]')).toBeVisible();
      await atRest(page);
      // The focused last row scrolls clear of the share button, and the scrolling leaves the header's soft edge in place.
      const row = (await page.getByTestId('share_streak_row').boundingBox())!;
      const cta = (await page.getByTestId('habit_share_cta').boundingBox())!;
      expect(row.y + row.height).toBeLessThanOrEqual(cta.y);
      const shareTop = (await page.getByTestId('habit_share_page').boundingBox())!.y;
      expect((await page.getByTestId('habit_share_page').locator('[data-edge="top"]').boundingBox())!.y).toBeCloseTo(
        shareTop,
        0,
      );
      await screenshot(shown, `${project}-${look.name}-changed`);
    } finally {
      await shown.close();
    }
  });
}

test('a count habit shows its sections; on a 320 px phone the picture is laid out 336 wide and downloads at 1,680 px or more', async ({
  browser,
}, info) => {
  test.skip(info.project.name !== 'phone', 'one narrow screen is enough');
  test.setTimeout(60_000);
  // No share sheet with files: the browser downloads the picture.
  const shown = await openShare(
    browser,
    'phone',
    'Drink water',
    { viewport: { width: 320, height: 700 }, acceptDownloads: true },
    [() => Object.defineProperty(navigator, 'canShare', { value: () => false, configurable: true }), false],
  );
  const { page } = shown;
  try {
    const preview = page.getByTestId('habit_share_preview');
    expect(await preview.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(336);
    const box = await preview.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(320 - 36 + 0.5);
    const tile = page.getByTestId('habit_share_completion');
    await expect(tile).toHaveAttribute('data-ring', 'segments');
    await expect(tile.locator('[data-full="true"]')).toHaveCount(3);
    await expect(tile.locator('[data-full="false"]')).toHaveCount(5);

    const download = page.waitForEvent('download');
    await page.getByTestId('habit_share_cta').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('tessomar_share.png');
    const bytes = readFileSync(await file.path());
    expect(pngWidth(bytes)).toBeGreaterThanOrEqual(1680);
    mkdirSync('test-results/habit-share', { recursive: true });
    writeFileSync('test-results/habit-share/shared-320.png', bytes);
    // An unavailable share sheet shows nothing.
    await expect(page.getByTestId('habit_share_cta')).toHaveAttribute('data-state', 'enabled');
    await expect(page.getByRole('status')).toHaveText('');
  } finally {
    await shown.close();
  }
});

/** A share sheet that takes one file; `dismiss` makes it answer as closed by the user. */
function fakeShareSheet(dismiss: boolean): void {
  const counts = window as unknown as { shared: number; sharedType: string };
  counts.shared = 0;
  Object.defineProperty(navigator, 'canShare', {
    value: (data: ShareData) => (data.files?.length ?? 0) === 1,
    configurable: true,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      counts.shared += 1;
      counts.sharedType = data.files![0].type;
      return dismiss ? Promise.reject(new DOMException('closed', 'AbortError')) : Promise.resolve();
    },
  });
}

for (const outcome of ['shared', 'dismissed'] as const) {
  test(`a share through the browser's sheet, ${outcome}`, async ({ browser }, info) => {
    test.skip(info.project.name !== 'tablet', 'one screen is enough');
    test.setTimeout(60_000);
    const shown = await openShare(browser, 'tablet', 'Run', { colorScheme: 'light' }, [
      fakeShareSheet,
      outcome === 'dismissed',
    ]);
    const { page } = shown;
    try {
      // Two quick taps run one share.
      await page.getByTestId('habit_share_header_button').dispatchEvent('click');
      await page.getByTestId('habit_share_cta').click({ force: true });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: number }).shared), { timeout: 15_000 })
        .toBe(1);
      expect(await page.evaluate(() => (window as unknown as { sharedType: string }).sharedType)).toBe('image/png');
      const status = page.getByTestId('habit_share_page').getByRole('status');
      if (outcome === 'shared') await expect(status).toContainText('Successfully shared');
      else {
        await expect(page.getByTestId('habit_share_cta')).toHaveAttribute('data-state', 'enabled');
        await expect(status).toHaveText('');
      }
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { shared: number }).shared)).toBe(1);
    } finally {
      await shown.close();
    }
  });
}
