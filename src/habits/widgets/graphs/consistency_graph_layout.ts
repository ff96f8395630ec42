import {
  civilDateOf,
  civilFieldsOf,
  addDays,
  dayKeyText,
  earliestDrawnDay,
  maxDay,
  minDay,
  weekStartOfDay,
  type DayNumber,
} from '../../../shared/day_number';
import { dayOfWeekIsoNumber, type DayOfWeek } from '../../../shared/models/enums';
import {
  canonicalCompletions,
  dayIndexOf,
  type PowerSyncCompletion,
} from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import type { LabelSlot } from './graph_date_labels';
import { visibleMonthLabels } from './graph_date_labels';

/** Seven consecutive days from the week start. */
export type WeekColumn = readonly DayNumber[];

/** A run of consecutive weeks that carries one month label. */
export interface MonthBlock {
  readonly weeks: readonly WeekColumn[];
}

/** The side of a cell, the space after it and their sum: one column of the grid. */
export const cellSize = 10;
export const cellGap = 3;
export const columnPitch = cellSize + cellGap;

/** The time zone a set of weeks was built under. */
export interface ZoneSignature {
  readonly name: string;
  readonly offsetMinutes: number;
}

const weeks = new Map<number, WeekColumn>();
let filledUnder: ZoneSignature | null = null;

/**
 * The week columns every graph of the process shares, keyed by the week's
 * first day and the week start. Emptied when the time zone changes.
 */
export const SharedWeeks = {
  /** The weeks from the one holding `from` to the one holding `to` (which may reach into days to come); empty when `to` is before `from`. */
  span(from: DayNumber, to: DayNumber, weekStart: DayOfWeek, zone: ZoneSignature): WeekColumn[] {
    if (to < from) return [];
    if (filledUnder === null || filledUnder.name !== zone.name || filledUnder.offsetMinutes !== zone.offsetMinutes) {
      weeks.clear();
      filledUnder = zone;
    }
    const ws = dayOfWeekIsoNumber(weekStart);
    const result: WeekColumn[] = [];
    for (let a = weekStartOfDay(from, weekStart); a <= to; a = addDays(a, 7)) {
      const key = a * 8 + ws;
      let week = weeks.get(key);
      if (week === undefined) {
        week = Object.freeze(Array.from({ length: 7 }, (_, i) => addDays(a, i)));
        weeks.set(key, week);
      }
      result.push(week);
    }
    return result;
  },

  get size(): number {
    return weeks.size;
  },
};

/** How many days a graph spans in a window `windowWidth` wide: two years above 1000 px, else one, and never fewer than the window's columns. */
export function graphDayCount(windowWidth: number): number {
  return Math.max(windowWidth > 1000 ? 730 : 365, 7 * Math.ceil(windowWidth / columnPitch));
}

const monthOf = (day: DayNumber) => civilFieldsOf(day).month;

/**
 * Groups weeks into month blocks, oldest first: a week that spans two months
 * or ends a month closes its block. No weeks give no blocks.
 */
export function groupWeeks(list: readonly WeekColumn[]): MonthBlock[] {
  if (list.length === 0) return [];
  const blocks: WeekColumn[][] = [[]];
  list.forEach((week, i) => {
    blocks[blocks.length - 1].push(week);
    const first = week[0];
    const last = week[week.length - 1];
    const closes = monthOf(first) !== monthOf(last) || monthOf(addDays(last, 1)) !== monthOf(last);
    if (closes && i !== list.length - 1) blocks.push([]);
  });
  return blocks.map((blockWeeks) => ({ weeks: blockWeeks }));
}

/** The month blocks newest first (index 0 is the newest, at the trailing edge). */
export function monthBlocksNewestFirst(list: readonly WeekColumn[]): MonthBlock[] {
  return groupWeeks(list).reverse();
}

/** The ISO weekdays of the second, fourth and sixth rows for a week start. */
export function weekdayLabelDays(weekStart: DayOfWeek): number[] {
  const s = dayOfWeekIsoNumber(weekStart);
  return [1, 3, 5].map((k) => ((s + k - 1) % 7) + 1);
}

/** Height of the graph: with the month label row, or without it. */
export const graphHeight = (showMonthLabels: boolean): number => (showMonthLabels ? 106 : 93);

/** The kept completion of each day, by day key. */
export function completionsByDayKey(completions: readonly PowerSyncCompletion[]): Map<string, PowerSyncCompletion> {
  // A list of one habit has the same days as its shared day index: a copy of it, which the caller may change.
  const habitId = completions[0]?.habitId;
  if (completions.every((completion) => completion.habitId === habitId)) return new Map(dayIndexOf(completions));
  return new Map(canonicalCompletions(completions).map((completion) => [dayKeyText(completion.localDay), completion]));
}

/**
 * The goal of every shown day, by day key: the first interval in list order
 * with a goal above 0 whose start is at or before the day's midnight (taken in
 * UTC) and whose end, if any, is at or after it. Days without one are absent.
 */
export function goalsByDayKey(
  intervals: readonly PowerSyncHabitFrequencyInterval[],
  list: readonly WeekColumn[],
): Map<string, number> {
  const goals = new Map<string, number>();
  const withGoal = intervals.filter((interval) => interval.requiredNumberOfCompletionsPerDay > 0);
  if (withGoal.length === 0) return goals;
  for (const week of list) {
    for (const day of week) {
      const at = civilDateOf(day).microsecondsSinceEpoch;
      const covering = withGoal.find(
        (interval) =>
          interval.startDate.microsecondsSinceEpoch <= at &&
          (interval.endDate === null || interval.endDate.microsecondsSinceEpoch >= at),
      );
      if (covering !== undefined) goals.set(dayKeyText(day), covering.requiredNumberOfCompletionsPerDay);
    }
  }
  return goals;
}

/** A block's label position along the list: `far` is the distance from the trailing end to its far edge. */
export interface BlockLabelLayout {
  readonly index: number;
  readonly far: number;
  readonly width: number;
  readonly fits: boolean;
}

/** The month label layout of the blocks (newest first), given the measured width of each block's label. */
export function blockLabelLayout(
  blocks: readonly MonthBlock[],
  labelWidth: (block: MonthBlock) => number,
): BlockLabelLayout[] {
  let total = 0;
  return blocks.map((block, index) => {
    total += columnPitch * block.weeks.length;
    const width = labelWidth(block);
    return { index, far: total, width, fits: block.weeks.length >= 3 && columnPitch * block.weeks.length >= width };
  });
}

/** The labels visible before the list has been laid out: as in an unbounded viewport. */
export function labelsVisibleAtBuild(layout: readonly BlockLabelLayout[]): Set<number> {
  const total = layout.length === 0 ? 0 : layout[layout.length - 1].far;
  return visibleMonthLabels(
    layout.map((l) => ({ fits: l.fits, index: l.index, start: total - l.far, width: l.width })),
    Infinity,
  );
}

/** The labels visible at scroll offset `offset` (from the trailing end) in a viewport `viewport` wide. */
export function labelsVisibleAt(layout: readonly BlockLabelLayout[], offset: number, viewport: number): Set<number> {
  const slots: LabelSlot[] = [];
  for (const l of layout) {
    if (l.far - offset >= 0 && l.far - l.width - offset <= viewport) {
      slots.push({ fits: l.fits, index: l.index, start: viewport - (l.far - offset), width: l.width });
    }
  }
  return visibleMonthLabels(slots, viewport);
}

/** The label text's month: that of the last day of the block's first week. */
export function blockLabelMonth(block: MonthBlock): number {
  const first = block.weeks[0];
  return monthOf(first[first.length - 1]);
}

/** The first block (newest first) that holds the day, or -1. */
export function blockIndexOfDay(blocks: readonly MonthBlock[], day: DayNumber): number {
  return blocks.findIndex((block) => block.weeks.some((week) => week[0] <= day && day <= week[week.length - 1]));
}

/** Whether the block at `index` is already in view with the visible range (first, last) of block indexes. */
export function blockInView(index: number, first: number, last: number): boolean {
  return (first < index && index < last) || (last - first < 2 && first <= index && index <= last);
}

/** The graph a pan controller moves, as the controller sees it. */
export interface PannableGraph {
  panToDate(day: DayNumber): void;
}

/** A plain handle through which a screen pans the graph bound to it. */
export class ConsistencyGraphPanController {
  /** The graph currently bound to this controller, or null. */
  attached: PannableGraph | null = null;

  /** Asks the attached graph to pan to the month block holding the day; nothing without one. */
  panTo(day: DayNumber): void {
    this.attached?.panToDate(day);
  }
}

export interface WeekColumnsRequest {
  readonly weekStart: DayOfWeek;
  readonly dayCount: number;
  readonly runwayStart: DayNumber | null;
  readonly today: DayNumber;
  /** Whether the caller handed its own today (a replay advancing a day at a time). */
  readonly todayGiven: boolean;
  readonly boundStart: DayNumber;
  readonly boundEnd: DayNumber;
  readonly zone: ZoneSignature;
}

/**
 * One graph's week columns, kept while the week start, the day count and the
 * runway hold and today stays on the same day; a given today that moves into
 * the following week appends that week to a copy.
 */
export class WeekColumnsMemo {
  private _weeks: readonly WeekColumn[] | null = null;
  private _inputs: { weekStart: DayOfWeek; dayCount: number; runwayStart: DayNumber | null } | null = null;
  private _today: DayNumber | null = null;

  /** Forgets the weeks (the graph's range moved). */
  clear(): void {
    this._weeks = null;
    this._inputs = null;
    this._today = null;
  }

  get(request: WeekColumnsRequest): readonly WeekColumn[] {
    const held = this._inputs;
    const sameInputs =
      held !== null &&
      held.weekStart === request.weekStart &&
      held.dayCount === request.dayCount &&
      held.runwayStart === request.runwayStart;
    if (sameInputs && this._weeks !== null && this._today === request.today) return this._weeks;
    this._today = request.today;
    if (sameInputs && request.todayGiven && this._weeks !== null && this._weeks.length > 0) {
      const last = this._weeks[this._weeks.length - 1];
      if (request.today >= last[0] && request.today <= last[6]) return this._weeks;
      const next = Object.freeze(Array.from({ length: 7 }, (_, i) => addDays(last[6], 1 + i)));
      if (request.today >= next[0] && request.today <= next[6]) {
        this._weeks = [...this._weeks, next];
        return this._weeks;
      }
    }
    // The weeks end with today's: a range ending later (a completion dated ahead, a clock set back) ends today,
    // and none reaches back before the earliest drawn day.
    const end = minDay(request.boundEnd, request.today);
    let from = addDays(end, -request.dayCount);
    if (request.boundStart < from) from = request.boundStart;
    if (request.runwayStart !== null) from = request.runwayStart;
    from = maxDay(from, earliestDrawnDay);
    this._weeks = SharedWeeks.span(from, request.today, request.weekStart, request.zone);
    this._inputs = { weekStart: request.weekStart, dayCount: request.dayCount, runwayStart: request.runwayStart };
    return this._weeks;
  }
}
