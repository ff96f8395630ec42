import type { DateTime } from '../../shared/date_time';
import { startOfDay } from '../../shared/extensions/date_extensions';
import type { DayOfWeek } from '../../shared/models/enums';
import { canonicalCompletions, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { HabitKindPeriod, type PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { dayNumberOf, type DayNumber } from '../../shared/day_number';
import { completionDay } from '../engine/streak_engine';
import { buildHabitStreaks } from './build_streaks';
import { QuitEraContext } from './quit_eras';

type Interval = PowerSyncHabitFrequencyInterval;

/** The streak settings a quit streak needs for the streak before the quit start. */
export interface QuitStreakSettings {
  readonly intervals: readonly Interval[];
  readonly weekStart: DayOfWeek;
}

const dayKeyOf = (date: DateTime): number => HabitKindPeriod.dayKey(date);

/** A quit habit's days since its last slip, and the slip days of its current quit period. */
export class QuitStreakSummary {
  static readonly empty = new QuitStreakSummary(0, null, null, new Set(), new Set());

  private constructor(
    /** The current quit streak in days. */
    readonly current: number,
    readonly quitStart: DateTime | null,
    /** Local midnight of the day the summary was computed for. */
    readonly today: DateTime | null,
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
    const today = startOfDay(now);
    const t = dayKeyOf(today);
    const s = dayKeyOf(quitStart);
    if (t < s) return QuitStreakSummary.empty;

    const slipKeys = new Set<number>();
    const slipDays = new Set<DayNumber>();
    for (const completion of canonicalCompletions(completions)) {
      const key = dayKeyOf(completion.localDate);
      if (key < s || key > t || !context.isSlip(completion, intervals)) continue;
      slipKeys.add(key);
      slipDays.add(completionDay(completion));
    }

    const first = dayNumberOf(quitStart);
    let n = 0;
    let d = dayNumberOf(today);
    while (d >= first && !slipDays.has(d)) {
      n++;
      d--;
    }
    if (d < first && !context.createdOnOrAfterQuitStart) {
      const before = completions.filter((completion) => {
        const local = completion.localDate;
        return dayKeyOf(local) < s && !(legacyEngine && context.isQuitDay(local));
      });
      n += buildHabitStreaks(before, habit, settings.intervals, legacyEngine, quitStart, settings.weekStart, {
        countInPeriods: false,
      }).current;
    }
    return new QuitStreakSummary(n, quitStart, today, slipKeys, slipDays);
  }

  /**
   * The longest slip-free run between the quit start (or the window start,
   * when later) and today (or the window end, when earlier).
   */
  longestInWindow(window: { readonly end?: DateTime | null; readonly start?: DateTime | null } = {}): number {
    if (this.quitStart === null || this.today === null) return 0;
    let first = dayNumberOf(this.quitStart);
    let last = dayNumberOf(this.today);
    if (window.start != null) first = Math.max(first, dayNumberOf(startOfDay(window.start)));
    if (window.end != null) last = Math.min(last, dayNumberOf(startOfDay(window.end)));
    let longest = 0;
    let run = 0;
    for (let d = first; d <= last; d++) {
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
