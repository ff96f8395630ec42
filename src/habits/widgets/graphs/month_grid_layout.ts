import { addDays, monthEndOfDay, monthStartOfDay, weekStartOfDay, type DayNumber } from '../../../shared/day_number';
import type { DayOfWeek } from '../../../shared/models/enums';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { goalsByDayKey } from './consistency_graph_layout';

/** A month grid's cell side, and the space between cells and between weeks. */
export const monthCell = 9;
export const monthGap = 5;
/** The natural width of a month grid: seven cells and six gaps. */
export const monthGridWidth = 7 * monthCell + 6 * monthGap;

/** The natural height of a month grid of `weeks` rows. */
export const monthGridHeight = (weeks: number): number => monthCell * weeks + monthGap * (weeks - 1);

/** One week row: seven slots from the week start, null where the day lies outside the month. */
export type MonthWeekRow = readonly (DayNumber | null)[];

export interface MonthPage {
  readonly weeks: readonly MonthWeekRow[];
  /** The goal of every day of the rows' weeks, by day key. */
  readonly goals: ReadonlyMap<string, number>;
}

/** The week rows of the month holding `day`, from the week of its first day to the week of its last. */
export function monthWeeks(day: DayNumber, weekStart: DayOfWeek): MonthWeekRow[] {
  const first = monthStartOfDay(day);
  const last = monthEndOfDay(day);
  const rows: MonthWeekRow[] = [];
  for (let start = weekStartOfDay(first, weekStart); start <= last; start = addDays(start, 7)) {
    rows.push(
      Array.from({ length: 7 }, (_, i) => {
        const d = addDays(start, i);
        return d >= first && d <= last ? d : null;
      }),
    );
  }
  return rows;
}

/** The number of week rows of the month holding `month` (today's when null). */
export function monthTileWeeks(month: DayNumber | null, weekStart: DayOfWeek, today: DayNumber): number {
  return monthWeeks(month ?? today, weekStart).length;
}

const maxPages = 3;

/** The last few months' rows and goals, for one week start and one interval-list object. */
export class MonthPageMemo {
  private weekStart: DayOfWeek | null = null;
  private intervals: readonly PowerSyncHabitFrequencyInterval[] | null = null;
  /** Oldest first. */
  private readonly pages = new Map<DayNumber, MonthPage>();

  get size(): number {
    return this.pages.size;
  }

  page(month: DayNumber, weekStart: DayOfWeek, intervals: readonly PowerSyncHabitFrequencyInterval[]): MonthPage {
    if (weekStart !== this.weekStart || intervals !== this.intervals) {
      this.pages.clear();
      this.weekStart = weekStart;
      this.intervals = intervals;
    }
    const key = monthStartOfDay(month);
    const held = this.pages.get(key);
    if (held !== undefined) return held;
    if (this.pages.size >= maxPages) this.pages.delete(this.pages.keys().next().value as DayNumber);
    const weeks = monthWeeks(key, weekStart);
    const weekDays = weeks.map((row) => {
      const start = weekStartOfDay(row.find((d) => d !== null) as DayNumber, weekStart);
      return Array.from({ length: 7 }, (_, i) => addDays(start, i)).filter((d) => d <= monthEndOfDay(key));
    });
    const page: MonthPage = { weeks, goals: goalsByDayKey(intervals, weekDays) };
    this.pages.set(key, page);
    return page;
  }
}

/** The uniform scale of a month grid in a space: only shrinking up to 120 px wide, else up to 2× within the height. */
export function monthGridScale(width: number, height: number, weeks: number): number {
  const naturalHeight = monthGridHeight(weeks);
  const fitHeight = Number.isFinite(height) && naturalHeight > 0 ? height / naturalHeight : Infinity;
  if (width <= 120) return Math.min(1, width / monthGridWidth, fitHeight);
  return Math.min(2, width / monthGridWidth, fitHeight);
}

/**
 * A month tile's height for its width, from the measured heights of the name
 * line and, when shown, the streak line; null when the tile is too narrow for
 * the grid to grow, so the overview keeps its aspect ratio.
 */
export function monthTileExtentFor(
  weeks: number,
  width: number,
  nameLine: number,
  streakLine: number | null,
): number | null {
  const available = width - 16;
  if (available <= 120 || weeks < 1) return null;
  const scale = Math.min(2, available / monthGridWidth);
  const text = Math.max(28, nameLine + (streakLine === null ? 0 : streakLine + 1));
  const extent = Math.ceil(text + 16 + 5 + monthGridHeight(weeks) * scale) + 1;
  return Math.min(width / 0.9, extent);
}
