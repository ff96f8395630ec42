/*
 * Checks which scenes a year gets and the plain calculations behind them: pie slices and cells,
 * streak rows, the finale's fit, month squares and day tiles. Years come from a fixture that takes
 * overrides, with helpers filling 365-entry arrays by day index. Where a test needs the figures a
 * scene receives, it passes recording makers to `buildScenes` and reads their map afterwards, so
 * no scene has to be laid out.
 */
import { describe, expect, it } from 'vitest';
import { wrappedYearWith as yearWith } from '../../test_support/wrapped_fixtures';
import { buildScenes, type SceneData, type SceneId, type SceneMaker } from './wrapped_scenes';
import {
  checkinSlices,
  finaleFit,
  goingRows,
  monthRowSquare,
  pieCells,
  pieGeometry,
  yearValues,
} from './wrapped_scene_values';
import { dayIcons, dayTiles, yourDaysLayout } from '../data/wrapped_short_year';
import type { WrappedHabitData } from '../data/wrapped_year';

const ids = (scenes: { id: SceneId }[]) => scenes.map((s) => s.id);

/** Levels with activity on the given day indexes. */
function levelsOn(days: readonly number[]): number[] {
  // Index 0 is January 1, so in this 365-day array December runs from 334 to 364.
  const levels = new Array<number>(365).fill(0);
  for (const d of days) levels[d] = 3;
  return levels;
}

/** A habit that met its goal on the given days and was due on every other. */
function metOn(days: readonly number[], extra: Partial<WrappedHabitData> = {}): Partial<WrappedHabitData> {
  const codes = new Array<number>(365).fill(0);
  for (const d of days) codes[d] = 3;
  // `extra` is spread last, so a test can override the derived counts: the check-ins test sets
  // `logged` to 10 and up while `done` stays 1.
  return { codes, done: days.length, due: 365, logged: days.length, ...extra };
}

/** Records the figures buildScenes hands each scene. */
function recording(): { makers: Partial<Record<SceneId, SceneMaker>>; data: Map<SceneId, SceneData> } {
  const data = new Map<SceneId, SceneData>();
  const maker =
    (id: SceneId): SceneMaker =>
    (_, d) => {
      // Stored as soon as the maker is called, so the map is filled once `buildScenes` returns. An
      // id that got no scene has no entry.
      data.set(id, d);
      return {
        layoutA: () => {
          throw new Error('not laid out');
        },
        body: () => ({ top: [], overlays: [], bottom: [] }),
      };
    };
  // The makers type is partial, so the compiler doesn't notice an id left out here; its figures
  // would simply not be recorded.
  const all: SceneId[] = [
    'intro',
    'showed',
    'days',
    'december',
    'checkins',
    'perfect',
    'top',
    'consistent',
    'streak',
    'going',
    'new',
    'month',
    'vs',
    'bar',
    'finale',
    'teaser',
  ];
  return { makers: Object.fromEntries(all.map((id) => [id, maker(id)])), data };
}

describe('buildScenes', () => {
  const tinyDays = [3, 40, 41];

  it.each([
    ['a tiny year long past', { longPast: true, levels: levelsOn(tinyDays), showed: 3 }, ['intro', 'days']],
    ['a tiny year', { levels: levelsOn(tinyDays), showed: 3 }, ['intro', 'days', 'teaser']],
    [
      'a tiny year active only in December, long past',
      { longPast: true, levels: levelsOn([340, 341]), showed: 2 },
      ['intro', 'december'],
    ],
    [
      'a full year without figures',
      { levels: levelsOn(Array.from({ length: 30 }, (_, i) => i * 2)), showed: 30 },
      ['intro', 'showed', 'finale'],
    ],
  ] as const)('lists %s', (_, init, expected) => {
    // The comparison below covers order as well as membership. The teaser loop after it checks
    // nothing for rows that expect no teaser.
    const scenes = buildScenes(yearWith(init));
    expect(ids(scenes)).toEqual(expected);
    for (const teaser of scenes.filter((s) => s.id === 'teaser'))
      expect(teaser).toMatchObject({ shareable: false, autoAdvance: false, period: 1900 });
  });

  it('gives a December start the full list without "new", ending with the teaser after the finale', () => {
    const december = Array.from({ length: 20 }, (_, i) => 334 + i);
    // Three passes, each overwriting the last: -1 for the whole year, 0 for the 31 days of
    // December, then 3 for the 20 active ones. That leaves 11 days at 0 and agrees with `due: 31`
    // and `done: 20`.
    const codes = new Array<number>(365).fill(-1);
    for (let d = 334; d < 365; d++) codes[d] = 0;
    for (const d of december) codes[d] = 3;
    const year = yearWith({
      levels: levelsOn(december),
      showed: 20,
      checkins: 20,
      habits: [{ codes, done: 20, due: 31, logged: 20, isNew: true }],
    });
    // Confirms the premise first, so a wrong list below can't come from a fixture that isn't a
    // December start.
    expect(year.decemberStart).toBe(true);
    const scenes = buildScenes(year);
    expect(ids(scenes)).toEqual(['intro', 'december', 'checkins', 'finale', 'teaser']);
    // With 20 active days this is 1400 + 1150 = 2550.
    expect(scenes[1].pulseAt).toBeCloseTo(20 * 70 + 1150);
    expect(scenes.at(-2)).toMatchObject({ shareable: true, autoAdvance: false });
    // Built a second time because the finished scenes don't carry the figures their makers were
    // given. The teaser's `before` must name the scenes ahead of it, without itself.
    const { makers, data } = recording();
    buildScenes(year, makers);
    expect([...data.get('teaser')!.before!]).toEqual(['intro', 'december', 'checkins', 'finale']);
  });

  it('hands the check-ins scene its slices and the pie its geometry', () => {
    const { makers, data } = recording();
    const habits = Array.from({ length: 9 }, (_, i) => metOn([i], { logged: 10 + i, name: `H${i}` }));
    buildScenes(
      yearWith({ levels: levelsOn(Array.from({ length: 40 }, (_, i) => i)), showed: 40, checkins: 200, habits }),
      makers,
    );
    const pie = data.get('checkins')!.checkins!;
    // Nine habits make seven slices of their own and a grey one standing for the other 2; eight
    // slices then split into two columns of 4.
    expect(pie.slices).toHaveLength(8);
    expect(pie.slices.at(-1)).toMatchObject({ h: null, more: 2, color: 0xff73737c });
    expect(pie.twoColumns).toBe(true);
    expect(pie.half).toBe(4);
    expect(pie.total).toBe(200);
  });
});

describe('checkinSlices', () => {
  const ranked = (counts: number[]) => yearWith({ habits: counts.map((logged) => ({ logged })) }).habits;

  // In the first row the seven largest counts add up to 42 of 45, leaving 3 for grey. In the
  // third, one slice takes 5 of 9 and grey takes 4, standing for the two habits with no check-ins.
  it.each([
    ['9 habits give 7 slices and a grey one', [9, 8, 7, 6, 5, 4, 3, 2, 1], 45, 8, 2],
    ['8 habits all show, no grey slice', [8, 7, 6, 5, 4, 3, 2, 1], 36, 8, null],
    ['habits without check-ins leave the rest to the grey slice', [5, 0, 0], 9, 2, 2],
    ['no rest when every check-in is in a slice', [5, 0], 5, 1, null],
  ])('%s', (_, counts, checkins, length, more) => {
    const slices = checkinSlices(ranked(counts), counts.length, checkins);
    expect(slices).toHaveLength(length);
    const grey = slices.find((s) => s.h === null);
    // `find` gives undefined when there is no grey slice, and the fallback turns that into the
    // null used in the table.
    expect(grey?.more ?? null).toBe(more);
    expect(slices.reduce((sum, s) => sum + s.value, 0)).toBe(checkins);
  });

  it('moves the pie up and shrinks it for five or more slices', () => {
    expect(pieGeometry(5)).toMatchObject({ cx: 177, cy: 360, radius: 96 });
    expect(pieGeometry(4)).toMatchObject({ cx: 177, cy: 372, radius: 104 });
  });
});

describe('pieCells', () => {
  it('fills a disc clockwise from the top, slices by cumulative share', () => {
    const cells = pieCells([1, 1], 0, 0, 44, 11);
    // Cells are given by their corner, 4.5 from the centre, while the grid step is 11. Centres
    // fall on odd multiples of 5.5, so none lies on the dividing line x = 0.
    const centre = (c: { x: number; y: number }) => ({ x: c.x + 4.5, y: c.y + 4.5 });
    expect(cells.every((c) => Math.hypot(centre(c).x, centre(c).y) <= 44)).toBe(true);
    // The right half comes first (turns below one half), the left half is the second slice.
    expect(cells.every((c) => (centre(c).x > 0 ? c.slice === 0 : c.slice === 1))).toBe(true);
    const topRight = cells.find((c) => centre(c).x === 5.5 && centre(c).y === -38.5)!;
    // The cell just right of the top is about 0.023 of a turn clockwise, which pins down both the
    // starting point and the direction.
    expect(topRight.turn).toBeLessThan(0.05);
    // Weights adding up to zero give no shares to divide by; the cells must still get a valid
    // slice, the first.
    expect(pieCells([0, 0], 0, 0, 22, 11).every((c) => c.slice === 0)).toBe(true);
  });
});

describe('going rows', () => {
  const carried = (current: number) =>
    yearWith({
      habits: [
        { current, unit: 'days' },
        { current: 9, unit: 'days' },
      ],
    }).habits;

  it.each([
    [61, true, 9],
    [60, false, 60],
  ])('a %i-day streak counts weeks: %s', (current, inWeeks, units) => {
    // The switch comes above 60 days: 60 stays 60 units, while 61 days are 8.7 weeks and count as
    // 9. Each of the two habits has one unit marked last.
    const rows = goingRows(carried(current));
    expect(rows.inWeeks).toBe(inWeeks);
    expect(rows.unitsOf(carried(current)[0])).toBe(units);
    expect(rows.units.filter((u) => u.r === 0)).toHaveLength(units);
    expect(rows.units.filter((u) => u.last)).toHaveLength(2);
  });
});

describe('finaleFit', () => {
  it.each([
    [3, 1, 1.0, 3],
    [11, 1, 420 / (11 * 41.7), 11],
    [30, 2, Math.min(340 / 708, 420 / (15 * 41.7)), 15],
  ])('fits %i habits in %i columns', (n, columns, scale, rows) => {
    // Three rows need 125.1 of the 420 height, so the scale stays at 1. Eleven need 458.7 and
    // shrink to about 0.916. With 30 habits in two columns, width is the tighter limit: 0.480
    // against 0.671.
    const fit = finaleFit(n);
    expect(fit.columns).toBe(columns);
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.rows).toBe(rows);
  });
});

describe('month rows', () => {
  it('places the last day of a 31-day month at the end of its row, December 31 of a leap year in row 11', () => {
    const values = yearValues(yearWith({}));
    const jan31 = monthRowSquare(values, 30, 0xffffffff);
    expect(jan31.x).toBeCloseTo(18 + (30 * 336) / 31, 9);
    expect(jan31.x + jan31.size).toBeCloseTo(351.6, 1);
    const leap = yearValues(yearWith({ year: 2024 }));
    expect(leap.monthStarts[11]).toBe(335);
    // Index 365 is 30 days after December's start at 335, giving y = 471 and a delay of 660 + 180
    // = 840.
    expect(monthRowSquare(leap, 365, 0xffffffff)).toMatchObject({ y: 262 + 19 * 11, delay: 60 * 11 + 6 * 30 });
  });
});

describe('days scene', () => {
  it.each([
    [3, 3, 33],
    [4, 4, 22],
    [8, 4, 22],
    [9, 5, 16],
  ])('%i active days give %i columns', (n, columns, gap) => {
    const tiles = dayTiles(n);
    expect([tiles.columns, tiles.gap]).toEqual([columns, gap]);
    // Tiles and gaps fill the 354 width exactly: three columns give sides of 96, four give 72 and
    // five give 58.
    expect(tiles.columns * tiles.side + (columns - 1) * gap).toBeCloseTo(354, 9);
  });

  it('grows each active day into its tile, 150 ms apart up to ten days, and sends the rest away', () => {
    const layout = yourDaysLayout([5, 9, 200]);
    // Day 9 is the second active day, so it lands in the second column, at 96 + 33 = 129.
    expect(layout(9)).toMatchObject({ x: dayTiles(3).side + 33, y: 272, pop: true, delay: 800, color: 0xff8b8af8 });
    expect(layout(6)).toMatchObject({ hidden: true, delay: 18 });
    // Twelve days at 125 take 1500 ms, as long as ten days at 150.
    expect(dayTiles(12).perDay).toBe(125);
  });

  it('shows at most four icons of the habits active that day', () => {
    const habit = (icon: string, code: number) => ({ icon, codes: [code] });
    // Code 0 drops `b`, while 1, 2 and 3 all count as active. `f` is active too but comes fifth,
    // past the limit.
    expect(
      dayIcons([habit('a', 3), habit('b', 0), habit('c', 1), habit('d', 2), habit('e', 3), habit('f', 3)], 0),
    ).toEqual(['a', 'c', 'd', 'e']);
  });
});
