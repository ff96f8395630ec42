// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, renderApp } from '../../test_support/render_app';
import { dayNumberOfDate } from '../../shared/day_number';
import { wrappedYearWith } from '../../test_support/wrapped_fixtures';
import { finishedText } from '../../test_support/wrapped_scene_render';
import { abs, item, lead, s, sub } from './wrapped_scene_text';
import { SceneTextLayer } from './wrapped_scene_views';
import { buildScenes, type SceneBody, type SceneText } from './wrapped_scenes';
import type { WrappedHabitData, WrappedYear } from '../data/wrapped_year';
import { wrappedSampleYear } from '../data/wrapped_samples';

afterEach(cleanup);

/**
 * `from` is included and `to` is not: `days(100, 334, 2)` runs 100, 102 up to 332. The helper
 * lists day indices in the fixture and reveal places in the expectations.
 */
const days = (from: number, to: number, every = 1) =>
  Array.from({ length: Math.ceil((to - from) / every) }, (_, i) => from + i * every);
/**
 * Days before `from` get -1, which `yearValues` does not count as due; later days get 3 when
 * listed and 0, due but not met, otherwise.
 */
const codesOn = (on: readonly number[], from = 0) =>
  Array.from({ length: 365 }, (_, d) => (d < from ? -1 : on.includes(d) ? 3 : 0));

/** Nine habits over a year counted to November 30: a raised goal, a new habit, a run still going and last year to compare with. */
function richYear() {
  const elapsed = 334;
  // Multiples of 5 are skipped up to and including day 300, so the closing run is 301 to 333, 33
  // days. The habit's `best` and `current` below are written by hand and must change with this
  // filter.
  const read = days(0, elapsed).filter((d) => d % 5 !== 0 || d > 300);
  const run = days(0, elapsed).filter((d) => d % 3 !== 0);
  // Every second day from day 100, so no two days touch and the longest streak is 1, as `best`
  // says.
  const stretch = days(100, elapsed, 2);
  // Nine habits exceed the eight that `checkinSlices` shows singly. Given a count of nine and
  // these `logged` values, it keeps the seven largest and puts Habit 0 and Habit 1 into a rest
  // slice of 47 + 48 = 95.
  const habits: Partial<WrappedHabitData>[] = [
    {
      name: 'Read',
      icon: 'bookOpen',
      habitColor: 'blue',
      codes: codesOn(read),
      done: read.length,
      due: elapsed,
      rate: 82,
      logged: read.length,
      best: { streak: 33, unit: 'days', start: 301, end: 333 },
      current: 33,
      raise: { from: 1, to: 2, day: 273, unit: 'day' },
    },
    {
      name: 'Morning run',
      icon: 'running',
      habitColor: 'orange',
      codes: codesOn(run),
      done: run.length,
      due: elapsed,
      rate: 67,
      logged: run.length,
      best: { streak: 4, unit: 'weeks', start: 10, end: 40 },
      current: 3,
      unit: 'weeks',
      weekly: true,
      weeks: 47,
      weeksMet: 30,
    },
    {
      name: 'Stretch',
      icon: 'sprout',
      habitColor: 'green',
      codes: codesOn(stretch, 100),
      done: stretch.length,
      due: elapsed - 100,
      rate: 50,
      logged: stretch.length,
      isNew: true,
      best: { streak: 1, unit: 'days', start: 100, end: 100 },
    },
    ...days(0, 6).map((i) => ({
      name: `Habit ${i}`,
      codes: codesOn(days(i, elapsed, 7)),
      done: 47,
      due: elapsed,
      rate: 14 - i,
      logged: 47 + i,
    })),
  ];
  // The set drops days both habits share, and the comparator is needed because the default sort
  // compares numbers as text. Only multiples of 15 up to 300 are missing, which leaves 334 - 21 =
  // 313 days.
  const active = [...new Set([...read, ...run])].sort((a, b) => a - b);
  const checkins = habits.reduce((sum, h) => sum + (h.logged ?? 0), 0);
  return wrappedYearWith({
    elapsedDays: elapsed,
    toDay: dayNumberOfDate(2025, 11, 30),
    levels: Array.from({ length: 365 }, (_, d) => (d >= elapsed ? -3 : active.includes(d) ? (d % 2 === 0 ? 3 : 2) : 0)),
    showed: active.length,
    checkins,
    prevCheckins: Math.round(checkins / 2),
    prevDays: 200,
    prevLevels: Array.from({ length: 365 }, (_, d) => (d % 2 === 0 ? 2 : 0)),
    perfectDays: days(0, elapsed, 21),
    months: [60, 62, 70, 55, 58, 64, 66, 71, 69, 73, 75, null],
    habits,
  });
}

/** A finished scene text that fails on any element placed without a declared order. */
function declaredOnly(): SceneText {
  return {
    ...finishedText(),
    // `revealAt` calls this only when `order` is undefined, so a forgotten order fails while the
    // body is being built. It must follow the spread to replace the finished text's own method.
    nextReveal: () => {
      throw new Error('an element was placed without its order');
    },
  };
}

/** The reveal times of a body's elements, in the order the elements stand on the stage (top column, bottom column, overlays). */
function timesOf(body: SceneBody): number[] {
  const { container } = renderApp(<SceneTextLayer body={body} />, { locale: null });
  // The query returns elements in document order, so the list follows the stage and not the order
  // of the calls that built them.
  const times = [...container.querySelectorAll<HTMLElement>('[data-reveal]')].map((el) => Number(el.dataset.reveal));
  cleanup();
  return times;
}

/** The reveal times of each scene of a year. */
function revealTimes(year: WrappedYear): Record<string, number[]> {
  // Each body gets its own text, so a `namesUsed` set by one scene does not carry over to the
  // next.
  return Object.fromEntries(buildScenes(year).map((scene) => [scene.id, timesOf(scene.body(declaredOnly()))]));
}

describe("the scenes' reveal order", () => {
  // Each scene's elements in stage order, as places in the reveal order: place n shows at 120 + 70 n ms.
  it.each([
    [
      'a rich year',
      richYear(),
      {
        intro: [0, 1, 3, 2],
        showed: [0, 1, 2, 4, 3],
        checkins: days(0, 19),
        perfect: [0, 1, 2, 4, 3],
        top: [0, 1, 13, 14, ...days(2, 13)],
        consistent: [0, 1, 2, 3],
        streak: [0, 1, 2, 5, 3, 4],
        going: [0, 1, 6, 2, 3, 4, 5],
        new: [0, 1, 2, 7, 3, 4, 5, 6],
        month: days(0, 15),
        vs: [0, 1, 2, 5, 3, 4],
        bar: [0, 1, 2, 3, 5, 4],
        finale: days(0, 20),
      },
    ],
    [
      'a tiny year',
      wrappedSampleYear('tiny', 'monday'),
      { intro: [0, 1, 3, 2], days: [12, 13, 14, 15, ...days(0, 12)], teaser: [0, 1, 8, ...days(2, 8)] },
    ],
    [
      'a December start',
      wrappedSampleYear('decemberThird', 'monday'),
      {
        intro: [0, 1, 3, 2],
        december: [0, 1, 2, 5, 3, 4],
        checkins: days(0, 7),
        perfect: [0, 1, 2, 5, 3, 4],
        streak: [0, 1, 2, 5, 3, 4],
        going: [0, 1, 4, 2, 3],
        finale: days(0, 6),
        teaser: [0, 1, 5, 2, 3, 4],
      },
    ],
  ] satisfies [string, WrappedYear, Record<string, number[]>][])('stays as it was in %s', (_, year, places) => {
    // The formula is spelled out instead of calling `revealTime`, so a change to the timing there
    // fails here. Comparing whole records also catches a scene that is added or dropped.
    expect(revealTimes(year)).toEqual(
      Object.fromEntries(Object.entries(places).map(([id, list]) => [id, list.map((n) => 120 + 70 * n)])),
    );
  });
});

describe('declared reveal orders', () => {
  // `lead` and `sub` reach `revealAt` through `item`, while `abs` calls it directly, so both
  // routes are covered.
  const parts: Record<string, (text: SceneText) => ReactNode> = {
    title: (text) => item(text, <span>title</span>, { top: 16, order: 0 }),
    lead: (text) => lead(text, [s('lead')], { order: 1 }),
    overlay: (text) => abs(text, <span>overlay</span>, 0, 300, { order: 2 }),
    foot: (text) => sub(text, [s('foot')], { order: 3 }),
  };

  it.each([
    ['in the order they stand', ['title', 'lead', 'overlay', 'foot']],
    ['the other way round', ['foot', 'overlay', 'lead', 'title']],
    ['with the overlay hoisted and the foot built early', ['overlay', 'foot', 'title', 'lead']],
  ])('reveal each element at its place when the body builds them %s', (_, built) => {
    const text = declaredOnly();
    // The order of `built` is the order of the calls. The stage positions below stay fixed, so the
    // foot (place 3, 330 ms) is listed before the overlay (place 2, 260 ms) in every case.
    const made = Object.fromEntries(built.map((key) => [key, parts[key](text)]));
    expect(timesOf({ top: [made.title, made.lead], overlays: [made.overlay], bottom: [made.foot] })).toEqual([
      120, 190, 330, 260,
    ]);
  });

  it('refuse a place that is not a whole number from 0', () => {
    // -1 fails the range check; 1.5 and NaN fail the integer check. `item` works out the time as
    // it creates the element, so the error comes without rendering.
    for (const order of [-1, 1.5, Number.NaN])
      expect(() => item(declaredOnly(), <span />, { order })).toThrow(RangeError);
  });
});
