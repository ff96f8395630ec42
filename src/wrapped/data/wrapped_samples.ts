/*
 * Builds small habit histories for 2026 and computes their year in review. Each sample starts as a
 * short description of habits and the days they were done, which is then expanded into habit,
 * interval and completion records and passed to `WrappedYear.compute`. All record times are in UTC
 * and the current moment is fixed, so the same sample gives the same records on every run.
 */
import { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { WrappedYear } from './wrapped_year';

/** Made-up data sets that exercise the review's special cases. */
export const WrappedSampleValues = [
  'decemberThird',
  'decemberTwentieth',
  'decemberLate',
  'tiny',
  'tinyDecember',
  'weeks',
  'months',
  'everyFewDays',
] as const;
export type WrappedSample = (typeof WrappedSampleValues)[number];

/**
 * The `Record` type demands a label for each name in `WrappedSampleValues`, so a sample added
 * there does not compile until it has one here.
 */
export const wrappedSampleLabels: Readonly<Record<WrappedSample, string>> = {
  decemberThird: 'started Dec 3, most days',
  decemberTwentieth: 'started Dec 20, every day',
  decemberLate: 'started Dec 28, two check-ins',
  tiny: 'six scattered days since March',
  tinyDecember: 'a habit from October, four days in December',
  weeks: '3× a week since September, counted in weeks',
  months: '2× a month since March, counted in months',
  everyFewDays: 'every 3 days since June',
};

/** A UTC date of 2026. */
type SampleDay = readonly [month: number, day: number];

/**
 * A habit in short form. The optional fields describe its goal; without them it is a daily goal of
 * one completion.
 */
interface SampleHabit {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly color: string;
  readonly created: SampleDay;
  readonly days: readonly SampleDay[];
  /**
   * The interval's `type`; 'day' when left out.
   */
  readonly goal?: string;
  /**
   * Completions required per goal period, passed on as null when left out.
   */
  readonly times?: number;
  /**
   * Length of the interval in days, used with the 'everyNDays' goal.
   */
  readonly every?: number;
  /**
   * When true, the habit record gets `streakUnit: 'periods'`, so its streaks are counted in weeks
   * or months.
   */
  readonly periods?: boolean;
}

/**
 * Noon, together with the offset of 0 set on each completion, keeps the local day equal to the
 * listed one.
 */
const utcNoon = ([month, day]: SampleDay): DateTime => DateTime.utc(2026, month, day, 12);

/** The days from `start` to the end of 2026 that pass the test (given the UTC date). */
function every(start: SampleDay, test: (date: DateTime) => boolean): SampleDay[] {
  const days: SampleDay[] = [];
  // Steps by 24 hours in microseconds. UTC has no clock changes, so each step lands on the next
  // midnight, and the loop ends at 1 January 2027 with 31 December included.
  for (let d = DateTime.utc(2026, start[0], start[1]); d.year === 2026; d = d.addMicroseconds(86_400_000_000)) {
    if (test(d)) days.push([d.month, d.day]);
  }
  return days;
}

/**
 * `dec(28, 30)` gives `[[12, 28], [12, 30]]`.
 */
const dec = (...days: number[]): SampleDay[] => days.map((day) => [12, day] as const);
const read = { id: 'read', name: 'Read', icon: 'bookOpen', color: 'blue' } as const;
const run = { id: 'run', name: 'Morning run', icon: 'running', color: 'orange' } as const;

function habitsOf(sample: WrappedSample): SampleHabit[] {
  switch (sample) {
    // The days of the run all lie within those of the reading, so the sample has 21 active days,
    // not 33.
    case 'decemberThird':
      return [
        {
          ...read,
          created: [12, 3],
          days: dec(3, 4, 5, 7, 8, 10, 11, 12, 14, 16, 17, 19, 23, 24, 25, 26, 27, 28, 29, 30, 31),
        },
        { ...run, created: [12, 3], days: dec(3, 5, 8, 10, 12, 17, 23, 24, 26, 27, 29, 31) },
      ];
    case 'decemberTwentieth':
      return [
        { ...read, created: [12, 20], days: dec(20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31) },
        { ...run, created: [12, 20], days: dec(20, 21, 22, 24, 25, 26, 27, 28, 30, 31) },
      ];
    case 'decemberLate':
      return [{ ...read, created: [12, 28], days: dec(28, 30) }];
    // Both habits were done on 4 March, so seven completions make six active days.
    case 'tiny':
      return [
        {
          ...read,
          created: [3, 1],
          days: [
            [3, 3],
            [3, 4],
            [3, 5],
            [6, 8],
            [9, 21],
          ],
        },
        {
          ...run,
          created: [3, 1],
          days: [
            [3, 4],
            [4, 12],
          ],
        },
      ];
    case 'tinyDecember':
      return [{ ...read, created: [10, 10], days: dec(5, 6, 12, 19) }];
    // Three weekdays in each full week, just enough for `times: 3`. The first and last weeks are
    // cut short by the start on 1 September and the end of the year.
    case 'weeks':
      return [
        {
          id: 'gym',
          name: 'Gym',
          icon: 'dumbbell',
          color: 'red',
          created: [9, 1],
          days: every([9, 1], (d) => d.weekday === 1 || d.weekday === 3 || d.weekday === 5),
          goal: 'week',
          times: 3,
          periods: true,
        },
      ];
    // The 3rd and the 17th give two days in each month from March to December, 20 in all, which
    // meets `times: 2` each month.
    case 'months':
      return [
        {
          id: 'budget',
          name: 'Budget review',
          icon: 'star',
          color: 'yellow',
          created: [3, 1],
          days: every([3, 1], (d) => d.day === 3 || d.day === 17),
          goal: 'month',
          times: 2,
          periods: true,
        },
      ];
    case 'everyFewDays': {
      // Day 0 of the three-day rhythm. 13 July is day 42 and would be due, so leaving it out
      // stretches one gap to six days, from 10 to 16 July.
      const june = DateTime.utc(2026, 6, 1).millisecondsSinceEpoch;
      return [
        {
          id: 'plants',
          name: 'Water plants',
          icon: 'sprout',
          color: 'green',
          created: [6, 1],
          days: every(
            [6, 1],
            (d) =>
              Math.round((d.millisecondsSinceEpoch - june) / 86_400_000) % 3 === 0 && !(d.month === 7 && d.day === 13),
          ),
          goal: 'everyNDays',
          every: 3,
        },
      ];
    }
  }
}

/** The sample's records, made through the records' JSON readers. */
export function wrappedSampleRecords(sample: WrappedSample): {
  habits: PowerSyncHabit[];
  intervals: PowerSyncHabitFrequencyInterval[];
  completions: PowerSyncCompletion[];
} {
  const habits: PowerSyncHabit[] = [];
  const intervals: PowerSyncHabitFrequencyInterval[] = [];
  const completions: PowerSyncCompletion[] = [];
  for (const habit of habitsOf(sample)) {
    // 08:00 is before the noon of the completions, so a completion on the day of creation still
    // comes after it.
    const created = DateTime.utc(2026, habit.created[0], habit.created[1], 8).toIso8601String();
    // `habits.length` is read before the push, which numbers the habits 0, 1 and so on.
    // `streakUnit` is left out altogether, not set to null, unless the sample counts in periods.
    habits.push(
      PowerSyncHabit.fromJson({
        id: habit.id,
        name: habit.name,
        description: null,
        icon: habit.icon,
        color: habit.color,
        archived: false,
        orderIndex: habits.length,
        createdAt: created,
        isInverse: false,
        inverseStartDate: null,
        inverseSpanBounds: [],
        kind: 'binary',
        ...(habit.periods === true ? { streakUnit: 'periods' } : {}),
      }),
    );
    // One open-ended goal per habit, starting at the moment the habit was created, so no day of
    // the habit lies outside a goal.
    intervals.push(
      PowerSyncHabitFrequencyInterval.fromJson({
        id: `g${habit.id}`,
        habitId: habit.id,
        startDate: created,
        endDate: null,
        type: habit.goal ?? 'day',
        requiredNumberOfCompletions: habit.times ?? null,
        ...(habit.every === undefined ? {} : { intervalDays: habit.every }),
        requiredNumberOfCompletionsPerDay: 1,
        unitType: 'incremental',
        streakType: 'day',
        allowExceedingGoal: false,
      }),
    );
    // The id joins habit and date, which keeps ids distinct as long as a habit lists no day twice.
    for (const day of habit.days) {
      const date = utcNoon(day).toIso8601String();
      completions.push(
        PowerSyncCompletion.fromJson({
          id: `${habit.id}-${date}`,
          date,
          habitId: habit.id,
          timezoneOffsetInMinutes: 0,
          amountOfCompletions: 1,
          note: null,
        }),
      );
    }
  }
  return { habits, intervals, completions };
}

/** The sample reviewed as the year 2026, as of 3 January 2027, 09:00 local. */
export function wrappedSampleYear(sample: WrappedSample, weekStart: DayOfWeek): WrappedYear {
  const { habits, intervals, completions } = wrappedSampleRecords(sample);
  // On 3 January the whole of 2026 has passed, so 31 December is counted too. This moment is local
  // while the records are in UTC.
  return WrappedYear.compute(completions, habits, intervals, DateTime.local(2027, 1, 3, 9), weekStart, 2026);
}
