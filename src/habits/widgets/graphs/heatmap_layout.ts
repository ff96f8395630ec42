import {
  addDays,
  dayNumberOf,
  dayNumberOfDate,
  integerDayKey,
  weekStartOfDay,
  type DayNumber,
} from '../../../shared/day_number';
import type { DayOfWeek } from '../../../shared/models/enums';
import { canonicalCompletions, type PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { groupWeeks, type MonthBlock, type WeekColumn } from './consistency_graph_layout';

/** One day of the heat map: how much was done against how much was asked. */
export interface HeatmapDay {
  readonly count: number;
  readonly denom: number;
}

/** The weeks of a calendar year for the week start; the first and last may hold days of the neighbouring years. */
export function heatmapWeeks(year: number, weekStart: DayOfWeek): WeekColumn[] {
  const last = dayNumberOfDate(year, 12, 31);
  const weeks: WeekColumn[] = [];
  for (let a = weekStartOfDay(dayNumberOfDate(year, 1, 1), weekStart); a <= last; a = addDays(a, 7)) {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(a, i)));
  }
  return weeks;
}

/** The month groups of the heat map, oldest first; a week spanning two months or ending one closes its group. */
export function heatmapGroups(weeks: readonly WeekColumn[]): MonthBlock[] {
  return groupWeeks(weeks);
}

/** Cell size, pitch and content width of the heat map in a width `available`. */
export interface HeatmapGeometry {
  readonly cell: number;
  readonly pitch: number;
  readonly content: number;
  readonly scrolls: boolean;
  /** The viewport width the labels are placed in. */
  readonly viewport: number;
}

export function heatmapGeometry(available: number, weekCount: number): HeatmapGeometry {
  const finite = Number.isFinite(available);
  const cell = finite ? Math.floor(Math.min(Math.max(available / weekCount - 3, 10), 14)) : 10;
  const pitch = cell + 3;
  const content = weekCount * pitch - 3;
  const scrolls = !finite || available < content;
  return { cell, pitch, content, scrolls, viewport: scrolls ? available : content };
}

const microsPerDay = 86_400_000_000;

/** The goal of a habit's day: the first covering interval's daily goal above 0, else 1. */
export function requiredFor(intervals: readonly PowerSyncHabitFrequencyInterval[] | undefined, day: DayNumber): number {
  // The day's UTC midnight, as `civilDateOf(day)` gives it, without making the date.
  const at = day * microsPerDay;
  for (const interval of intervals ?? []) {
    if (interval.startDate.microsecondsSinceEpoch > at) continue;
    if (interval.endDate !== null && interval.endDate.microsecondsSinceEpoch < at) continue;
    if (interval.requiredNumberOfCompletionsPerDay > 0) return interval.requiredNumberOfCompletionsPerDay;
  }
  return 1;
}

export interface HeatmapSource {
  readonly habitsById: ReadonlyMap<string, PowerSyncHabit>;
  readonly completionsByHabit: ReadonlyMap<string, readonly PowerSyncCompletion[]>;
  readonly intervalsByHabit: ReadonlyMap<string, readonly PowerSyncHabitFrequencyInterval[]>;
}

/** The id under which the heat map shows every build habit together. */
export const allHabitsHeatmapId = '0';

/**
 * The day records of a year by integer day key: for one habit its amount
 * against its goal; for all build habits ("0") how many met their goal against
 * how many build habits existed by that day.
 */
export function heatmapDayLookup(source: HeatmapSource, habitId: string, year: number): Map<number, HeatmapDay> {
  const steps = heatmapDayLookupSteps(source, habitId, year);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** `heatmapDayLookup` in steps: for all habits it pauses after each habit's list. */
function* heatmapDayLookupSteps(
  source: HeatmapSource,
  habitId: string,
  year: number,
): Generator<void, Map<number, HeatmapDay>> {
  const days = new Map<number, HeatmapDay>();
  const first = dayNumberOfDate(year, 1, 1);
  const last = dayNumberOfDate(year, 12, 31);
  const keys = new Array<number | undefined>(last - first + 1);
  const keyOf = (day: DayNumber) => (keys[day - first] ??= integerDayKey(day));
  if (habitId !== allHabitsHeatmapId) {
    const intervals = source.intervalsByHabit.get(habitId);
    for (const completion of canonicalCompletions(source.completionsByHabit.get(habitId) ?? [])) {
      const day = completion.localDay;
      if (!(completion.amountOfCompletions > 0) || day < first || day > last) continue;
      days.set(keyOf(day), { count: completion.amountOfCompletions, denom: requiredFor(intervals, day) });
    }
    return days;
  }
  const quit = new Set(
    [...source.habitsById.values()].filter((habit) => habit.isInverse === true).map((habit) => habit.id),
  );
  // Habits that met their goal, by the day's offset in the year.
  const counts = new Array<number>(last - first + 1).fill(0);
  for (const [id, list] of source.completionsByHabit) {
    if (quit.has(id)) continue;
    const intervals = source.intervalsByHabit.get(id);
    for (const completion of list) {
      const amount = completion.amountOfCompletions;
      if (!(amount > 0)) continue;
      const day = completion.localDay;
      if (day < first || day > last || amount < requiredFor(intervals, day)) continue;
      counts[day - first] += 1;
    }
    yield;
  }
  const creationDays = [...source.habitsById.values()]
    .filter((habit) => !quit.has(habit.id))
    .map((habit) => dayNumberOf(habit.createdAt.toLocal()));
  for (let offset = 0; offset < counts.length; offset++) {
    if (counts[offset] === 0) continue;
    const day = (first + offset) as DayNumber;
    days.set(keyOf(day), { count: counts[offset], denom: creationDays.filter((created) => created <= day).length });
  }
  return days;
}

/**
 * `heatmapDayLookup` answered again without a pass over the completions while
 * its inputs are the same: the cache never changes a list in place, so the
 * habits, completion lists and interval lists are compared by identity.
 */
export class HeatmapDayLookupMemo {
  private key: LookupKey | null = null;
  private days: Map<number, HeatmapDay> | null = null;
  /** A count begun by `warm`, with the inputs it began on. */
  private pending: { readonly key: LookupKey; readonly steps: Generator<void, Map<number, HeatmapDay>> } | null = null;

  lookup(source: HeatmapSource, habitId: string, year: number): Map<number, HeatmapDay> {
    const key = { habitId, year, inputs: lookupInputs(source, habitId) };
    if (this.days !== null && this.key !== null && sameKey(this.key, key)) return this.days;
    const pending =
      this.pending !== null && sameKey(this.pending.key, key)
        ? this.pending.steps
        : heatmapDayLookupSteps(source, habitId, year);
    this.pending = null;
    for (;;) {
      const step = pending.next();
      if (step.done === true) return this.keep(key, step.value);
    }
  }

  /**
   * Counts the days `lookup` would give a step at a time, until `stop`
   * answers true after a step; true once they are counted. A later call goes
   * on where this one stopped while the inputs are the same, and starts again
   * if they changed.
   */
  warm(source: HeatmapSource, habitId: string, year: number, stop: () => boolean): boolean {
    const key = { habitId, year, inputs: lookupInputs(source, habitId) };
    if (this.days !== null && this.key !== null && sameKey(this.key, key)) return true;
    if (this.pending === null || !sameKey(this.pending.key, key))
      this.pending = { key, steps: heatmapDayLookupSteps(source, habitId, year) };
    const { steps } = this.pending;
    for (;;) {
      const step = steps.next();
      if (step.done === true) {
        this.pending = null;
        this.keep(key, step.value);
        return true;
      }
      if (stop()) return false;
    }
  }

  private keep(key: LookupKey, days: Map<number, HeatmapDay>): Map<number, HeatmapDay> {
    this.key = key;
    this.days = days;
    return days;
  }
}

interface LookupKey {
  readonly habitId: string;
  readonly year: number;
  readonly inputs: readonly unknown[];
}

const sameKey = (a: LookupKey, b: LookupKey): boolean =>
  a.habitId === b.habitId && a.year === b.year && sameItems(a.inputs, b.inputs);

/** What a lookup reads: for one habit its lists; for all habits every habit and every list, with the ids they are kept under. */
function lookupInputs(source: HeatmapSource, habitId: string): unknown[] {
  if (habitId !== allHabitsHeatmapId)
    return [source.completionsByHabit.get(habitId), source.intervalsByHabit.get(habitId)];
  const inputs: unknown[] = [];
  for (const habit of source.habitsById.values()) inputs.push(habit);
  inputs.push(null);
  for (const [id, list] of source.completionsByHabit) inputs.push(id, list);
  inputs.push(null);
  for (const [id, list] of source.intervalsByHabit) inputs.push(id, list);
  return inputs;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Where the scrolling heat map opens: for the year holding today, so that
 * today's month group plus one column ends at the right edge; for another
 * year, at the end (December).
 */
export function heatmapInitialScroll(
  groups: readonly MonthBlock[],
  pitch: number,
  today: DayNumber,
  viewport: number,
  scrollRange: number,
): number {
  let sum = 0;
  for (const group of groups) {
    sum += group.weeks.length * pitch;
    if (group.weeks.some((week) => week[0] <= today && today <= week[week.length - 1])) {
      return Math.min(Math.max(sum + pitch - viewport, 0), scrollRange);
    }
  }
  return scrollRange;
}

/** Label slot starts of the groups before the scroll offset is taken off. */
export function heatmapGroupStarts(groups: readonly MonthBlock[], pitch: number): number[] {
  let sum = 0;
  return groups.map((group) => {
    const start = sum;
    sum += group.weeks.length * pitch;
    return start;
  });
}
