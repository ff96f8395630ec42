// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fallbackAppLocalizations } from '../../shared/l10n/app_localizations_lookup';
import { wrappedYearWith } from '../../test_support/wrapped_fixtures';
import { renderBody } from '../../test_support/wrapped_scene_render';
import { buildScenes } from './wrapped_scenes';
import { decemberBoard, yearValues } from './wrapped_scene_values';
import { beforeStart, faintWhite, showedLayout } from './wrapped_opening_scenes';
import { withAlpha, wrappedAccent } from '../wrapped_style';
import type { WrappedHabitData } from '../data/wrapped_year';

/**
 * Expected texts are built from these localizations with the tests' own numbers, so a reworded
 * message keeps them passing while a wrong count or percent breaks them.
 */
const l10n = fallbackAppLocalizations();

/** A year active on `active` only, counted to `elapsed`, its one habit due from `from` on. */
function yearActiveOn(
  active: readonly number[],
  { from = 0, elapsed = 365 }: { from?: number; elapsed?: number } = {},
) {
  // The end of the counted days is tested first, then the start: -3 is a day to come, -1 a day
  // before the start, 3 an active day and 0 a missed one. With `from` 336 and `elapsed` 345, day
  // 335 gets -1, day 338 gets 0 and day 345 gets -3.
  const codes = Array.from({ length: 365 }, (_, d) => (d >= elapsed ? -3 : d < from ? -1 : active.includes(d) ? 3 : 0));
  const levels = Array.from({ length: 365 }, (_, d) => (active.includes(d) ? 3 : 0));
  // `done` counts the whole of `active`, so its days must be distinct and lie from `from` up to,
  // but not including, `elapsed`; otherwise the counts and the codes disagree.
  const habit: Partial<WrappedHabitData> = { codes, done: active.length, due: elapsed - from, logged: active.length };
  return wrappedYearWith({ levels, showed: active.length, elapsedDays: elapsed, habits: [habit] });
}

const scene = (year: ReturnType<typeof yearActiveOn>, id: string) => buildScenes(year).find((s) => s.id === id)!;
/**
 * Leaves out position and size, so `toEqual` can pin down look and timing exactly without
 * repeating the board's geometry.
 */
const pick = (s: {
  x: number;
  y: number;
  size: number;
  color: number;
  outline: boolean;
  pop: boolean;
  delay: number;
  hidden: boolean;
}) => ({
  color: s.color,
  outline: s.outline,
  pop: s.pop,
  delay: s.delay,
  hidden: s.hidden,
});

describe('the December scene', () => {
  // December 1, 2025 is day 334; the habit starts on December 3 (336); today is December 12 (345 days counted).
  const decemberStart = yearActiveOn([336, 337, 340], { from: 336, elapsed: 345 });
  const olderHabits = yearActiveOn([336, 337, 340], { elapsed: 345 });

  it.each([
    ['a December start', decemberStart, withAlpha(wrappedAccent, 0.12)],
    ['older habits', olderHabits, faintWhite],
  ])('lays out the board for %s', (_, year, missed) => {
    const layout = scene(year, 'december').layoutA;
    const board = decemberBoard(yearValues(year));
    // Three active days give a stagger of min(70, 1500 / 3) = 70, so day 336, first in order, pops
    // at 650 and day 340, third in order, at 790.
    expect(layout(336)).toMatchObject({ ...board.at(336), color: wrappedAccent, pop: true, delay: 650 });
    expect(layout(340)).toMatchObject({ color: wrappedAccent, pop: true, delay: 2 * 70 + 650 });
    expect(pick(layout(338))).toEqual({
      color: missed,
      outline: false,
      pop: false,
      delay: 120 + 12 * 4,
      hidden: false,
    });
    expect(pick(layout(350))).toMatchObject({ outline: true, delay: 120 + 12 * 16 });
    // A day outside December is hidden but still carries a wave delay, here (100 % 40) * 3 = 60.
    expect(layout(100)).toMatchObject({ hidden: true, delay: (100 % 40) * 3 });
    expect(layout(365).hidden).toBe(true);
  });

  it('shows a December start its days since the start beside the count, the days before it at 7.5 % and the faint-before foot', () => {
    expect(scene(decemberStart, 'december').layoutA(334).color).toBe(beforeStart);
    const { texts } = renderBody(scene(decemberStart, 'december'));
    // Days 336 to 344 make 9 counted days with 3 active, hence 33 % and 6 empty days, and 365 -
    // 345 = 20 are to come. The weekday row may start on Sunday or Monday.
    expect(texts).toEqual([
      l10n.wrapped_showedTitleYou,
      '3/9',
      l10n.wrapped_showedSinceShareYou('Dec 3', '33'),
      expect.stringMatching(/^SMTWTFS$|^MTWTFSS$/),
      expect.stringMatching(/^1234567891011/),
      `${l10n.wrapped_faintBeforeYou} ${l10n.wrapped_emptyDaysLater(6, 20)}`,
    ]);
  });

  it('gives older habits no total, the December lead and the bright-days foot, first person in a share picture', () => {
    const { texts } = renderBody(scene(olderHabits, 'december'), { me: true });
    expect(texts[0]).toBe(l10n.wrapped_showedTitleMe);
    expect(texts[1]).toBe('3');
    expect(texts[2]).toBe(l10n.wrapped_showedInDecember(3));
    expect(texts.at(-1)).toBe(l10n.wrapped_brightDaysMe);
  });

  it('grows the board to six rows when December 1 falls in one of the last columns', () => {
    // 2025 weeks starting Monday: December 1 is a Monday (column 0, five rows); starting Tuesday it is column 6.
    const tuesday = wrappedYearWith({ ...yearActiveOn([336]).toData(), weekStart: 'tuesday', habits: [] });
    const board = decemberBoard(yearValues(tuesday));
    expect(board.offset).toBe(6);
    // Six blank cells plus 31 days take 37 cells, so six rows share 307, about 51.17 each. Five
    // rows would allow 61.4, and then the limit of 361 / 7 for seven columns, about 51.57,
    // decides.
    expect(board.pitch).toBeCloseTo(307 / 6);
    expect(decemberBoard(yearValues(olderHabits)).pitch).toBeCloseTo(Math.min(361 / 7, 307 / 5));
  });
});

describe('the showed-up scene', () => {
  // The last active day is 297, so both review lengths below count all 100; 264 days stay empty at
  // 364 and 265 at 365.
  const active = Array.from({ length: 100 }, (_, i) => i * 3);

  it.each([
    ['opened on December 31', 364, l10n.wrapped_emptyDaysLater(364 - 100, 1), true],
    ['opened after the year', 365, l10n.wrapped_emptyDays(365 - 100), false],
  ])('ends its foot for a review %s', (_, elapsed, empty, lastOutlined) => {
    const year = yearActiveOn(active, { elapsed });
    const { texts } = renderBody(scene(year, 'showed'));
    expect(texts[1]).toBe(`100/${elapsed}`);
    expect(texts.at(-1)).toBe(`${l10n.wrapped_eachRowMonth} ${empty}`);
    // Day 364 is December 31: still to come when 364 days are counted, itself counted when 365
    // are.
    expect(showedLayout(yearValues(year))(364).outline).toBe(lastOutlined);
  });

  it('lays out active, empty, not-yet and pre-start days', () => {
    const year = yearActiveOn([20, 21, 40], { from: 20, elapsed: 300 });
    const layout = showedLayout(yearValues(year));
    expect(layout(5)).toMatchObject({ color: beforeStart, outline: false });
    // Day 20 is January 21, so it sits 20 columns of 336 / 31 (about 10.84) from the left edge at
    // 18, which puts x near 234.8.
    expect(layout(20)).toMatchObject({ color: wrappedAccent, x: 18 + 20 * (336 / 31), y: 262, delay: 6 * 20 });
    expect(layout(22).color).toBe(withAlpha(wrappedAccent, 0.12));
    expect(layout(300)).toMatchObject({ outline: true, color: withAlpha(wrappedAccent, 0) });
    expect(layout(365).hidden).toBe(true);
  });

  it('says every day counted and no empty day for a year without a gap', () => {
    const year = yearActiveOn(
      Array.from({ length: 200 }, (_, i) => i),
      { elapsed: 200 },
    );
    const { texts } = renderBody(scene(year, 'showed'));
    expect(texts[2]).toBe(l10n.wrapped_showedAllYearSoFar('2025'));
    // 165 days are still to come here, but the sentence for a stretch without a gap leaves them
    // out.
    expect(texts.at(-1)).toBe(`${l10n.wrapped_eachRowMonth} ${l10n.wrapped_notOneEmptyDay}`);
  });
});

describe('the opening scene', () => {
  it('shows the year as faint month rows with its title, lead, month letters and the tap hint', () => {
    const year = yearActiveOn(Array.from({ length: 30 }, (_, i) => i * 2));
    const intro = scene(year, 'intro');
    // December 31 is in the twelfth row, eleven steps of 19 below 262, so y is 471.
    expect(intro.layoutA(364)).toMatchObject({ color: beforeStart, y: 262 + 19 * 11 });
    expect(intro.layoutA(366).hidden).toBe(true);
    const { texts } = renderBody(intro);
    expect(texts).toEqual([
      l10n.wrapped_introTitle('2025'),
      l10n.wrapped_introLeadYou,
      'JFMAMJJASOND',
      expect.stringContaining(l10n.yearPlayer_startHint),
    ]);
  });
});
