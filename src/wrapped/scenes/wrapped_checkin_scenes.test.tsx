// @vitest-environment happy-dom
import { cleanup } from '../../test_support/render_app';
import { describe, expect, it } from 'vitest';
import { fallbackAppLocalizations } from '../../shared/l10n/app_localizations_lookup';
import { wrappedYearWith } from '../../test_support/wrapped_fixtures';
import { renderBody } from '../../test_support/wrapped_scene_render';
import { amber } from './wrapped_checkin_scenes';
import { buildScenes } from './wrapped_scenes';
import { monthRowSquare, yearValues } from './wrapped_scene_values';
import { withAlpha, wrappedAccent } from '../wrapped_style';
import type { WrappedHabitData, WrappedYear } from '../data/wrapped_year';

const l10n = fallbackAppLocalizations();
/**
 * Day indexes count from 0 at January 1; a listed day gets level 3 and the others 0.
 */
const levels = (days: readonly number[]) => Array.from({ length: 365 }, (_, d) => (days.includes(d) ? 3 : 0));
const first40 = Array.from({ length: 40 }, (_, i) => i);
const sceneOf = (year: WrappedYear, id: string) => buildScenes(year).find((s) => s.id === id)!;

describe('the check-ins scene', () => {
  // The year's check-in total is set 5 above the sum of the habits' own counts, so a test can tell
  // which of the two numbers a text is based on.
  const withLogged = (logged: readonly number[]) =>
    wrappedYearWith({
      levels: levels(first40),
      showed: 40,
      checkins: logged.reduce((a, b) => a + b, 0) + 5,
      habits: logged.map((n, i): Partial<WrappedHabitData> => ({ name: `Habit ${i}`, logged: n })),
    });

  it('lays five slices in two legend columns of three rows under the smaller pie', () => {
    const scene = sceneOf(withLogged([50, 40, 30, 20, 10]), 'checkins');
    // Five habit slices and the grey rest would be six; all check-ins but 5 are logged, and every habit is kept: no rest.
    const { items, texts } = renderBody(scene);
    // The headline is the year's total, 150 logged plus 5. Spread over 365 days that is 0.42 a
    // day, shown as 0.4.
    expect(texts.slice(0, 3)).toEqual([l10n.wrapped_checkinsTitleYou, '155', l10n.wrapped_checkinsLead(5, '5', '0.4')]);
    // After the three texts of the top column, items alternate between a slice's label and its
    // figures, so the odd positions hold the figures.
    const tallies = items.slice(3).filter((_, i) => i % 2 === 1);
    // The shares are taken of the 150 logged check-ins, not of the 155 in the headline: 50 / 150
    // gives 33 %, where 50 / 155 would give 32 %.
    expect(tallies.map((t) => t.text)).toEqual(['33%', '27%', '20%', '13%', '7%']);
    const squares = Array.from({ length: 400 }, (_, i) => scene.layoutA(i)).filter((s) => !s.hidden);
    // Size tells the two kinds of visible squares apart: swatches are 12 wide, pie cells 9.
    const swatches = squares.filter((s) => s.size === 12).map((s) => [s.x, s.y, s.delay]);
    // With three rows to a column, the fourth slice opens the second column at x 185, back on the
    // first row. Its delay is 900 + 3 * 80 = 1140.
    expect(swatches).toEqual([
      [0, 481, 900],
      [0, 507, 980],
      [0, 533, 1060],
      [185, 481, 1140],
      [185, 507, 1220],
    ]);
    const pie = squares.filter((s) => s.size === 9);
    expect(Math.min(...pie.map((s) => s.y))).toBeGreaterThanOrEqual(360 - 96 - 9);
    // The first swatch comes in at 900 ms, so the last pie cell must start before that.
    expect(Math.max(...pie.map((s) => s.delay))).toBeLessThan(900);
  });

  it('reads "count · share" in one column and gives nine habits a grey slice of two more', () => {
    // Two slices fit one column, which has room for the count as well: 1,000 of 1,040 is 96 %.
    const single = renderBody(sceneOf(withLogged([1000, 40]), 'checkins'));
    expect(single.texts.slice(3)).toEqual(['Habit 0', '1,000 · 96%', 'Habit 1', '40 · 4%']);
    cleanup();
    const nine = renderBody(sceneOf(withLogged([9, 8, 7, 6, 5, 4, 3, 2, 1]), 'checkins'));
    // The even positions are the labels. Seven habits keep a slice of their own and the last two
    // are pooled under one label.
    expect(nine.texts.slice(3).filter((_, i) => i % 2 === 0)).toEqual([
      ...Array.from({ length: 7 }, (_, i) => `Habit ${i}`),
      l10n.wrapped_moreHabits(2),
    ]);
    expect(nine.text.namesUsed).toBe(true);
  });
});

describe('the perfect days scene', () => {
  /** Two habits, both done on `perfect`, one of two done on `almost`. */
  function perfectYear(perfect: readonly number[], almost: readonly number[] = [], elapsed = 365): WrappedYear {
    // Code -3 marks days that have not come yet, from `elapsed` on; it wins over a day listed as
    // done.
    const codes = (done: readonly number[]) =>
      Array.from({ length: 365 }, (_, d) => (d >= elapsed ? -3 : done.includes(d) ? 3 : 0));
    // The first habit is done on both kinds of day and the second on perfect days alone, which
    // makes an `almost` day one of two.
    const active = [...perfect, ...almost];
    return wrappedYearWith({
      levels: levels(active),
      showed: active.length,
      elapsedDays: elapsed,
      perfectDays: perfect,
      habits: [{ codes: codes(active) }, { codes: codes(perfect) }],
    });
  }
  // Days 160 to 179 lie in June. Passed as almost perfect, they give the foot its count of 20
  // without adding to any month's perfect days.
  const filler = Array.from({ length: 20 }, (_, i) => 160 + i);
  const run = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

  // Month starts used here: day 0 is January 1, 31 February 1, 59 March 1, 90 April 1 and 181 July
  // 1. The second case lists July before February on purpose, to show that the input order does
  // not matter.
  it.each([
    ['three months tied: no month named', [...run(0, 4), ...run(31, 4), ...run(59, 4)], ''],
    [
      'two months tied: both, in calendar order',
      [...run(181, 5), ...run(31, 5), 70, 71],
      ' Most perfect days came in February and July.',
    ],
    ['one best month', [...run(31, 6), ...run(59, 3), ...run(90, 3)], ' Most perfect days came in February.'],
    ['one perfect day a month at most', [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334].map((d) => d + 2), ''],
  ])('%s', (_, perfect, when) => {
    const { texts } = renderBody(sceneOf(perfectYear(perfect, filler), 'perfect'));
    expect(texts[1]).toBe(`${perfect.length}${l10n.wrapped_perfectDaysUnit(perfect.length)}`);
    expect(texts.at(-1)).toBe(l10n.wrapped_perfectGold(20) + when);
  });

  it('lays out perfect, almost, plain and not-yet days on the month rows', () => {
    const year = perfectYear(run(10, 12), [30, 32, 34], 300);
    const v = yearValues(year);
    const layout = sceneOf(year, 'perfect').layoutA;
    // Day 10 is perfect, day 30 has one of two habits done, day 31 has none, and day 300 is the
    // first that has not come yet.
    expect(layout(10)).toEqual(monthRowSquare(v, 10, amber, { pop: true, extra: 300 }));
    expect(layout(30).color).toBe(withAlpha(amber, 0.32));
    expect(layout(31).color).toBe(withAlpha(wrappedAccent, 0.08));
    expect(layout(300)).toMatchObject({ outline: true, color: withAlpha(amber, 0) });
    // Here the June days are perfect too, 20 against January's 12, and no day is almost perfect,
    // so the foot takes its other wording.
    const { texts } = renderBody(sceneOf(perfectYear([...run(10, 12), ...filler], [], 300), 'perfect'));
    expect(texts.at(-1)).toBe(`${l10n.wrapped_perfectBright} Most perfect days came in June.`);
  });

  it('pops a December-only year’s perfect days on the board 40 ms apart from 450 ms, with no month clause', () => {
    const december = [...run(334, 3), ...run(340, 9)];
    const year = perfectYear(december, [337, 338]);
    expect(year.decemberOnly).toBe(true);
    const layout = sceneOf(year, 'perfect').layoutA;
    // The delay follows the calendar, not the position in the list: day 340 starts at 450 + 40 * 6
    // = 690 ms although it is only the fourth perfect day.
    expect(december.map((d) => [layout(d).pop, layout(d).delay])).toEqual(
      december.map((d) => [true, 450 + 40 * (d - 334)]),
    );
    // Day 337 is three days into December, hence 3 * 12 = 36 ms after the board's first square.
    expect(layout(337)).toMatchObject({ color: withAlpha(amber, 0.32), delay: 120 + 36 });
    expect(layout(20)).toMatchObject({ hidden: true, delay: 60 });
    const { texts } = renderBody(sceneOf(year, 'perfect'));
    expect(texts.at(-1)).toBe(l10n.wrapped_perfectGold(2));
  });
});
