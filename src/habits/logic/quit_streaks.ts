import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { canonicalCompletions, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { HabitKindPeriod, type PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { addDays, dayNumberOf, localDateOf, maxDay, minDay, type DayNumber } from '../../shared/day_number';
import { buildHabitStreaks } from './build_streaks';
import { QuitEraContext } from './quit_eras';

type Interval = PowerSyncHabitFrequencyInterval;

/** The streak settings a quit streak needs for the streak before the quit start. */
export interface QuitStreakSettings {
  readonly intervals: readonly Interval[];
  readonly weekStart: DayOfWeek;
}

/** The plain form of a `QuitStreakSummary`. */
export interface QuitStreakSummaryData {
  readonly current: number;
  readonly quitStart: DayNumber | null;
  readonly today: DayNumber | null;
  readonly slipDays: readonly DayNumber[];
}

/** A quit habit's days since its last slip, and the slip days of its current quit period. */
export class QuitStreakSummary {
  static readonly empty = new QuitStreakSummary(0, null, null, new Set(), new Set());

  private constructor(
    /** The current quit streak in days. */
    readonly current: number,
    readonly quitStart: DayNumber | null,
    /** The day the summary was computed for. */
    readonly today: DayNumber | null,
    /** Slip days from the quit start to today, as integer day keys. */
    readonly slipKeys: ReadonlySet<number>,
    /** The same slip days as day numbers, for walking windows. */
    private readonly slipDays: ReadonlySet<DayNumber>,
  ) {}

  static calculate(
    settings: QuitStreakSettings,
    completions: readonly PowerSyncCompletion[],
    habit: PowerSyncHabit,
    legacyEngine: boolean,
    now: DateTime,
    intervals: readonly Interval[],
  ): QuitStreakSummary {
    const context = QuitEraContext.of(habit, completions);
    const quitStart = context.quitStart;
    if (quitStart === null) return QuitStreakSummary.empty;
    const today = dayNumberOf(now);
    if (today < quitStart) return QuitStreakSummary.empty;

    const slipKeys = new Set<number>();
    const slipDays = new Set<DayNumber>();
    for (const completion of canonicalCompletions(completions)) {
      const day = completion.localDay;
      if (day < quitStart || day > today || !context.isSlip(completion, intervals)) continue;
      slipKeys.add(HabitKindPeriod.dayKey(day));
      slipDays.add(day);
    }

    let n = 0;
    let d = today;
    while (d >= quitStart && !slipDays.has(d)) {
      n++;
      d = addDays(d, -1);
    }
    if (d < quitStart && !context.createdOnOrAfterQuitStart) {
      const before = completions.filter((completion) => {
        const day = completion.localDay;
        return day < quitStart && !(legacyEngine && context.isQuitDay(day));
      });
      n += buildHabitStreaks(
        before,
        habit,
        settings.intervals,
        legacyEngine,
        localDateOf(quitStart),
        settings.weekStart,
        {
          countInPeriods: false,
        },
      ).current;
    }
    return new QuitStreakSummary(n, quitStart, today, slipKeys, slipDays);
  }

  /** The plain form of the summary, as it crosses to and from a background worker. */
  toData(): QuitStreakSummaryData {
    return { current: this.current, quitStart: this.quitStart, today: this.today, slipDays: [...this.slipDays] };
  }

  static fromData(data: QuitStreakSummaryData): QuitStreakSummary {
    const slipDays = new Set(data.slipDays);
    const slipKeys = new Set(data.slipDays.map((day) => HabitKindPeriod.dayKey(day)));
    return new QuitStreakSummary(data.current, data.quitStart, data.today, slipKeys, slipDays);
  }

  /**
   * The longest slip-free run between the quit start (or the window start,
   * when later) and today (or the window end, when earlier).
   */
  longestInWindow(window: { readonly end?: DayNumber | null; readonly start?: DayNumber | null } = {}): number {
    if (this.quitStart === null || this.today === null) return 0;
    let first = this.quitStart;
    let last = this.today;
    if (window.start != null) first = maxDay(first, window.start);
    if (window.end != null) last = minDay(last, window.end);
    let longest = 0;
    let run = 0;
    for (let d = first; d <= last; d = addDays(d, 1)) {
      run = this.slipDays.has(d) ? 0 : run + 1;
      longest = Math.max(longest, run);
    }
    return longest;
  }
}

/** The current quit streak of a quit habit, in days. */
export function getQuitStreaks(
  settings: QuitStreakSettings,
  completions: readonly PowerSyncCompletion[],
  habit: PowerSyncHabit,
  legacyEngine: boolean,
  now: DateTime,
  intervals: readonly Interval[],
): number {
  return QuitStreakSummary.calculate(settings, completions, habit, legacyEngine, now, intervals).current;
}
