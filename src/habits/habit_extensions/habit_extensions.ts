/*
 * Computes a habit's streak lengths in days and the order in which habits are listed. The streak
 * walk cleans and sorts the logs, then goes through the goals in order, carrying three things from
 * one to the next: the list of lengths, whether the last one is still running, and logs held back
 * by a stretch without a goal. Each goal type decides how its days extend or break the running
 * streak. The walk relies on sorted goals and logs, since it only ever appends to or grows the
 * last entry.
 */
import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { hasUsablePeriodQuota } from '../../shared/models/period_quota';
import { canonicalCompletions, type PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  sortedIntervals,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { addDays, dayNumberOf, localEndOf, type DayNumber } from '../../shared/day_number';
import { periodEndOf, periodStartOf } from '../engine/streak_engine';
import { intervalForRecordedDay } from '../logic/day_interval';

type Interval = PowerSyncHabitFrequencyInterval;

const microsPerDay = 86_400_000_000;
const microsPerSecond = 1_000_000;

function usable(interval: Interval): boolean {
  return hasUsablePeriodQuota(interval.type, interval.requiredNumberOfCompletions);
}

/** Wall-clock microseconds of a completion's local date, comparable with `wallClockOf`. */
function wallClockOfCompletion(completion: PowerSyncCompletion): number {
  return completion.localDate.microsecondsSinceEpoch;
}

/** Wall-clock microseconds of a time of day on a calendar day. */
function wallClockOf(day: DayNumber, secondOfDay: number): number {
  // Treats each day as 86,400 seconds, so clock changes do not shift the bounds: day 1 at second 1
  // gives 86,401,000,000.
  return day * microsPerDay + secondOfDay * microsPerSecond;
}

/** The goal used for a habit without intervals: one check-in a day from its first log on. */
function defaultInterval(habit: PowerSyncHabit, first: PowerSyncCompletion): Interval {
  return new PowerSyncHabitFrequencyInterval({
    id: '',
    habitId: habit.id,
    startDate: first.localDate,
    type: 'day',
    requiredNumberOfCompletionsPerDay: 1,
    unitType: 'incremental',
    streakType: 'day',
    allowExceedingGoal: false,
  });
}

/**
 * If two completions share a day, the later one in the list wins.
 */
function byDay(completions: readonly PowerSyncCompletion[]): Map<DayNumber, PowerSyncCompletion> {
  return new Map(completions.map((completion) => [completion.localDay, completion]));
}

/**
 * The day-based streaks of a habit: lengths in days, oldest first, the last
 * being the current streak (0 when broken). Weekly and monthly goals count
 * their met days.
 */
function getStreaks(
  habit: PowerSyncHabit,
  completions: readonly PowerSyncCompletion[],
  intervals: readonly Interval[],
  now: DateTime,
  weekStart: DayOfWeek,
): number[] {
  const sorted = sortedIntervals(intervals);
  const anyUnusable = sorted.some((interval) => !usable(interval));
  let valid = canonicalCompletions(completions).filter((completion) => completion.amountOfCompletions > 0);
  // Logs recorded under an unusable goal are dropped before the walk; logs that no goal governs
  // stay.
  if (anyUnusable) {
    valid = valid.filter((completion) => {
      const governing = intervalForRecordedDay(sorted, completion.localDate, completion);
      return governing === null || usable(governing);
    });
  }
  // Sorting in place is fine here because `filter` has already made a new array, so the caller's
  // list keeps its order.
  valid.sort((a, b) => a.localDate.compareTo(b.localDate));
  if (valid.length === 0) return [0];

  const goals = sorted.length > 0 ? sorted : [defaultInterval(habit, valid[0])];
  const validOn = byDay(valid);
  const today = dayNumberOf(now);
  const streaks: number[] = [];
  let pending: PowerSyncCompletion[] = [];
  let continuing = true;
  // A break is recorded only when growth resumes: after [3] and a break, growing by 1 gives [3,
  // 1]. The list must not be empty when this runs, which the push at the start of the goal loop
  // ensures.
  const grow = (n: number): void => {
    if (!continuing) streaks.push(0);
    streaks[streaks.length - 1] += n;
    continuing = true;
  };

  for (let index = 0; index < goals.length; index++) {
    const interval = goals[index];
    if (streaks.length === 0) streaks.push(0);
    if (!usable(interval)) {
      // An unusable goal that has not started yet is ignored; one that has started breaks the
      // streak and discards the held logs.
      if (interval.startDate.isAfter(now)) continue;
      pending = [];
      continuing = false;
      continue;
    }
    const startDay = dayNumberOf(interval.startDate);
    const endDay = interval.endDate === null ? today : dayNumberOf(interval.endDate);
    const startsAt = wallClockOf(startDay, 1);
    const endsAt = wallClockOf(endDay, 86_399);
    const inside = valid.filter((c) => wallClockOfCompletion(c) >= startsAt && wallClockOfCompletion(c) <= endsAt);
    // Logs within a stretch without a goal wait for the next usable goal. They are added only if
    // the streak is still running then, and a second such stretch in a row replaces them.
    if (interval.type === 'none' && index > 0) {
      pending = inside;
      continue;
    }
    if (pending.length > 0) {
      if (continuing) streaks[streaks.length - 1] += pending.length;
      pending = [];
    }
    // The first goal also takes the logs made before it began, so early check-ins are not lost.
    const own = index === 0 ? [...valid.filter((c) => wallClockOfCompletion(c) < startsAt), ...inside] : inside;
    const goal = interval.requiredNumberOfCompletionsPerDay;
    const met = own.filter((c) => c.amountOfCompletions >= goal);
    // With no met day and no running streak there is nothing to grow or break.
    if (met.length === 0 && !(continuing && streaks[streaks.length - 1] >= 1)) continue;
    // Under the first goal the walk begins at the first met day, so empty days before it do not
    // count as a break.
    const walkStart = index === 0 && met.length > 0 ? met[0].localDay : startDay;
    const metOn = byDay(met);

    if (interval.type === 'day') {
      for (let d = walkStart; d <= endDay; d++) {
        if (metOn.has(d)) grow(1);
        else if (d !== today) continuing = false;
      }
    } else if (interval.type === 'week' || interval.type === 'month') {
      const kind = interval.type;
      const quota = interval.requiredNumberOfCompletions ?? 1;
      const lastPeriod = periodStartOf(kind, endDay, weekStart);
      // Periods are walked whole, from the one holding the first day to the one holding the last,
      // so they can reach past the goal's own dates.
      for (let p = periodStartOf(kind, walkStart, weekStart); p <= lastPeriod; p = addDays(periodEndOf(kind, p), 1)) {
        const e = periodEndOf(kind, p);
        // `ownCount` holds this goal's met days and is what the streak grows by. `counted` also
        // includes logs of neighbouring goals that reach the daily amount; they help fill the
        // quota without being added to the streak twice.
        let ownCount = 0;
        let counted = 0;
        let countedToday = false;
        for (let d = p; d <= e; d++) {
          const mine = metOn.get(d);
          const other = validOn.get(d);
          const counts = mine !== undefined || (other !== undefined && other.amountOfCompletions >= goal);
          if (mine !== undefined) ownCount++;
          if (counts) counted++;
          if (counts && d === today) countedToday = true;
        }
        if (counted >= quota) {
          grow(ownCount);
          continue;
        }
        const deadline = localEndOf(e);
        // Whole days after today, plus today if it has no counting log yet. On a Wednesday
        // afternoon in a week ending on Sunday that is 4 + 1 = 5, or 4 once today counts.
        const daysLeft = Math.trunc(deadline.differenceMicros(now) / microsPerDay) + (countedToday ? 0 : 1);
        if (!now.isBefore(deadline) || daysLeft < quota - counted) {
          continuing = false;
          continue;
        }
        // The quota can still be reached, so the days so far count. Under the last goal the walk
        // ends here, before a closing 0 could be added.
        grow(ownCount);
        if (index === goals.length - 1) return streaks;
      }
    }
  }
  // Marks the current streak as broken, so the last entry describes the present.
  if (!continuing) streaks.push(0);
  return streaks;
}

/** Listing order: lower order index first; of equal ones the later-created habit first. */
function compareOrderTo(a: PowerSyncHabit, b: PowerSyncHabit): number {
  if (a.orderIndex !== b.orderIndex) return a.orderIndex < b.orderIndex ? -1 : 1;
  return b.createdAt.compareTo(a.createdAt);
}

/** The day-based streak engine and the listing order of habits. */
export const HabitExtension = { getStreaks, compareOrderTo } as const;
