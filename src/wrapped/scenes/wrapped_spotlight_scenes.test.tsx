// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fallbackAppLocalizations } from '../../shared/l10n/app_localizations_lookup';
import { wrappedYearWith } from '../../test_support/wrapped_fixtures';
import { renderBody } from '../../test_support/wrapped_scene_render';
import { buildScenes } from './wrapped_scenes';
import { yearValues } from './wrapped_scene_values';
import { withAlpha } from '../wrapped_style';
import type { WrappedHabitData, WrappedYear } from '../data/wrapped_year';

const l10n = fallbackAppLocalizations();
/**
 * Days 0, 5, 10 and so on up to 295: 60 active days, spread widely enough that the year is not
 * treated as a tiny one.
 */
const active = Array.from({ length: 60 }, (_, i) => i * 5);
const levels = Array.from({ length: 365 }, (_, d) => (active.includes(d) ? 3 : 0));
const yearOf = (habits: Partial<WrappedHabitData>[]) => wrappedYearWith({ levels, showed: active.length, habits });
/**
 * Scenes come from `buildScenes`, so a fixture has to meet the scene's own conditions, such as 30
 * due days. The error names the scene when it does not.
 */
const sceneOf = (year: WrappedYear, id: string) => {
  const found = buildScenes(year).find((s) => s.id === id);
  if (found === undefined) throw new Error(`no ${id} scene`);
  return found;
};
const blue = 0xff60a5fa;

describe('the top habits scene', () => {
  it('shows three rows with their rates, wipes the second and third years in, and counts the habits left out', () => {
    // Three habits with 100 due days pass the rule of two with at least 30. Four habits less the
    // three shown leave the 1 in the last text.
    const habits = [80, 60, 40, 20].map((rate, i) => ({ name: `Habit ${i}`, rate, due: i === 3 ? 10 : 100 }));
    const year = yearOf(habits);
    const { texts, view } = renderBody(sceneOf(year, 'top'));
    // Texts come in the order of the body's items. The empty ones are items without words: a tile
    // in the first row, a hairline and then a tile in the later rows.
    expect(texts).toEqual([
      l10n.wrapped_topTitleYou,
      l10n.wrapped_topLeadYou,
      '',
      'Habit 0',
      '80%',
      '',
      '',
      'Habit 1',
      '60%',
      '',
      '',
      'Habit 2',
      '40%',
      l10n.wrapped_topFoot,
      l10n.wrapped_andMoreHabits(1, '1'),
    ]);
    // The first habit's year is drawn by the scene's squares, so only the second and third rows
    // bring a canvas.
    expect(view.container.querySelectorAll('canvas')).toHaveLength(2);
  });

  it('draws the first habit’s year as a week grid, days before it began faint', () => {
    // The first 59 days carry -1, from before the habit began. After them even days are met and
    // odd days are not, so day 60 is lit and day 61 is not.
    const codes = Array.from({ length: 365 }, (_, d) => (d < 59 ? -1 : d % 2 === 0 ? 3 : 0));
    const year = yearOf([
      { codes, rate: 70, due: 150 },
      { rate: 50, due: 100 },
    ]);
    const v = yearValues(year);
    const layout = sceneOf(year, 'top').layoutA;
    // 2025 starts on a Wednesday: offset 2 in a Monday week.
    expect(layout(0)).toMatchObject({
      x: 0,
      y: 184 + 2 * v.columnWidth,
      size: v.cell,
      color: withAlpha(0xffffffff, 0.06),
      delay: 0,
    });
    // Day 60 at offset 2 is (60 + 2) / 7, so column 8, and 9 per column makes the delay 72.
    expect(layout(60)).toMatchObject({ x: 8 * v.columnWidth, color: blue, delay: 72 });
    expect(layout(61).color).toBe(withAlpha(blue, 0.1));
  });
});

describe('the consistency scene', () => {
  it('lights one square per percent: 50 lights squares 0 to 49', () => {
    const year = yearOf([{ rate: 50, due: 200, name: 'Read' }]);
    const scene = sceneOf(year, 'consistent');
    // A square is lit while its index is below the rate, so at 50 the last full one is 49 and the
    // first at 0.12 is 50.
    const opacities = Array.from({ length: 100 }, (_, i) => scene.layoutA(i).opacity);
    expect(opacities.lastIndexOf(1)).toBe(49);
    expect(opacities.indexOf(0.12)).toBe(50);
    // Square 99 is in column 9 and row 9, each 9 × 30 = 270 from the start, with a delay of 9 × 99
    // = 891.
    expect(scene.layoutA(99)).toMatchObject({ x: 29.5 + 270, y: 280 + 270, size: 25, delay: 891 });
    expect(scene.layoutA(100).hidden).toBe(true);
    const { texts } = renderBody(scene);
    expect(texts).toEqual(['Read', l10n.wrapped_consistentLeadYou, '50%', l10n.wrapped_consistentFoot('50')]);
  });
});

describe('the longest streak scene', () => {
  /** Met every day but the 10th of a run from day 100 to 134; met days outside the run too. */
  const streakYear = (unit: 'days' | 'weeks', off: number) => {
    // Day 110 is the one day in the run that takes `off`. Outside the run multiples of 3 are met,
    // which gives both met and unmet days to check the dimming on.
    const codes = Array.from({ length: 365 }, (_, d) =>
      d === 110 ? off : d >= 100 && d <= 134 ? 3 : d % 3 === 0 ? 3 : 0,
    );
    return yearOf([{ name: 'Run', codes, best: { streak: unit === 'weeks' ? 5 : 35, unit, start: 100, end: 134 } }]);
  };

  it('keeps a weekly run’s level colours, pops its met days and dims the rest to 0.3', () => {
    const year = streakYear('weeks', 1);
    const layout = sceneOf(year, 'streak').layoutA;
    // The run has 35 days and 900 / 35 is over the cap of 20, so day 101 follows day 100 by 20.
    expect(layout(100)).toMatchObject({ color: blue, pop: true, delay: 500 });
    expect(layout(101).delay).toBe(520);
    expect(layout(110)).toMatchObject({ color: withAlpha(blue, 0.4), pop: false });
    // Day 99 is met but outside the run, so 1 × 0.3. Day 98 is unmet, so 0.1 × 0.3 = 0.03.
    expect(layout(99)).toMatchObject({ color: withAlpha(blue, 0.3), pop: false });
    expect(layout(98).color).toBe(withAlpha(blue, 0.03));
  });

  it.each([
    ['a day run with an off day', 'days', -4, false, 'Run, every planned day'],
    ['a day run without gaps', 'days', 3, false, 'Run, every single day'],
    ['hidden names', 'weeks', 1, true, ' every week'],
  ] as const)('reads the habit line for %s', (_, unit, off, hideNames, line) => {
    const { texts, items } = renderBody(sceneOf(streakYear(unit, off), 'streak'), { hideNames });
    // The number and its unit are separate elements with no space in their text, so they read as
    // one word here.
    expect(texts[1]).toBe(unit === 'weeks' ? '5weeks' : '35days');
    expect(texts[2]).toBe(`${line}Apr 11 – May 15`);
    // With names hidden, an element with the image role stands where the name was, which is why
    // the expected line starts with a space.
    expect(items[2].el.querySelector('[role="img"]') !== null).toBe(hideNames);
    expect(texts.slice(3)).toEqual(['JanMarMayJulSepNov', '', l10n.wrapped_streakFoot]);
  });

  it('dims the days of a day run that were not met', () => {
    const layout = sceneOf(streakYear('days', -4), 'streak').layoutA;
    // -4 is not a met day, so in a run of days it is dimmed like the days outside: the fill from
    // 0.1 to 0.03, the mark from 0.9 to 0.27.
    expect(layout(110)).toMatchObject({ color: withAlpha(blue, 0.03), mark: withAlpha(blue, 0.27) });
  });
});

describe('the streaks-carried-on scene', () => {
  it('counts a 70-day streak in weeks: 10 squares, the last ringed and glowing, and the week foot', () => {
    const year = yearOf([
      { name: 'Walk', current: 70, unit: 'days' },
      { name: 'Stretch', current: 9, unit: 'days' },
    ]);
    const scene = sceneOf(year, 'going');
    const shown = Array.from({ length: 40 }, (_, i) => scene.layoutA(i)).filter((s) => !s.hidden);
    // Both streaks are counted in weeks: 70 days make 10 squares, and 9 days round up to 2.
    expect(shown).toHaveLength(10 + 2);
    expect(shown[9]).toMatchObject({ ring: blue, glow: true });
    expect(shown[8]).toMatchObject({ ring: null, glow: false });
    const { texts } = renderBody(scene);
    expect(texts).toEqual([
      l10n.wrapped_goingTitle,
      l10n.wrapped_goingLeadYou(2, '2026'),
      'Walk',
      '70 days',
      'Stretch',
      '9 days',
      l10n.wrapped_goingFootWeek,
    ]);
  });

  it('keeps a 200-day streak within the step bounds instead of clipping', () => {
    const scene = sceneOf(yearOf([{ current: 200, unit: 'weeks' }]), 'going');
    // Asking for 400 squares goes well past the 200 units, so the count also shows that the
    // surplus is hidden.
    const shown = Array.from({ length: 400 }, (_, i) => scene.layoutA(i)).filter((s) => !s.hidden);
    expect(shown).toHaveLength(200);
    expect(Math.max(...shown.map((s) => s.x + s.size))).toBeLessThanOrEqual(354);
    expect(Math.max(...shown.map((s) => s.y + s.size))).toBeLessThanOrEqual(150 + 410);
  });
});
