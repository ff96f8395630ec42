import type { DateTime } from '../../shared/date_time';
import { startOfDay } from '../../shared/extensions/date_extensions';
import type { DayOfWeek } from '../../shared/models/enums';
import { canonicalCompletions, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { HabitKindPeriod, type PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { dayNumberOf, dayNumberOfDate, type DayNumber } from '../engine/day_number';
import { completionDay } from '../engine/streak_engine';
import { buildHabitStreaks } from './build_streaks';
import { intervalForRecordedDay } from './day_interval';
import { QuitEraContext, quitSlipThreshold } from './quit_eras';

type Interval = PowerSyncHabitFrequencyInterval;

/** The streak settings a quit streak needs for the streak before the quit start. */
export interface QuitStreakSettings {
  readonly intervals: readonly Interval[];
  readonly weekStart: DayOfWeek;
}

const dayKeyOf = (date: DateTime): number => HabitKindPeriod.dayKey(date);

function dayOfKey(key: number): DayNumber {
  return dayNumberOfDate(Math.floor(key / 10_000), Math.floor(key / 100) % 100, key % 100);
}

/** A quit habit's days since its last slip, and the slip days of its current quit period. */
export class QuitStreakSummary {
  static readonly empty = new QuitStreakSummary(0, null, null, new Set());

  /** Slip days as day numbers, for walking windows. */
  private readonly slipDays: ReadonlySet<DayNumber>;

  private constructor(
    /** The current quit streak in days. */
    readonly current: number,
    readonly quitStart: DateTime | null,
    /** Local midnight of the day the summary was computed for. */
    readonly today: DateTime | null,
    /** Slip days from the quit start to today, as integer day keys. */
    readonly slipKeys: ReadonlySet<number>,
  ) {
    this.slipDays = new Set([...slipKeys].map(dayOfKey));
  }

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
      const local = completion.localDate;
      const key = dayKeyOf(local);
      if (key < s || key > t) continue;
      const governing = intervalForRecordedDay(intervals, local, completion);
      const threshold = quitSlipThreshold(governing?.requiredNumberOfCompletionsPerDay ?? 1, context.kindForDay(local));
      if (completion.amountOfCompletions >= threshold) {
        slipKeys.add(key);
        slipDays.add(completionDay(completion));
      }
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
    return new QuitStreakSummary(n, quitStart, today, slipKeys);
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
