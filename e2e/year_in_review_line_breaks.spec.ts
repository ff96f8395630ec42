import { expect, test, type Page } from '@playwright/test';
import { createAppLocalizations as japanese } from '../src/shared/generated/i18n/app_localizations_ja';
import { createAppLocalizations as korean } from '../src/shared/generated/i18n/app_localizations_ko';
import { WORD_JOINER } from '../src/shared/l10n/word_joiners';

// Line breaking is the browser's, not the screen size's: one project runs these.
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook takes from its pattern
test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'phone', 'runs once, on the phone project'));

/**
 * Lays a text out in a box 1px wide, so that the line breaker takes every break
 * opportunity, and returns for each line after the first the characters between
 * the last visible character of the line before and the line's first one.
 */
async function breaksOf(page: Page, lang: string, text: string): Promise<string[]> {
  await page.setContent(
    `<div id="box" lang="${lang}" style="width:1px;font:16px sans-serif;white-space:pre-line"></div>`,
  );
  return page.evaluate(
    ([content, joiner]) => {
      const box = document.getElementById('box')!;
      box.textContent = content;
      const node = box.firstChild as Text;
      const gaps: string[] = [];
      let previousEnd = -1;
      let previousTop = -Infinity;
      for (let i = 0; i < content.length; i++) {
        const char = content[i];
        if (char === joiner || /\s/.test(char)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect === undefined) continue;
        if (previousEnd >= 0 && rect.top > previousTop + 1) gaps.push(content.slice(previousEnd, i));
        previousEnd = i + 1;
        previousTop = rect.top;
      }
      return gaps;
    },
    [text, WORD_JOINER] as const,
  );
}

test('a Korean text breaks only at its spaces', async ({ page }) => {
  const text = korean().wrapped_goingFootDayWeek;
  expect(text).toContain(WORD_JOINER);
  const breaks = await breaksOf(page, 'ko', text);
  expect(breaks.length).toBe(text.split(' ').length - 1);
  expect(breaks.every((gap) => gap.includes(' '))).toBe(true);
  // Without its joiners the same text breaks between syllables too.
  const loose = await breaksOf(page, 'ko', text.replaceAll(WORD_JOINER, ''));
  expect(loose.filter((gap) => !gap.includes(' ')).length).toBeGreaterThan(0);
});

test('the Japanese card title breaks only where no joiner stands', async ({ page }) => {
  const text = japanese().wrapped_cardTitle('2026');
  expect(text).toContain(WORD_JOINER);
  const breaks = await breaksOf(page, 'ja', text);
  expect(breaks.length).toBeGreaterThan(1);
  expect(breaks.filter((gap) => gap.includes(WORD_JOINER))).toEqual([]);
  // Without its joiners the title also breaks at places the joiners hold together.
  const stripped = text.replaceAll(WORD_JOINER, '');
  const looseCount = (await breaksOf(page, 'ja', stripped)).length;
  expect(looseCount).toBeGreaterThan(breaks.length);
});
