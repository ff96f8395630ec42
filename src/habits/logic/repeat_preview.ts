import { computeDayMarks } from '../engine/day_marks';
import { computeStreak, HabitTimeline } from '../engine/streak_engine';
import type { StreakResult } from '../engine/streak_result';
import { DateTime } from '../../shared/date_time';
import {
  addDays,
  civilFieldsOf,
  dayKeyText,
  dayNumberOf,
  localDateOf,
  weekStartOfDay,
  type DayNumber,
} from '../../shared/day_number';
import type { DayOfWeek } from '../../shared/models/enums';
import type { HabitColors } from '../../shared/models/habit_colors';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { RepeatChoice } from '../models/repeat_choice';

export const PreviewDayStateValues = [
  'done',
  'partial',
  'free',
  'missed',
  'open',
  'outside',
  'future',
  'futureFree',
  'filled',
] as const;
/** The state of one cell of a repeat preview. */
export type PreviewDayState = (typeof PreviewDayStateValues)[number];

export interface PreviewDay {
  readonly state: PreviewDayState;
  readonly isToday: boolean;
}

/** The inputs of one consistency grid. */
export class HabitGridData {
  /** Local midnight of the earliest completion's day; of `now`'s day without completions. */
  readonly firstDay: DateTime;
  /** Local midnight of the latest completion's day; of `now`'s day without completions. */
  readonly lastDay: DateTime;

  constructor(
    readonly habit: PowerSyncHabit,
    readonly completions: readonly PowerSyncCompletion[],
    readonly intervals: readonly PowerSyncHabitFrequencyInterval[],
    readonly now: DateTime,
    /** The completions are the made-up example of `everyNDaysExampleGrid`. */
    readonly isExample: boolean,
  ) {
    let first: DayNumber | null = null;
    let last: DayNumber | null = null;
    for (const completion of completions) {
      const day = completion.localDay;
      if (first === null || day < first) first = day;
      if (last === null || day > last) last = day;
    }
    const today = dayNumberOf(now);
    this.firstDay = localDateOf(first ?? today);
    this.lastDay = localDateOf(last ?? today);
  }
}

export interface RepeatPreview {
  /** Present when the habit has at least one logged day. */
  readonly streak: StreakResult | null;
  /** Week rows, oldest first, each seven days from the week start; the last is the current week. */
  readonly weeks: readonly (readonly PreviewDay[])[];
  readonly grid: HabitGridData;
}

export interface RepeatPreviewInput {
  readonly choice: RepeatChoice;
  readonly color: HabitColors;
  readonly completions: readonly PowerSyncCompletion[];
  /** The stored habit; null for one not stored yet. */
  readonly habit: PowerSyncHabit | null;
  /** The habit's intervals as they would be if the choice took effect today. */
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly maxWeeks: number;
  /** Read once when the picker opens. */
  readonly now: DateTime;
  readonly weekStart: DayOfWeek;
}

function placeholderHabit(now: DateTime): PowerSyncHabit {
  return new PowerSyncHabit({
    id: '',
    name: '',
    icon: 'check_circle',
    color: 'blue',
    archived: false,
    orderIndex: 0,
    createdAt: now,
    isInverse: false,
  });
}

// Day 0 (1970-01-01) is a Thursday, so this puts Monday on bit 0.
const weekdayBit = (day: DayNumber): number => 1 << ((((day + 3) % 7) + 7) % 7);

/**
 * What a candidate repeat choice would mean for the habit: its recent weeks
 * cell by cell, its current streak and the data of a consistency grid. Pure;
 * the timeline is built once and shared with the day marks and the streak.
 */
export function computeRepeatPreview(input: RepeatPreviewInput): RepeatPreview {
  const { choice, completions, intervals, now, weekStart } = input;
  const today = dayNumberOf(now);
  const habit = (input.habit ?? placeholderHabit(now)).copyWith({
    fillMetPeriods: choice.fillMetPeriods === true,
    color: input.color,
  });
  const timeline = HabitTimeline.build(completions, habit, intervals, now);
  const logged = timeline.loggedDays();
  const hasLogged = logged.length > 0;
  const firstShown = hasLogged && logged[0] < today ? logged[0] : today;

  const currentWeek = weekStartOfDay(today, weekStart);
  const firstWeek = weekStartOfDay(firstShown, weekStart);
  const rows = Math.min(Math.max((currentWeek - firstWeek) / 7 + 1, 1), Math.max(1, input.maxWeeks));
  const marks = computeDayMarks(completions, habit, intervals, now, weekStart, {
    timeline,
    fromDay: addDays(currentWeek, -7 * rows + 7),
    toDay: addDays(currentWeek, 6),
  });

  const goalOn = (day: DayNumber): number => timeline.spanOf(day)?.perDay ?? 1;
  const isMet = (day: DayNumber): boolean => {
    const amount = timeline.amountOn(day);
    return amount > 0 && amount >= goalOn(day);
  };

  let coveredUntil = today;
  if (choice.type === 'everyNDays') {
    const n = Math.min(Math.max(choice.intervalDays ?? 2, 2), 30);
    for (let back = 0; back < n; back++) {
      const day = addDays(today, -back);
      if (isMet(day)) {
        coveredUntil = addDays(day, n - 1);
        break;
      }
    }
  }
  const specificDays = choice.type === 'weekdays';
  const mask = choice.weekdaysMask ?? 0;
  const isPicked = (day: DayNumber): boolean => (mask & weekdayBit(day)) !== 0;

  const stateOf = (day: DayNumber): PreviewDayState => {
    const mark = marks.get(dayKeyText(day));
    if (day <= today) {
      const amount = timeline.amountOn(day);
      if (amount > 0) return amount >= goalOn(day) ? 'done' : 'partial';
      if (mark === 'free') return 'free';
      if (mark === 'filled') return 'filled';
      if (day < firstShown) return 'outside';
      if (day < today) return 'missed';
      return specificDays && !isPicked(day) ? 'free' : 'open';
    }
    if (mark === 'filled') return 'filled';
    return (!specificDays || isPicked(day)) && day > coveredUntil ? 'future' : 'futureFree';
  };

  const weeks: PreviewDay[][] = [];
  for (let k = rows - 1; k >= 0; k--) {
    const row: PreviewDay[] = [];
    for (let i = 0; i < 7; i++) {
      const day = addDays(currentWeek, -7 * k + i);
      row.push({ state: stateOf(day), isToday: day === today });
    }
    weeks.push(row);
  }

  if (hasLogged) {
    const streak = computeStreak(completions, habit, intervals, now, weekStart, {
      countInPeriods: choice.countsInPeriods,
      timeline,
    });
    return { streak, weeks, grid: new HabitGridData(habit, completions, intervals, now, false) };
  }
  const last = intervals.at(-1);
  const grid =
    choice.type === 'everyNDays' && last !== undefined
      ? everyNDaysExampleGrid(last, habit, now, weekStart)
      : new HabitGridData(habit, completions, intervals, now, false);
  return { streak: null, weeks, grid };
}

/**
 * Made-up data for the grid of an every-N-days goal the habit has no logs
 * for: a check-in every N days at local noon, from 25 weeks before the
 * current week up to today.
 */
export function everyNDaysExampleGrid(
  interval: PowerSyncHabitFrequencyInterval,
  habit: PowerSyncHabit,
  now: DateTime,
  weekStart: DayOfWeek,
): HabitGridData {
  const today = dayNumberOf(now);
  const first = addDays(weekStartOfDay(today, weekStart), -175);
  const n = Math.min(Math.max(interval.intervalDays ?? 2, 2), 30);
  const amount = interval.requiredNumberOfCompletionsPerDay > 0 ? interval.requiredNumberOfCompletionsPerDay : 1;
  const completions: PowerSyncCompletion[] = [];
  for (let day = first; day <= today; day = addDays(day, n)) {
    const { year, month, day: dayOfMonth } = civilFieldsOf(day);
    const noon = DateTime.local(year, month, dayOfMonth, 12);
    completions.push(
      new PowerSyncCompletion({
        id: `example-${day}`,
        habitId: habit.id,
        date: noon.toUtc(),
        timezoneOffsetInMinutes: noon.timeZoneOffsetMinutes,
        amountOfCompletions: amount,
      }),
    );
  }
  const example = interval.copyWith({ startDate: localDateOf(first) });
  return new HabitGridData(habit, completions, [example], now, true);
}
