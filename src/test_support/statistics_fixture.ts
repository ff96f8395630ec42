import { addDays, dayNumberOfDate, type DayNumber } from '../shared/day_number';
import { DateTime } from '../shared/date_time';
import { HabitKindPeriod, type PowerSyncHabit } from '../shared/power_sync/power_sync_habit';
import type { PowerSyncCompletion } from '../shared/power_sync/power_sync_completion';
import type {
  HabitFrequencyIntervalType,
  PowerSyncHabitFrequencyInterval,
  PowerSyncHabitFrequencyIntervalInit,
} from '../shared/power_sync/power_sync_habit_frequency_interval';
import { completionAt, habitWith } from './completion_fixtures';
import { goalFrom, localOn } from './streak_fixtures';

/** A small deterministic generator (mulberry32), so every run gets the same fixture. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export interface StatisticsFixture {
  readonly habits: readonly PowerSyncHabit[];
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
}

const intervalKinds: readonly {
  type: HabitFrequencyIntervalType;
  init: Partial<PowerSyncHabitFrequencyIntervalInit>;
}[] = [
  { type: 'day', init: {} },
  { type: 'week', init: { requiredNumberOfCompletions: 3 } },
  { type: 'month', init: { requiredNumberOfCompletions: 10 } },
  { type: 'weekdays', init: { weekdaysMask: 0b0101011 } },
  { type: 'everyNDays', init: { intervalDays: 3 } },
  // A week goal without a usable quota.
  { type: 'week', init: { requiredNumberOfCompletions: 0 } },
];

/**
 * Several years of logs of `habitCount` habits up to `lastDay`, the logs of
 * all habits interleaved day by day: build and quit habits, count and
 * measure habits (one with a unit change), an archived one; daily, weekly,
 * monthly, weekday and every-n-days goals and a week goal without a quota
 * that change over the years, with a gap without a goal; habits to build with
 * closed quit periods, one without logs; logs at local noon, just after and
 * near midnight and under other UTC offsets, two logs on some days (the later
 * one kept, or the greater id at the same instant), zero amounts, amounts over
 * the daily goal, and logs of a habit that is not in the list.
 */
export function statisticsFixture(
  lastDay: DayNumber,
  { habitCount = 12, years = 3, seed = 7 } = {},
): StatisticsFixture {
  const random = seeded(seed);
  const firstDay = addDays(dayNumberOfDate(2024 - years + 1, 1, 1), -40);
  const habits: PowerSyncHabit[] = [];
  const intervals: PowerSyncHabitFrequencyInterval[] = [];
  for (let h = 0; h < habitCount; h++) {
    const id = `habit-${h}`;
    const quit = h % 5 === 3;
    const measure = h % 4 === 2;
    habits.push(
      habitWith({
        id,
        name: `Habit ${h}`,
        orderIndex: h,
        createdAt: localOn(firstDay, 8).toUtc(),
        archived: h === habitCount - 2,
        isInverse: quit,
        inverseStartDate: quit ? addDays(firstDay, 30 + h) : null,
        kind: measure ? 'measure' : h % 3 === 0 ? 'count' : 'binary',
        unit: measure ? 'km' : h % 3 === 0 ? 'pages' : null,
        kindHistory:
          measure && h % 8 === 2 ? [new HabitKindPeriod(dayNumberOfDate(2023, 6, 30), 'measure', 'mi')] : undefined,
        streakUnit: h % 4 !== 2 ? 'periods' : undefined,
        inverseSpanBounds: !quit && h % 7 === 5 ? [addDays(firstDay, 90 + h), addDays(firstDay, 130 + h)] : undefined,
      }),
    );
    const kind = intervalKinds[h % intervalKinds.length];
    const next = intervalKinds[(h + 2) % intervalKinds.length];
    const perDay = measure ? 5 : h % 3 === 0 ? 2 : 1;
    const change = dayNumberOfDate(2023, 3 + (h % 6), 1 + h);
    intervals.push(
      goalFrom({
        from: firstDay,
        to: addDays(change, -1),
        habitId: id,
        type: kind.type,
        requiredNumberOfCompletionsPerDay: perDay,
        ...kind.init,
      }),
      goalFrom({
        from: change,
        to: addDays(change, 20),
        habitId: id,
        type: 'none',
        requiredNumberOfCompletionsPerDay: perDay,
      }),
      goalFrom({
        from: addDays(change, 21),
        habitId: id,
        type: next.type,
        requiredNumberOfCompletionsPerDay: perDay + 1,
        ...next.init,
      }),
    );
  }

  habits.push(
    habitWith({
      id: 'habit-empty',
      name: 'Never logged',
      orderIndex: habitCount,
      createdAt: localOn(firstDay, 8).toUtc(),
    }),
  );
  intervals.push(goalFrom({ from: firstDay, habitId: 'habit-empty', type: 'week', requiredNumberOfCompletions: 2 }));

  const completions: PowerSyncCompletion[] = [];
  const offsets = [330, -210, 780, 0, -600];

  // Goals of 3 and 2 a day taking turns every three days, a day without a goal after each pair, and a log
  // of 2 or 3 every day under another offset: the goal of a log near a goal's edge is found by the instant
  // its own day began, else by its local date.
  habits.push(
    habitWith({
      id: 'habit-steps',
      name: 'Steps',
      orderIndex: habitCount + 1,
      kind: 'count',
      createdAt: localOn(firstDay, 8).toUtc(),
    }),
  );
  for (let from = firstDay; from <= lastDay; from = addDays(from, 7)) {
    for (const [start, perDay] of [
      [0, 3],
      [3, 2],
    ] as const) {
      intervals.push(
        goalFrom({
          id: `steps-${from + start}`,
          from: addDays(from, start),
          to: addDays(from, start + 2),
          habitId: 'habit-steps',
          requiredNumberOfCompletionsPerDay: perDay,
        }),
      );
    }
  }
  // Only zero amounts before its creation day, through a year whose unit changes in its middle.
  const unitChange = dayNumberOfDate(2021, 6, 30);
  const zerosEnd = dayNumberOfDate(2021, 12, 31);
  habits.push(
    habitWith({
      id: 'habit-zeros',
      name: 'Zeros',
      orderIndex: habitCount + 2,
      kind: 'measure',
      unit: 'km',
      kindHistory: [new HabitKindPeriod(unitChange, 'measure', 'mi')],
      createdAt: localOn(addDays(zerosEnd, 1), 8).toUtc(),
    }),
  );
  for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
    const offset = offsets[day % offsets.length];
    const date = DateTime.fromMicrosecondsSinceEpoch((day * 1440 + 720 - offset) * 60_000_000, true);
    completions.push(
      completionAt(date, 2 + (day % 2), {
        id: `habit-steps-${day}`,
        habitId: 'habit-steps',
        timezoneOffsetInMinutes: offset,
      }),
    );
    if (day % 3 === 0)
      completions.push(
        completionAt(localOn(day, 9), day <= zerosEnd ? 0 : 4, { id: `habit-zeros-${day}`, habitId: 'habit-zeros' }),
      );
  }
  for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
    for (let h = 0; h <= habitCount; h++) {
      // The last index logs for a habit the list does not hold.
      const habitId = h === habitCount ? 'habit-gone' : `habit-${h}`;
      if (random() < (h % 5 === 3 ? 0.85 : 0.3)) continue;
      const roll = random();
      const amount = roll < 0.08 ? 0 : 1 + Math.floor(random() * (h % 4 === 2 ? 9 : 3));
      const id = `${habitId}-${day}`;
      if (roll < 0.2) {
        // Logged under another offset: the stored instant is that zone's noon, its local day the same.
        const offset = offsets[day % offsets.length];
        const date = DateTime.fromMicrosecondsSinceEpoch((day * 1440 + 720 - offset) * 60_000_000, true);
        completions.push(completionAt(date, amount, { id, habitId, timezoneOffsetInMinutes: offset }));
      } else if (roll < 0.25) {
        completions.push(completionAt(localOn(day, 23, 50), amount, { id, habitId }));
      } else if (roll < 0.3) {
        completions.push(completionAt(localOn(day, 0, 30), amount, { id, habitId }));
      } else {
        completions.push(completionAt(localOn(day, 12), amount, { id, habitId }));
      }
      if (roll > 0.92) completions.push(completionAt(localOn(day, 18), amount + 1, { id: `${id}-later`, habitId }));
      if (roll > 0.97) completions.push(completionAt(localOn(day, 7), 0, { id: `${id}-earlier`, habitId }));
      // Two logs of one instant: the greater id is kept, whichever comes first.
      if (roll > 0.55 && roll < 0.6) {
        const twin = completionAt(localOn(day, 12), amount + 2, { id: `${id}-twin`, habitId });
        if (day % 2 === 0) completions.push(twin);
        else completions.splice(completions.length - 1, 0, twin);
      }
    }
  }
  return { habits, completions, intervals };
}
