import { legacyStreakEngine } from '../../globals';
import { DateTime } from '../../shared/date_time';
import { addDays, civilDateOf, daysBetween, type DayNumber } from '../../shared/day_number';
import { resolveEnumName } from '../../shared/enum_resolve';
import { DayOfWeekValues, type DayOfWeek } from '../../shared/models/enums';
import { canonicalCompletions, PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { BackgroundRunner } from '../../platform/background';
import { calculateStreak, StreakCalculationParams, type ReplayDayStats } from './current_streak';

/** The plain form of `ReplayTimelineParams`: records in their JSON forms. */
export interface ReplayTimelineData {
  readonly habit: Record<string, unknown>;
  readonly completions: readonly Record<string, unknown>[];
  readonly intervals: readonly Record<string, unknown>[];
  readonly weekStart: DayOfWeek;
  readonly firstDay: DayNumber;
  readonly lastDay: DayNumber;
  readonly legacyEngine: boolean;
}

/** One replay request, as a value a background worker can take. */
export class ReplayTimelineParams {
  /** Whether the day-based engine answers; fixed when the request is made, since a worker has its own switch. */
  readonly legacyEngine: boolean;

  constructor(
    readonly habit: PowerSyncHabit,
    readonly completions: readonly PowerSyncCompletion[],
    readonly intervals: readonly PowerSyncHabitFrequencyInterval[],
    readonly weekStart: DayOfWeek,
    readonly firstDay: DayNumber,
    readonly lastDay: DayNumber,
    options: { legacyEngine?: boolean | null } = {},
  ) {
    this.legacyEngine = options.legacyEngine ?? legacyStreakEngine.value;
  }

  toData(): ReplayTimelineData {
    return {
      habit: this.habit.toJson(),
      completions: this.completions.map((completion) => completion.toJson()),
      intervals: this.intervals.map((interval) => interval.toJson()),
      weekStart: this.weekStart,
      firstDay: this.firstDay,
      lastDay: this.lastDay,
      legacyEngine: this.legacyEngine,
    };
  }

  static fromData(data: ReplayTimelineData): ReplayTimelineParams {
    return new ReplayTimelineParams(
      PowerSyncHabit.fromJson(data.habit),
      data.completions.map((json) => PowerSyncCompletion.fromJson(json)),
      data.intervals.map((json) => PowerSyncHabitFrequencyInterval.fromJson(json)),
      resolveEnumName(DayOfWeekValues, data.weekStart, 'monday'),
      data.firstDay,
      data.lastDay,
      { legacyEngine: data.legacyEngine },
    );
  }
}

/** Local noon of the day `index` calendar days after the first day: the "now" of that replay day. */
export function replayDayForIndex(firstDay: DayNumber, index: number): DateTime {
  const civil = civilDateOf(addDays(firstDay, index));
  return DateTime.local(civil.year, civil.month, civil.day, 12);
}

/**
 * For each day from the first to the last: how many distinct days had been
 * logged by then and the current streak on that day at noon, computed from
 * the logs up to that day only. A last day before the first gives no entries.
 */
export function buildReplayTimeline(params: ReplayTimelineParams): ReplayDayStats[] {
  const logs = canonicalCompletions(params.completions)
    .filter((completion) => completion.amountOfCompletions > 0)
    .map((completion) => ({ completion, day: completion.localDay }))
    .sort((a, b) => daysBetween(b.day, a.day));
  const loggedDays = new Set<DayNumber>();
  const seen: PowerSyncCompletion[] = [];
  // Streak memos are keyed by the completions list, so each change gets a new list.
  let snapshot: readonly PowerSyncCompletion[] = [];
  let next = 0;
  const result: ReplayDayStats[] = [];
  for (let index = 0; index <= daysBetween(params.firstDay, params.lastDay); index++) {
    const day = addDays(params.firstDay, index);
    const moved = next;
    while (next < logs.length && logs[next].day <= day) {
      seen.push(logs[next].completion);
      loggedDays.add(logs[next].day);
      next++;
    }
    if (next !== moved) snapshot = [...seen];
    const streak = calculateStreak(
      new StreakCalculationParams(
        snapshot,
        params.habit,
        params.intervals,
        replayDayForIndex(params.firstDay, index),
        params.weekStart,
        {
          legacyEngine: params.legacyEngine,
        },
      ),
    );
    result.push({ loggedDays: loggedDays.size, currentStreak: streak.current });
  }
  return result;
}

/** The background job form of `buildReplayTimeline`: plain values in, plain values out. */
export function buildReplayTimelineJob(data: ReplayTimelineData): ReplayDayStats[] {
  return buildReplayTimeline(ReplayTimelineParams.fromData(data));
}

/** Builds the replay timeline on a background worker. */
export function buildReplayTimelineInBackground(
  runner: BackgroundRunner,
  params: ReplayTimelineParams,
): Promise<ReplayDayStats[]> {
  return runner.run('buildReplayTimeline', params.toData());
}
