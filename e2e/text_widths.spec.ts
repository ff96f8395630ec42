/*
 * Checks that the widths the app computes for one-line texts equal, to the exact number, the
 * widths the browser lays out. The page does the work: it loads the fonts, gathers fixed texts and
 * short month names, and asks a hook on `window` for a pair of widths per text and font.
 */
import { expect, test } from '@playwright/test';
import { waitForStore } from './support';

const families = [
  '"JetBrains Mono Variable", "JetBrains Mono", sans-serif',
  '"Bricolage Grotesque Variable", "Bricolage Grotesque", sans-serif',
];
const fonts = families.flatMap((family) => [`400 9px ${family}`, `600 12px ${family}`, `700 15.6px ${family}`]);

test('the views measure a one-line text as wide as the page lays it out', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one page size is enough');
  await page.goto('/');
  await waitForStore(page);
  const widths = await page.evaluate(async (list) => {
    // A text measured before its font has loaded would get the width of a fallback font.
    await Promise.all(list.map((font) => document.fonts.load(font)));
    const texts = ['Today', 'Jun 2023', 'Mi.', 'sept. 2024', 'Wed', '12', 'Choose month', 'ינו׳ 2024', 'a  b'];
    for (const locale of ['en', 'de', 'fr', 'ja']) {
      for (let month = 0; month < 12; month++)
        texts.push(
          new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' }).format(
            new Date(Date.UTC(2024, month, 3)),
          ),
        );
    }
    const hooks = (
      window as unknown as { __tessomar: { textWidths(texts: string[], font: string): [number, number][] } }
    ).__tessomar;
    return [...list, '600 12px var(--ruri-text-mono-font-family, monospace)'].flatMap((font) =>
      hooks.textWidths(texts, font).map(([measured, laidOut], i) => ({ font, text: texts[i], measured, laidOut })),
    );
  }, fonts);
  // Only the mismatching pairs are printed on failure, each with its font and text.
  expect(widths.filter((w) => w.measured !== w.laidOut)).toEqual([]);
  // Two zero widths would agree as well, so every non-empty text must also take up room.
  expect(widths.every((w) => w.text === '' || w.laidOut > 0)).toBe(true);
});
