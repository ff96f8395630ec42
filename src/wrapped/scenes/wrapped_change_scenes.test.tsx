// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '../../test_support/render_app';
import { fallbackAppLocalizations } from '../../shared/l10n/app_localizations_lookup';
import { addDays, dayNumberOfDate } from '../../shared/day_number';
import { wrappedYearWith } from '../../test_support/wrapped_fixtures';
import { renderBody } from '../../test_support/wrapped_scene_render';
import { goalSegmentWidths } from './wrapped_change_scenes';
import { faintWhite } from './wrapped_opening_scenes';
import { buildScenes } from './wrapped_scenes';
import { monthRowSquare, yearValues } from './wrapped_scene_values';
import { withAlpha, WS } from '../wrapped_style';
import type { WrappedHabitData, WrappedYearData } from '../data/wrapped_year';

// WS keeps its locale in shared state, so the Turkish case would leak into later tests without
// this reset.
afterEach(() => {
  cleanup();
  WS.useLocaleOf('en');
});
const l10n = fallbackAppLocalizations();
/**
 * Days 0, 5, 10 and so on up to 295, sixty in all.
 */
const active = Array.from({ length: 60 }, (_, i) => i * 5);
const levels = Array.from({ length: 365 }, (_, d) => (active.includes(d) ? 3 : 0));
/**
 * showed is taken from the same list as the levels, so the two agree unless a test overrides one
 * through extra, which is spread last.
 */
const yearOf = (habits: Partial<WrappedHabitData>[], extra: Partial<Omit<WrappedYearData, 'habits'>> = {}) =>
  wrappedYearWith({ levels, showed: active.length, habits, ...extra });
/**
 * Throws with the scene's id when the year does not produce it, which reads better than a failure
 * on undefined later.
 */
const sceneOf = (year: ReturnType<typeof yearOf>, id: string) => {
  const found = buildScenes(year).find((s) => s.id === id);
  if (found === undefined) throw new Error(`no ${id} scene`);
  return found;
};
/**
 * No test sets a habit colour, so this has to equal the one the fixture gives.
 */
const blue = 0xff60a5fa;

describe('the new habit scene', () => {
  // Codes are -1 before the start, then alternate 3 and 0 from the start day on, so the first day
  // counts as done.
  const newHabit = (from: number, extra: Partial<WrappedHabitData> = {}) => ({
    name: 'Swim',
    isNew: true,
    codes: Array.from({ length: 365 }, (_, d) => (d < from ? -1 : (d - from) % 2 === 0 ? 3 : 0)),
    ...extra,
  });

  it('rings day one, fades the days before it and shows done days, best run and the streak while the year runs', () => {
    // Day index 40 is February 10. The codes run to December 31 although only 300 days have
    // elapsed, so the done count covers days 40 to 364: 325 days, every other one done, which
    // makes 163. The second new habit appears only as the one more in the foot.
    const year = yearOf(
      [
        newHabit(40, { best: { streak: 3, unit: 'weeks', start: 40, end: 60 }, current: 4, unit: 'weeks' }),
        newHabit(100),
      ],
      {
        elapsedDays: 300,
        toDay: dayNumberOfDate(2025, 10, 27),
      },
    );
    const v = yearValues(year);
    const scene = sceneOf(year, 'new');
    expect(scene.layoutA(10)).toEqual(monthRowSquare(v, 10, faintWhite));
    expect(scene.layoutA(40)).toMatchObject({ ring: blue, pop: true, delay: 150, color: blue });
    expect(scene.layoutA(41)).toMatchObject({ color: withAlpha(blue, 0.1), delay: 303, ring: null });
    const { texts } = renderBody(scene);
    expect(texts).toEqual([
      l10n.wrapped_newTitle,
      'You started Swim on Feb 10, and kept coming back.',
      `Swim${l10n.wrapped_newDayOne('Feb 10')}`,
      'JFMAMJJASOND',
      `163${l10n.wrapped_newDaysDone}`,
      `3 weeks${l10n.wrapped_newBestRun}`,
      `4 weeks${l10n.wrapped_newInARow}`,
      `${l10n.wrapped_newFaintBefore} ${l10n.wrapped_newPlusMore(1)}`,
    ]);
  });

  it('starts its foot with the month rows for a habit from January 1, and drops the streak once the year is over', () => {
    // Skips the title, the lead, the day-one line and the month letters. From day 0 every other
    // day of 365 is done, which makes 183; no best run is given, so that figure is a bare 0.
    const { texts } = renderBody(sceneOf(yearOf([newHabit(0)]), 'new'));
    expect(texts.slice(4)).toEqual([
      `183${l10n.wrapped_newDaysDone}`,
      `0${l10n.wrapped_newBestRun}`,
      l10n.wrapped_eachRowMonth,
    ]);
  });
});

describe('the best month scene', () => {
  it('names the month, fades the others and shows percents only where a month has one', () => {
    // March, at index 2, holds the highest value and becomes the best month; null marks a month
    // without a percent.
    const months = [null, 40, 100, 30, null, null, null, null, null, null, null, null];
    const year = yearOf([{ due: 100 }], { months });
    const scene = sceneOf(year, 'month');
    const { texts } = renderBody(scene);
    expect(texts.slice(0, 3)).toEqual([l10n.wrapped_monthTitleYou('March'), '100%', l10n.wrapped_monthLeadYou]);
    // Name and percent sit in separate spans, so their texts join without a space.
    expect(texts.slice(3, 7)).toEqual(['Jan', 'Feb40%', 'Mar100%', 'Apr30%']);
    // March 1, 2025 (day 59) is a Saturday: column 5 of a Monday week; February's squares fade.
    expect(scene.layoutA(59)).toMatchObject({ x: 92.33 * 2 + 55, y: 262, size: 9, opacity: 1, delay: 90 });
    // Day 31 is February 1, outside the best month.
    expect(scene.layoutA(31).opacity).toBe(0.42);
  });
});

describe('the comparison with last year', () => {
  // 300 check-ins against 200 make the rise of 50 percent. The last day is elapsed - 1 days after
  // January 1, so 300 elapsed days end on October 27.
  const versusYear = (elapsed: number) =>
    yearOf([{ due: 100 }], {
      checkins: 300,
      prevCheckins: 200,
      prevDays: 365,
      prevLevels: new Array<number>(365).fill(1),
      elapsedDays: elapsed,
      toDay: addDays(dayNumberOfDate(2025, 1, 1), elapsed - 1),
    });

  // A full year gets the plain lead and a running one names its last day. The Turkish row changes
  // only the place of the percent sign, since the texts still come from the fallback
  // localizations.
  it.each([
    ['en', 365, '+50%', l10n.wrapped_vsLead(300, '300')],
    ['en', 300, '+50%', l10n.wrapped_vsLeadBy(300, '300', 'Oct 27')],
    ['tr', 365, '+%50', l10n.wrapped_vsLead(300, '300')],
  ])('counts up the rise in %s, counted to day %i', (locale, elapsed, rise, leadText) => {
    WS.useLocaleOf(locale);
    const { texts, view } = renderBody(sceneOf(versusYear(elapsed), 'vs'));
    expect(texts).toEqual([
      l10n.wrapped_vsTitleYou('2024'),
      rise,
      leadText,
      `2024 · ${l10n.wrapped_checkinsCount(200, '200')}`,
      `2025 · ${l10n.wrapped_checkinsCount(300, '300')}`,
      l10n.wrapped_vsFootYou,
    ]);
    // The one canvas is last year's grid; this year's squares come from layoutA and are not part
    // of the body.
    expect(view.container.querySelectorAll('canvas')).toHaveLength(1);
  });
});

describe('the raised goal scene', () => {
  // Even days are met and odd ones are not, which lets a test pick a met day on either side of the
  // raise.
  const raisedYear = (raise: WrappedHabitData['raise'], extra: Partial<WrappedHabitData> = {}) =>
    yearOf([
      {
        name: 'Water',
        raise,
        due: 365,
        done: 200,
        codes: Array.from({ length: 365 }, (_, d) => (d % 2 === 0 ? 3 : 0)),
        ...extra,
      },
    ]);

  it('reads 2.5, the arrow and 3 with the per-day lead, and pops the days met since the raise', () => {
    const year = raisedYear({ from: 2.5, to: 3, day: 300, unit: 'day' });
    const scene = sceneOf(year, 'bar');
    const { texts } = renderBody(scene);
    expect(texts).toEqual([
      'Water',
      l10n.wrapped_barLeadYou,
      '2.5→3',
      l10n.wrapped_barPerDayOn('Oct 28'),
      `${l10n.wrapped_barShortDay('2.5')}3`,
      l10n.wrapped_barDays(365, '200', '365'),
    ]);
    // Day 300 is the raise itself, so it pops first. Day 302 follows two steps later, a step being
    // 1200 / 65, about 18.5, for the 65 days left. Day 298 is met as well but lies before the
    // raise, so it keeps its column's delay: (298 + 2) / 7 gives column 42, and 16 × 42 is 672.
    expect(scene.layoutA(300)).toMatchObject({ pop: true, delay: 900 });
    expect(scene.layoutA(302)).toMatchObject({ pop: true, delay: 900 + 2 * Math.min(40, 1200 / 65) });
    expect(scene.layoutA(298)).toMatchObject({ pop: false, delay: 16 * Math.floor((298 + 2) / 7) });
  });

  // Columns 0 and 53 reach the minimum widths of 30 and 22, where the formula alone would give -4
  // and -1.4; column 10 is above both.
  it.each([
    [0, 30, 6.6 * 53 - 1.4],
    [10, 62, 6.6 * 43 - 1.4],
    [53, 6.6 * 53 - 4, 22],
  ])('sizes the goal segments for a raise in column %i', (column, old, raised) => {
    expect(goalSegmentWidths(column)).toEqual({
      old: expect.closeTo(old) as number,
      raised: expect.closeTo(raised) as number,
    });
  });

  it('counts weeks for a weekly goal', () => {
    const { texts } = renderBody(
      sceneOf(raisedYear({ from: 3, to: 4, day: 100, unit: 'week' }, { weekly: true, weeks: 40, weeksMet: 30 }), 'bar'),
      { me: true },
    );
    // Day index 100 is April 11. The foot counts weeks even though due and done are set too,
    // because the habit is weekly and has weeks.
    expect(texts.slice(1, 4)).toEqual([l10n.wrapped_barLeadMe, '3→4', l10n.wrapped_barPerWeekOn(4, 'Apr 11')]);
    expect(texts.at(-1)).toBe(l10n.wrapped_barWeeks(40, '30', '40'));
  });
});
