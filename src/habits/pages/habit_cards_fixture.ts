/*
 * Fills an empty store with invented habits and a history of completions. The amounts come from
 * fixed formulas over the number of days back, so a habit gets the same pattern on each run,
 * counted from the day of seeding. For each habit `seedCardFixture` creates the habit first, then
 * its daily interval, then its completions, because the later rows need the id returned by the
 * first step.
 */
import { now } from '../../shared/clock';
import { DateTime } from '../../shared/date_time';
import { dayNumberOf } from '../../shared/day_number';
import { minusDays } from '../../shared/extensions/date_extensions';
import { completionIdForDay } from '../../shared/power_sync/completion_ids';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { db } from '../../shared/power_sync/store_handle';
import { importedStamp } from '../../shared/power_sync/sync_stamps';

/** One habit of a fixture: what it is, and the amount logged `daysBack` days ago (0: nothing). */
interface FixtureHabit {
  readonly name: string;
  readonly description?: string;
  readonly icon: string;
  readonly emoji?: string;
  readonly color: string;
  readonly kind: 'binary' | 'count' | 'measure';
  readonly unit?: string;
  readonly goal: number;
  readonly quit?: boolean;
  /**
   * Asked once for each day from the oldest to today (0). A result of 0 or less writes no
   * completion.
   */
  readonly amount: (daysBack: number) => number;
}

/** A small deterministic noise in 0..1, so fixtures look lived in and are the same on every run. */
const noise = (seed: number) => {
  // Subtracting the floor keeps the result at 0 or above and below 1 for negative values too: -2.3
  // gives 0.7. A seed of 0 gives exactly 0.
  const x = Math.sin(seed * 12.9898) * 43758.5453;
  return x - Math.floor(x);
};

/** A few habits of every kind, for looking at the cards. */
const demoHabits: readonly FixtureHabit[] = [
  {
    name: 'Read 20 pages',
    description: 'Before bed, no phone',
    icon: 'book',
    color: 'purple',
    kind: 'binary',
    goal: 1,
    // Today and yesterday stay open; earlier days are done where the noise is above 0.3.
    amount: (d) => (d > 1 && noise(d) > 0.3 ? 1 : 0),
  },
  {
    name: 'Drink water',
    icon: 'water',
    emoji: '💧',
    color: 'blue',
    kind: 'count',
    unit: 'glasses',
    goal: 8,
    // Today stands at 3 of 8. Other days give 0 to 9, so some miss the goal and some pass it. The
    // added 100 shifts the seed, so the pattern differs from the other habits'.
    amount: (d) => (d === 0 ? 3 : Math.round(noise(d + 100) * 9)),
  },
  {
    name: 'No sugar',
    description: 'At most five sweets a day',
    icon: 'target',
    color: 'red',
    kind: 'count',
    goal: 5,
    quit: true,
    // Today has 2. A noise above 0.8 gives 6, one over the limit of 5; the other days stay between
    // 0 and 4.
    amount: (d) => (d === 0 ? 2 : noise(d + 200) > 0.8 ? 6 : Math.round(noise(d + 300) * 4)),
  },
  {
    name: 'Run',
    description: 'Easy pace',
    icon: 'running',
    color: 'green',
    kind: 'measure',
    unit: 'km',
    goal: 5,
    // Yesterday is fixed at 12.5, well over the goal, and today is empty. Other days with a run
    // get tenths up to 8: a noise of 0.437 gives 34.96, rounded to 35, so 3.5.
    amount: (d) => (d === 1 ? 12.5 : d > 0 && noise(d + 400) > 0.55 ? Math.round(noise(d + 500) * 80) / 10 : 0),
  },
];

/** `count` habits over `days` days, each logged on most days: the benchmark's list. */
function manyHabits(count: number): FixtureHabit[] {
  const colors = ['blue', 'green', 'purple', 'orange', 'red', 'teal', 'pink', 'yellow'];
  // Colors repeat after eight habits. Since the seed is `d * 7 + i`, habit 8 has the same noise on
  // day 1 as habit 1 on day 2.
  return Array.from({ length: count }, (_, i) => ({
    name: `Habit ${i + 1}`,
    icon: 'star',
    color: colors[i % colors.length],
    kind: 'binary' as const,
    goal: 1,
    // Today is left open so that a tap fills it.
    amount: (d: number) => (d > 0 && noise(d * 7 + i) > 0.3 ? 1 : 0),
  }));
}

export type CardFixture = 'demo' | 'bench';

/**
 * Writes a fixture's habits, intervals and completions, unless the store
 * already holds habits. Completions are written in one transaction per habit.
 */
export async function seedCardFixture(
  fixture: CardFixture,
  options: { readonly days?: number } = {},
): Promise<boolean> {
  const existing = await PowerSyncHabit.getAllHabits();
  // A store with habits is left untouched, and false tells the caller that nothing was written.
  if (existing.length > 0) return false;
  const habits = fixture === 'demo' ? demoHabits : manyHabits(200);
  const days = options.days ?? (fixture === 'demo' ? 120 : 5 * 365);
  // Taken once, so all habits share the same days even if midnight passes while seeding.
  const today = now();
  const start = minusDays(today, days);
  for (const [index, fixtureHabit] of habits.entries()) {
    const habitId = await PowerSyncHabit.createHabit(
      new PowerSyncHabit({
        id: '',
        name: fixtureHabit.name,
        description: fixtureHabit.description ?? null,
        icon: fixtureHabit.icon,
        emoji: fixtureHabit.emoji ?? null,
        color: fixtureHabit.color,
        archived: false,
        orderIndex: index,
        createdAt: start.toUtc(),
        isInverse: fixtureHabit.quit === true,
        inverseStartDate: fixtureHabit.quit === true ? dayNumberOf(start) : null,
        kind: fixtureHabit.kind,
        unit: fixtureHabit.unit ?? null,
      }),
    );
    await PowerSyncHabitFrequencyInterval.createInterval(
      new PowerSyncHabitFrequencyInterval({
        id: '',
        habitId,
        startDate: DateTime.local(start.year, start.month, start.day),
        type: 'day',
        requiredNumberOfCompletionsPerDay: fixtureHabit.goal,
        unitType: 'incremental',
        streakType: 'day',
      }),
    );
    await db().writeTransaction(async (tx) => {
      // Both ends count, so 120 days back means 121 days.
      for (let daysBack = days; daysBack >= 0; daysBack--) {
        const amount = fixtureHabit.amount(daysBack);
        if (amount <= 0) continue;
        const at = minusDays(today, daysBack);
        // Built from the calendar date at 9:30 local time, so the hour of seeding does not
        // influence the entries.
        const day = DateTime.local(at.year, at.month, at.day, 9, 30);
        // The placeholders skip the two timestamps, which SQLite fills in itself: the values are
        // id, date, habit, offset and amount, in that order.
        await tx.execute(
          `INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
           VALUES (?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), ?, ?, ?, ?)`,
          [
            completionIdForDay(habitId, dayNumberOf(day)),
            importedStamp(day),
            habitId,
            Math.trunc(day.timeZoneOffsetMinutes),
            amount,
          ],
        );
      }
    });
  }
  return true;
}
