/*
 * Turns a year's figures into the ordered list of scenes that the player runs. `buildScenes`
 * derives the shared values once, decides scene by scene whether the year has enough to show, and
 * hands the values and that scene's own figures to its maker. The maker answers with layouts and a
 * body builder, to which the list adds flags and timings; the body itself is built later, when a
 * `SceneText` is supplied. The order of the `add` calls is the playing order, and a teaser has to
 * come last because it reads which scenes were listed before it.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../shared/generated/i18n/app_localizations';
import type { SceneClock } from './wrapped_scene_kit';
import {
  almostPerfectDays,
  type CheckinSlice,
  checkinSlices,
  decemberBoard,
  type DecemberBoard,
  finaleFit,
  type FinaleFit,
  finaleRow,
  goingRows,
  type GoingRows,
  type PieCell,
  pieCells,
  pieGeometry,
  perfectMonths,
  type YearValues,
  yearValues,
} from './wrapped_scene_values';
import { checkinSceneMakers } from './wrapped_checkin_scenes';
import { spotlightSceneMakers } from './wrapped_spotlight_scenes';
import { changeSceneMakers } from './wrapped_change_scenes';
import { finaleSceneMaker } from './wrapped_finale_scene';
import { openingSceneMakers } from './wrapped_opening_scenes';
import { teaserContext, teaserLayouts, yourDaysLayout } from './wrapped_short_year';
import { teaserBody, yourDaysBody } from './wrapped_short_year_bodies';
import type { SquareLayout } from './wrapped_squares';
import type { Argb } from './wrapped_style';
import type { WrappedHabit, WrappedYear } from './wrapped_year';

export type SceneId =
  | 'intro'
  | 'showed'
  | 'days'
  | 'december'
  | 'checkins'
  | 'perfect'
  | 'top'
  | 'consistent'
  | 'streak'
  | 'going'
  | 'new'
  | 'month'
  | 'vs'
  | 'bar'
  | 'finale'
  | 'teaser';

/** What a scene body hands the page: a column from the top, absolutely placed views, and a column at the bottom. */
export interface SceneBody {
  readonly top: readonly ReactNode[];
  readonly overlays: readonly ReactNode[];
  readonly bottom: readonly ReactNode[];
}

/** What a scene body is built with. */
export interface SceneText {
  /**
   * The player may build a body ahead with a clock whose start is still `Infinity` and set the
   * start at the change, so a time read while building is not yet scene time.
   */
  readonly clock: SceneClock;
  /** Texts speak in the first person (share pictures). */
  readonly me: boolean;
  readonly hideNames: boolean;
  readonly l10n: AppLocalizations;
  readonly rtl: boolean;
  /** Set once the body placed a habit name. */
  namesUsed: boolean;
  /** The reveal time of the next text item; each call moves on by one. */
  nextReveal(): number;
}

export type SceneBodyBuilder = (text: SceneText) => SceneBody;

/** One scene of the year in review. */
export interface WrappedScene {
  readonly id: SceneId;
  readonly layoutA: SquareLayout;
  /** `null` hides every square of pool B. */
  readonly layoutB: SquareLayout | null;
  readonly body: SceneBodyBuilder;
  /** The backdrop glow's colour. */
  readonly color: Argb | null;
  readonly shareable: boolean;
  readonly autoAdvance: boolean;
  /** Scene time of the stage's one swell. */
  readonly pulseAt: number | null;
  /**
   * Milliseconds between steps. The player runs no step timer when this is `null`, so a `step`
   * without a period is never called.
   */
  readonly period: number | null;
  /** The layouts of step n; `null` means the scene's own layouts again. */
  readonly step: ((tick: number) => readonly [SquareLayout, SquareLayout | null] | null) | null;
}

/** Figures of single scenes, computed with the year's values. */
export interface SceneData {
  readonly checkins?: { slices: CheckinSlice[]; twoColumns: boolean; cells: PieCell[]; total: number; half: number };
  readonly perfect?: { perfect: ReadonlySet<number>; almost: number; perMonth: number[]; mostPerfect: number; bestPerfectMonths: number[]; board: DecemberBoard | null };
  readonly top?: { others: number; drawn: WrappedHabit };
  readonly streak?: { habit: WrappedHabit; start: number; end: number; runLength: number; runMarked: boolean };
  readonly going?: GoingRows & { carried: readonly WrappedHabit[] };
  readonly news?: { habit: WrappedHabit; firstIndex: number; more: number };
  readonly vs?: { prevCell: number; prevGrid: number[] };
  readonly bar?: { habit: WrappedHabit; r: number; raiseWeek: number; barStep: number };
  readonly finale?: { fit: FinaleFit; tileCell: number; row0: { x: number; y: number }; stripPitch: number; stripCell: number };
  readonly december?: DecemberBoard;
  /** Ids of the scenes listed before a teaser. */
  readonly before?: ReadonlySet<SceneId>;
}

/** The layouts and body of one scene; flags and timings stay with the scene list. */
export interface SceneParts {
  readonly layoutA: SquareLayout;
  readonly layoutB?: SquareLayout | null;
  readonly body: SceneBodyBuilder;
  readonly step?: WrappedScene['step'];
}

/**
 * The fields of `SceneData` are optional, so the compiler does not check that a maker gets its
 * own: a scene that needs figures relies on its `add` call passing them.
 */
export type SceneMaker = (values: YearValues, data: SceneData) => SceneParts;

/** The layouts and bodies of the scenes, by id. */
export const sceneMakers: Record<SceneId, SceneMaker> = {
  ...openingSceneMakers,
  ...checkinSceneMakers,
  ...spotlightSceneMakers,
  ...changeSceneMakers,
  finale: finaleSceneMaker,
  days: (v) => ({ layoutA: yourDaysLayout(v.showedOn), body: (text) => yourDaysBody(v, text) }),
  teaser: (v, data) => {
    const context = teaserContext(data.before ?? new Set());
    // Tick 0 gives the layouts the scene opens with; the player counts its steps from 1, so these
    // are not repeated by the first step.
    const [layoutA, layoutB] = teaserLayouts(context, 0);
    return { layoutA, layoutB, body: (text) => teaserBody(context, v.year.year, text), step: (tick) => teaserLayouts(context, tick) };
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
export function buildScenes(year: WrappedYear, makers: Partial<Record<SceneId, SceneMaker>> = sceneMakers): WrappedScene[] {
  const v = yearValues(year);
  const scenes: WrappedScene[] = [];
  const add = (id: SceneId, flags: SceneFlags = {}, data: SceneData = {}): void => {
    // A scene without a replacement falls back to the standard maker, so `makers` may hold a
    // single entry.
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
  // The set is taken when this is called, so it holds the scenes listed so far and not the teaser
  // itself.
  const teaser = (): void => add('teaser', { shareable: false, autoAdvance: false, period: 1900 }, { before: new Set(scenes.map((s) => s.id)) });

  add('intro', { shareable: false });
  if (v.decemberOnly) {
    const c = v.showedOn.length;
    // Up to 21 days count 70 ms each; beyond that they share 1500 ms, so the swell comes at 2650
    // at the latest. 10 days give 700 + 1150 = 1850, and none give 1150.
    add('december', { pulseAt: c * Math.min(70, 1500 / Math.max(c, 1)) + 1150 }, { december: decemberBoard(v) });
  } else if (v.isTiny) {
    const n = v.showedOn.length;
    // The same rule with 150 ms a day, which reaches the shared 1500 ms at 10 days: 5 days give
    // 750 + 1150 = 1900.
    add('days', { pulseAt: n * Math.min(150, 1500 / Math.max(n, 1)) + 1150 });
  } else {
    add('showed', { pulseAt: 1700 });
  }
  // A tiny year ends here, without a finale: the intro, one opening scene and, unless it is long
  // past, the teaser.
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
    // `half` rounds up, so 5 slices split into 3 and 2.
    add('checkins', {}, { checkins: { slices, twoColumns: pie.twoColumns, cells, total: slices.reduce((sum, s) => sum + s.value, 0), half: Math.ceil(slices.length / 2) } });
  }
  if (year.hasPerfectCard) {
    const perfect = new Set(year.perfectDays);
    const months = perfectMonths(v, year.perfectDays);
    add('perfect', {}, { perfect: { perfect, almost: almostPerfectDays(v, perfect), perMonth: months.perMonth, mostPerfect: months.most, bestPerfectMonths: months.best, board: v.decemberOnly ? decemberBoard(v) : null } });
  }
  // Two of the top three must have `due` of 30 or more: 40, 35 and 10 pass, 40, 20 and 10 do not.
  // The habit drawn is the first of the three, whichever ones passed.
  if (v.top3.filter((h) => h.due >= 30).length >= 2) {
    add('top', {}, { top: { others: year.habitCount - v.top3.length, drawn: v.top3[0] } });
  }
  if (v.lead !== null && v.lead.due >= 30 && v.lead.rate >= 50) add('consistent', { color: v.lead.color });
  const longest = year.longest;
  if (longest?.best) {
    const { start, end } = longest.best;
    // `end` is the last day of the run, so the slice goes one further; a run from 10 to 14 has
    // length 5. Any negative code except -3 marks the run.
    const runMarked = longest.codes.slice(start, end + 1).some((code) => code < 0 && code !== -3);
    add('streak', { color: longest.color }, { streak: { habit: longest, start, end, runLength: end - start + 1, runMarked } });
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
    // The longer of the two years sets the number of week columns, so one cell size fits both. 365
    // days with an offset of 3 fill 53 columns: 354 / 53 − 1.3 is about 5.38.
    const prevCell = 354 / Math.ceil(Math.max(v.yearDays + v.offset, v.prevOffset + year.prevLevels.length) / 7) - 1.3;
    // Only -3 becomes -1; other negative levels count as 0 and positive ones stay.
    const prevGrid = year.prevLevels.map((level) => (level === -3 ? -1 : level > 0 ? level : 0));
    add('vs', {}, { vs: { prevCell, prevGrid } });
  }
  const raised = year.raised;
  if (raised?.raise) {
    const r = raised.raise.day;
    // The step is 40 while at most 30 days follow the raise, then shrinks so that the days
    // together take 1200: 265 days give about 4.5. The floor of 1 keeps the divisor positive when
    // the raise falls on the last day.
    add('bar', { color: raised.color }, { bar: { habit: raised, r, raiseWeek: Math.floor((v.offset + r) / 7), barStep: Math.min(40, 1200 / Math.max(v.elapsedDays - r, 1)) } });
  }
  const fit = finaleFit(v.ranked.length);
  // At scale 1 the pitch is 294 / 31, about 9.48, and the cell below is 1.5 smaller, about 7.98;
  // both grow with the scale, so the gap keeps its proportion.
  const stripPitch = (fit.scale * 294) / 31;
  add('finale', { autoAdvance: false }, { finale: { fit, tileCell: 4.1 * fit.scale, row0: finaleRow(fit, 0), stripPitch, stripCell: stripPitch - 1.5 * fit.scale } });
  // Tiny years have already returned, so a teaser is never added twice.
  if (v.decemberStart && !year.longPast) teaser();
  return scenes;
}
