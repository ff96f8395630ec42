import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { frozenMap, type HabitChartYear } from './habit_chart_data';
import type { ChartComputeRunner, ChartSnapshot, PreparedChartDataPlain } from './habit_charts_calculations';

/** How many computed years one cache keeps. */
export const maxCachedChartYears = 8;

const microsPerMinute = 60_000_000;

interface LocalDayAndOffset {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly offsetMicros: number;
}

function localDayAndOffset(instant: DateTime): LocalDayAndOffset {
  const local = instant.toLocal();
  return {
    year: local.year,
    month: local.month,
    day: local.day,
    offsetMicros: local.timeZoneOffsetMinutes * microsPerMinute,
  };
}

/**
 * The computed years of one snapshot, for one local day, UTC offset and week
 * start. The first year packs the snapshot for the workers; every later year
 * is computed from the same packed inputs. Asking for a year twice while it computes shares one
 * computation; a failed prepare is prepared again by the next request.
 */
export class ChartCalculationCache {
  private preparedFuture: Promise<PreparedChartDataPlain> | null = null;
  /** Least recently used first. */
  private readonly yearData = new Map<number, HabitChartYear>();
  private readonly pendingYears = new Map<number, Promise<HabitChartYear>>();
  /** The local day and UTC offset of `now`, read once at creation, before the zone can change. */
  private readonly nowFields: LocalDayAndOffset;

  constructor(
    readonly snapshot: ChartSnapshot,
    /** The "today" of every computation in this cache. */
    readonly now: DateTime,
    readonly weekStartDay: DayOfWeek,
    private readonly computeRunner: ChartComputeRunner,
  ) {
    this.nowFields = localDayAndOffset(now);
  }

  /** The years held, least recently used first. */
  get cachedYears(): number[] {
    return [...this.yearData.keys()];
  }

  /** The cache still serves these inputs: the same snapshot object, local day, UTC offset and week start. */
  matches(snapshot: ChartSnapshot, now: DateTime, weekStartDay: DayOfWeek): boolean {
    const a = this.nowFields;
    const b = localDayAndOffset(now);
    return (
      snapshot === this.snapshot &&
      a.year === b.year &&
      a.month === b.month &&
      a.day === b.day &&
      a.offsetMicros === b.offsetMicros &&
      weekStartDay === this.weekStartDay
    );
  }

  forYear(year: number): Promise<HabitChartYear> {
    const cached = this.yearData.get(year);
    if (cached !== undefined) {
      this.yearData.delete(year);
      this.yearData.set(year, cached);
      return Promise.resolve(cached);
    }
    let pending = this.pendingYears.get(year);
    if (pending === undefined) {
      pending = this._calculate(year);
      this.pendingYears.set(year, pending);
    }
    return pending;
  }

  private async _calculate(year: number): Promise<HabitChartYear> {
    try {
      this.preparedFuture ??= this._prepare(year);
      const prepared = await this.preparedFuture;
      let data = this.yearData.get(year);
      if (data !== undefined) this.yearData.delete(year);
      else data = await this.computeRunner.calculate(prepared, year);
      const kept = frozenMap(data);
      this.yearData.set(year, kept);
      if (this.yearData.size > maxCachedChartYears) this.yearData.delete(this.yearData.keys().next().value!);
      return kept;
    } finally {
      this.pendingYears.delete(year);
    }
  }

  private async _prepare(year: number): Promise<PreparedChartDataPlain> {
    try {
      const result = await this.computeRunner.prepareAndCalculate(this.now, this.snapshot, this.weekStartDay, year);
      this.yearData.set(year, frozenMap(result.data));
      return result.prepared;
    } catch (error) {
      this.preparedFuture = null;
      throw error;
    }
  }
}
