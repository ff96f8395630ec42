/*
 * Turns habit templates into stored habits, each with an interval and, where days were already
 * done, completions. Pure helpers settle colour, icon and schedule. `add` calls the icon and
 * schedule helpers itself but takes the colours as an argument, one per template in the same
 * order, which is the shape `colorsFor` returns. The last order index is read in the same
 * transaction that does the writing, so new habits follow the stored ones.
 */
import { DateTime } from '../../shared/date_time';
import { LogicalDay } from '../../shared/logical_day';
import { HabitColorsValues, type HabitColors } from '../../shared/models/habit_colors';
import { HabitIconsValues, type HabitIcons } from '../../shared/models/habit_icons';
import { HabitEditChanges } from '../../shared/power_sync/habit_edit_changes';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitEdit } from '../../shared/power_sync/power_sync_habit_edit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { db } from '../../shared/power_sync/store_handle';
import { HabitIconMatcher } from '../logic/habit_icon_matcher';
import type { HabitSetHabit } from './habit_set_link';

/** The colours given to templates without one of their own, in this order. */
export const habitSetFallbackPalette: readonly HabitColors[] = [
  'blue',
  'green',
  'amber',
  'purple',
  'rose',
  'cyan',
  'orange',
  'teal',
  'indigo',
  'pink',
];

/**
 * Widened to plain strings so that `includes` accepts any text; the casts further down rest on
 * that check.
 */
const colorNames: readonly string[] = HabitColorsValues;
const iconNames: readonly string[] = HabitIconsValues;

/** The local midnight of a done day's calendar date (done days are UTC midnights). */
function localDayOf(day: DateTime): DateTime {
  // Copies the date fields instead of converting the instant: west of UTC, a UTC midnight still
  // belongs to the previous local day.
  return DateTime.local(day.year, day.month, day.day);
}

function colorsFor(habits: readonly HabitSetHabit[]): HabitColors[] {
  // The match is exact, case included, and an unknown colour is treated like a missing one.
  const resolved = habits.map((habit) =>
    habit.color !== null && colorNames.includes(habit.color) ? (habit.color as HabitColors) : null,
  );
  const used = new Set(resolved.filter((color) => color !== null));
  // Colours no template asked for come first, which puts repeats off as long as possible. With
  // blue taken, the order runs from green to pink and ends with blue.
  const order = [
    ...habitSetFallbackPalette.filter((color) => !used.has(color)),
    ...habitSetFallbackPalette.filter((color) => used.has(color)),
  ];
  let next = 0;
  // `next` moves only when a fallback is handed out, and the modulo starts the order again after
  // its tenth colour.
  return resolved.map((color) => {
    if (color !== null) return color;
    const fallback = order[next % order.length];
    next += 1;
    return fallback;
  });
}

function iconForName(name: string): HabitIcons {
  return HabitIconMatcher.match(name) ?? 'check_circle';
}

function iconFor(habit: HabitSetHabit): HabitIcons {
  const icon = habit.icon;
  if (icon !== null && icon !== 'defaultForEmoji' && iconNames.includes(icon)) return icon as HabitIcons;
  return iconForName(habit.name);
}

/**
 * Builds an interval without an end. `times` lands in one of two fields: the period's quota for
 * week and month, where `perDay` is 1, or the daily requirement for the other repeats.
 */
function goalFor(habit: HabitSetHabit, startDate: DateTime): PowerSyncHabitFrequencyInterval {
  const goal = habit.goal;
  const periodQuota = goal.repeat === 'week' || goal.repeat === 'month';
  let weekdaysMask: number | null = null;
  if (goal.repeat === 'weekdays') {
    weekdaysMask = 0;
    // Weekday 1 takes bit 0 and weekday 7 bit 6, so days 1, 3 and 5 give 1 | 4 | 16 = 21.
    for (const day of goal.days ?? []) weekdaysMask |= 1 << (day - 1);
  }
  return new PowerSyncHabitFrequencyInterval({
    id: '',
    habitId: '',
    startDate,
    endDate: null,
    type: goal.repeat,
    requiredNumberOfCompletions: periodQuota ? goal.times : null,
    requiredNumberOfCompletionsPerDay: goal.perDay,
    unitType: 'incremental',
    streakType: 'day',
    allowExceedingGoal: true,
    weekdaysMask,
    intervalDays: goal.repeat === 'everyNDays' ? goal.every : null,
  });
}

/** Turns habit templates into stored habits, all in one write transaction. */
export const HabitSetImporter = {
  colorsFor,
  iconFor,
  iconForName,
  goalFor,

  /**
   * Writes one habit with its open interval per template, plus a completion
   * per done day up to today, and returns the new ids in template order.
   * Nothing stays when a statement fails.
   */
  async add(habits: readonly HabitSetHabit[], colors: readonly HabitColors[]): Promise<string[]> {
    if (habits.length === 0) return [];
    if (colors.length !== habits.length) throw new RangeError('One colour per template is needed');
    // Read once, so all habits of one import share the same day and creation time.
    const today = LogicalDay.today;
    const now = LogicalDay.now;
    return db().writeTransaction(async (tx) => {
      // MAX over an empty table yields null, which must stay apart from 0: null starts at 0, while
      // a last index of 0 leads to 1.
      const last =
        (await tx.getOptional<{ last: number | null }>('SELECT MAX(order_index) AS last FROM habits'))?.last ?? null;
      let orderIndex = last === null ? 0 : last + 1;
      const ids: string[] = [];
      for (const [i, template] of habits.entries()) {
        const history = template.done.map(localDayOf).filter((day) => !day.isAfter(today));
        // `done` is ascending, and mapping and filtering keep that order, so the first entry is
        // the earliest day.
        const start = history.length > 0 && history[0].isBefore(today) ? history[0] : today;
        const interval = goalFor(template, start);
        // Decides the kind and also the amount of each completion: 8 a day makes a "count" habit
        // whose done days are recorded with 8.
        const perDay = interval.requiredNumberOfCompletionsPerDay;
        const habit = new PowerSyncHabit({
          id: '',
          name: template.name,
          description: template.description,
          icon: iconFor(template),
          color: colors[i],
          archived: false,
          orderIndex,
          createdAt: now,
          isInverse: template.quit,
          inverseSpanBounds: [],
          kind: template.quit ? null : perDay > 1 ? 'count' : 'binary',
          kindHistory: [],
          loggingMode: 'incremental',
        });
        orderIndex += 1;
        // Saved before the completions, which need the new id.
        const id = await PowerSyncHabitEdit.saveIn(tx, new HabitEditChanges({ habit, intervals: [interval] }));
        if (history.length > 0) {
          const completions = history.map((day) => {
            // Noon is far from both ends of the day, so a clock change around midnight cannot move
            // the stamp to another date.
            const noon = DateTime.local(day.year, day.month, day.day, 12);
            return new PowerSyncCompletion({
              id: '',
              date: noon,
              habitId: id,
              timezoneOffsetInMinutes: Math.trunc(noon.timeZoneOffsetMinutes),
              amountOfCompletions: perDay,
            });
          });
          // Passing `tx` ties the completions to the same transaction, so a failure here also
          // undoes the habits saved earlier in the loop.
          await PowerSyncCompletion.bulkCreate(completions, { tx });
        }
        ids.push(id);
      }
      return ids;
    });
  },
} as const;
