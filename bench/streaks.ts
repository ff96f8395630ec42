/**
 * Streaks of a generated data set: 200 habits over five years with mixed
 * goals and about 70 % of days met, against the floor of that work: one plain
 * pass over each habit's logged day numbers, computed beforehand. Grouping the
 * same completions by habit and day is printed beside it for reference.
 */
import { addDays, civilDateOf, dayNumberOfDate, localDateOf, type DayNumber } from '../src/shared/day_number';
import { calculateStreak, StreakCalculationParams } from '../src/habits/logic/current_streak';
import { groupByHabit } from '../src/habits/repositories/completions_repository';
import { DateTime } from '../src/shared/date_time';
import { PowerSyncCompletion } from '../src/shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../src/shared/power_sync/power_sync_habit';
import {
  PowerSyncHabitFrequencyInterval,
  type PowerSyncHabitFrequencyIntervalInit,
} from '../src/shared/power_sync/power_sync_habit_frequency_interval';

const habitCount = 200;
const years = 5;
const metShare = 0.7;
const today = dayNumberOfDate(2025, 6, 30);
const firstDay = addDays(today, 1 - Math.round(years * 365.25));
const now = DateTime.local(2025, 6, 30, 15, 0);

/** A small deterministic generator, so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

type Goal = Partial<PowerSyncHabitFrequencyIntervalInit> & Pick<PowerSyncHabitFrequencyIntervalInit, 'type'>;

/** The goal shapes habits cycle through; some change goal halfway. */
const goalShapes: readonly (readonly Goal[])[] = [
  [{ type: 'day' }],
  [{ type: 'weekdays', weekdaysMask: 31 }],
  [{ type: 'everyNDays', intervalDays: 3 }],
  [{ type: 'week', requiredNumberOfCompletions: 4 }],
  [{ type: 'month', requiredNumberOfCompletions: 18 }],
  [{ type: 'day', requiredNumberOfCompletionsPerDay: 2 }],
  [{ type: 'day' }, { type: 'week', requiredNumberOfCompletions: 5 }],
  [{ type: 'weekdays', weekdaysMask: 85 }, { type: 'none' }, { type: 'day' }],
];

function generate(): {
  habits: PowerSyncHabit[];
  completions: PowerSyncCompletion[];
  intervalsByHabit: Map<string, PowerSyncHabitFrequencyInterval[]>;
} {
  const next = random(20_250_630);
  const habits: PowerSyncHabit[] = [];
  const completions: PowerSyncCompletion[] = [];
  const intervalsByHabit = new Map<string, PowerSyncHabitFrequencyInterval[]>();
  for (let h = 0; h < habitCount; h++) {
    const id = `habit-${h}`;
    const shape = goalShapes[h % goalShapes.length];
    habits.push(
      new PowerSyncHabit({
        id,
        name: `Habit ${h}`,
        icon: 'check_circle',
        color: 'blue',
        archived: false,
        orderIndex: h,
        createdAt: localDateOf(firstDay).toUtc(),
        isInverse: false,
        streakUnit: h % 16 === 3 ? 'periods' : null,
      }),
    );
    const length = Math.ceil((today - firstDay + 1) / shape.length);
    intervalsByHabit.set(
      id,
      shape.map((goal, i) => {
        const from = addDays(firstDay, i * length);
        const last = i === shape.length - 1;
        return new PowerSyncHabitFrequencyInterval({
          id: `${id}-goal-${i}`,
          habitId: id,
          startDate: civilDateOf(from),
          endDate: last ? null : civilDateOf(addDays(from, length)).addMicroseconds(-1_000_000),
          requiredNumberOfCompletionsPerDay: 1,
          unitType: 'incremental',
          streakType: 'day',
          ...goal,
        });
      }),
    );
    const perDay = shape[0].requiredNumberOfCompletionsPerDay ?? 1;
    for (let day = firstDay; day <= today; day++) {
      if (next() >= metShare) continue;
      const local = localDateOf(day);
      const at = DateTime.local(local.year, local.month, local.day, 8 + Math.floor(next() * 14));
      completions.push(
        new PowerSyncCompletion({
          id: `${id}-${day}`,
          date: at.toUtc(),
          habitId: id,
          timezoneOffsetInMinutes: at.timeZoneOffsetMinutes,
          amountOfCompletions: perDay,
        }),
      );
    }
  }
  return { habits, completions, intervalsByHabit };
}

const data = generate();
const completionsByHabit = groupByHabit(data.completions);

/** Each habit's logged days, ascending and without repeats: what the engine's own work starts from. */
const loggedDaysByHabit: readonly Int32Array[] = data.habits.map((habit) => {
  const days = new Set<DayNumber>();
  for (const completion of completionsByHabit.get(habit.id) ?? [])
    if (completion.amountOfCompletions > 0) days.add(completion.localDay);
  return Int32Array.from(days).sort();
});

/** The floor: one pass over every habit's day numbers, measuring the run of consecutive days that ends last. */
export function passOverDayNumbers(): number {
  let total = 0;
  for (const days of loggedDaysByHabit) {
    let run = 0;
    let previous = Number.NaN;
    for (let i = 0; i < days.length; i++) {
      const day = days[i];
      run = day === previous + 1 ? run + 1 : 1;
      previous = day;
    }
    total += run;
  }
  return total;
}

/** The earlier baseline: every completion into its habit's map of days. */
export function groupByHabitAndDay(): number {
  const byHabit = new Map<string, Map<DayNumber, PowerSyncCompletion>>();
  for (const completion of data.completions) {
    let days = byHabit.get(completion.habitId);
    if (days === undefined) {
      days = new Map();
      byHabit.set(completion.habitId, days);
    }
    days.set(completion.localDay, completion);
  }
  return byHabit.size;
}

/** Every habit's streak through the streak entry point. */
export function streaksOfAllHabits(): number {
  let total = 0;
  for (const habit of data.habits) {
    const params = new StreakCalculationParams(
      completionsByHabit.get(habit.id) ?? [],
      habit,
      data.intervalsByHabit.get(habit.id) ?? [],
      now,
      'monday',
      { legacyEngine: false },
    );
    total += calculateStreak(params).current;
  }
  return total;
}

export const streakBenchmark = {
  name: `streaks of ${habitCount} habits over ${years} years (${data.completions.length} logs; per habit = per run / ${habitCount})`,
  baselineName: "a plain pass over the same habits' day numbers, computed beforehand",
  baseline: passOverDayNumbers,
  subject: streaksOfAllHabits,
  reference: { name: 'grouping the same logs by habit and day', run: groupByHabitAndDay },
};
