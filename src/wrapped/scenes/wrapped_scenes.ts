/*
 * Turns a year's figures into the ordered list of scenes a viewer steps through. `buildScenes`
 * derives the shared values once, then runs down a fixed series of conditions; where one holds, it
 * works out that scene's figures and hands them to the local `add`. `add` looks up the scene's
 * maker by id, runs it at once and pushes the result with defaults filled in, so the order of the
 * calls is the order of the scenes. A tiny year leaves early, after its days and perhaps a teaser.
 * The teaser depends on that order too, because it reads the ids pushed so far.
 */
import {
  almostPerfectDays,
  checkinSlices,
  decemberBoard,
  finaleFit,
  finaleRow,
  goingRows,
  pieCells,
  pieGeometry,
  perfectMonths,
  yearValues,
} from './wrapped_scene_values';
import { checkinSceneMakers } from './wrapped_checkin_scenes';
import { spotlightSceneMakers } from './wrapped_spotlight_scenes';
import { changeSceneMakers } from './wrapped_change_scenes';
import { finaleSceneMaker } from './wrapped_finale_scene';
import { openingSceneMakers } from './wrapped_opening_scenes';
import { teaserContext, teaserLayouts, yourDaysLayout } from '../data/wrapped_short_year';
import { teaserBody, yourDaysBody } from './wrapped_short_year_bodies';
import type { Argb } from '../wrapped_style';
import type { WrappedYear } from '../data/wrapped_year';
import type { SceneData, SceneId, SceneMaker, WrappedScene } from './wrapped_scene_types';

export type {
  SceneBody,
  SceneBodyBuilder,
  SceneData,
  SceneId,
  SceneMaker,
  SceneParts,
  SceneText,
  WrappedScene,
} from './wrapped_scene_types';

/** The layouts and bodies of the scenes, by id. */
export const sceneMakers: Record<SceneId, SceneMaker> = {
  ...openingSceneMakers,
  ...checkinSceneMakers,
  ...spotlightSceneMakers,
  ...changeSceneMakers,
  finale: finaleSceneMaker,
  days: (v) => ({ layoutA: yourDaysLayout(v.showedOn), body: (text) => yourDaysBody(v, text) }),
  // One context serves the starting layouts, the body and each later `step`, so squares and panels
  // agree on the same previews. Without `before` it is built as if no scene had come earlier.
  teaser: (v, data) => {
    const context = teaserContext(data.before ?? new Set());
    const [layoutA, layoutB] = teaserLayouts(context, 0);
    return {
      layoutA,
      layoutB,
      body: (text) => teaserBody(context, v.year.year, text),
      step: (tick) => teaserLayouts(context, tick),
    };
  },
};

interface SceneFlags {
  readonly shareable?: boolean;
  readonly autoAdvance?: boolean;
  readonly color?: Argb | null;
  readonly pulseAt?: number | null;
  readonly period?: number | null;
}

/** The ordered scenes of a year; never empty. `makers` replaces the makers of some scenes. */
export function buildScenes(
  year: WrappedYear,
  makers: Partial<Record<SceneId, SceneMaker>> = sceneMakers,
): WrappedScene[] {
  const v = yearValues(year);
  const scenes: WrappedScene[] = [];
  // The fallback is per id, so a caller can replace one maker and keep the rest. Flags left out
  // become shareable, auto-advancing and null for the others.
  const add = (id: SceneId, flags: SceneFlags = {}, data: SceneData = {}): void => {
    const parts = (makers[id] ?? sceneMakers[id])(v, data);
    scenes.push({
      id,
      layoutA: parts.layoutA,
      layoutB: parts.layoutB ?? null,
      body: parts.body,
      color: flags.color ?? null,
      shareable: flags.shareable ?? true,
      autoAdvance: flags.autoAdvance ?? true,
      pulseAt: flags.pulseAt ?? null,
      period: flags.period ?? null,
      step: parts.step ?? null,
    });
  };
  // The ids are collected when this is called, so a scene added after the teaser would be missing
  // from `before`.
  const teaser = (): void =>
    add('teaser', { shareable: false, autoAdvance: false, period: 1900 }, { before: new Set(scenes.map((s) => s.id)) });

  add('intro', { shareable: false });
  if (v.decemberOnly) {
    const c = v.showedOn.length;
    // The pulse waits for the days to arrive, 70 each but 1500 at most, plus 1150: 10 days give
    // 1850, 31 days give 2650. The inner `Math.max` keeps zero days from dividing by zero.
    add('december', { pulseAt: c * Math.min(70, 1500 / Math.max(c, 1)) + 1150 }, { december: decemberBoard(v) });
  } else if (v.isTiny) {
    const n = v.showedOn.length;
    add('days', { pulseAt: n * Math.min(150, 1500 / Math.max(n, 1)) + 1150 });
  } else {
    add('showed', { pulseAt: 1700 });
  }
  // A tiny year ends here without a finale, even when it took the December branch above.
  if (v.isTiny) {
    if (!year.longPast) teaser();
    return scenes;
  }

  if (year.checkins > 0) {
    const slices = checkinSlices(v.ranked, year.habitCount, year.checkins);
    const pie = pieGeometry(slices.length);
    const cells = pieCells(
      slices.map((s) => s.value),
      pie.cx,
      pie.cy,
      pie.radius,
      pie.step,
    );
    add(
      'checkins',
      {},
      {
        checkins: {
          slices,
          twoColumns: pie.twoColumns,
          cells,
          total: slices.reduce((sum, s) => sum + s.value, 0),
          half: Math.ceil(slices.length / 2),
        },
      },
    );
  }
  if (year.hasPerfectCard) {
    const perfect = new Set(year.perfectDays);
    const months = perfectMonths(v, year.perfectDays);
    add(
      'perfect',
      {},
      {
        perfect: {
          perfect,
          almost: almostPerfectDays(v, perfect),
          perMonth: months.perMonth,
          mostPerfect: months.most,
          bestPerfectMonths: months.best,
          board: v.decemberOnly ? decemberBoard(v) : null,
        },
      },
    );
  }
  // Two of the top habits need 30 due days or more; the first is drawn whether or not it is one of
  // them.
  if (v.top3.filter((h) => h.due >= 30).length >= 2) {
    add('top', {}, { top: { others: year.habitCount - v.top3.length, drawn: v.top3[0] } });
  }
  if (v.lead !== null && v.lead.due >= 30 && v.lead.rate >= 50) add('consistent', { color: v.lead.color });
  const longest = year.longest;
  if (longest?.best) {
    const { start, end } = longest.best;
    // `end` is inclusive, hence the `+ 1`. A negative code other than -3 inside the run, such as
    // -4, changes the wording from every single day to every planned day.
    const runMarked = longest.codes.slice(start, end + 1).some((code) => code < 0 && code !== -3);
    add(
      'streak',
      { color: longest.color },
      { streak: { habit: longest, start, end, runLength: end - start + 1, runMarked } },
    );
  }
  const carried = year.carried;
  if (carried.length > 0) add('going', {}, { going: { ...goingRows(carried), carried } });
  const news = year.news;
  if (news.length > 0 && !v.decemberStart) {
    const habit = news[0];
    add('new', { color: habit.color }, { news: { habit, firstIndex: habit.firstIndex, more: news.length - 1 } });
  }
  if (year.bestMonth !== null) add('month');
  if (year.hasVersus) {
    // The longer of the two years sets the column count, so both grids fit the 354 width. 365 days
    // at offset 2 need 53 columns, which gives 354 / 53 - 1.3, about 5.38.
    const prevCell = 354 / Math.ceil(Math.max(v.yearDays + v.offset, v.prevOffset + year.prevLevels.length) / 7) - 1.3;
    // Positive levels pass through, -3 becomes -1, and the other negative levels fall to 0.
    const prevGrid = year.prevLevels.map((level) => (level === -3 ? -1 : level > 0 ? level : 0));
    add('vs', {}, { vs: { prevCell, prevGrid } });
  }
  const raised = year.raised;
  if (raised?.raise) {
    // The step is 40 until 30 days follow the raise, then shrinks so the days together take 1200:
    // 100 days give 12. A raise on the last elapsed day divides by 1, not 0.
    const r = raised.raise.day;
    add(
      'bar',
      { color: raised.color },
      {
        bar: {
          habit: raised,
          r,
          raiseWeek: Math.floor((v.offset + r) / 7),
          barStep: Math.min(40, 1200 / Math.max(v.elapsedDays - r, 1)),
        },
      },
    );
  }
  const fit = finaleFit(v.ranked.length);
  const stripPitch = (fit.scale * 294) / 31;
  add(
    'finale',
    { autoAdvance: false },
    {
      finale: {
        fit,
        tileCell: 4.1 * fit.scale,
        row0: finaleRow(fit, 0),
        stripPitch,
        stripCell: stripPitch - 1.5 * fit.scale,
      },
    },
  );
  if (v.decemberStart && !year.longPast) teaser();
  return scenes;
}
