/*
 * Reads backups of the first layout and turns them into the current snapshot. Reading requires all
 * four lists and hands each entry to its record class; the upgrade then walks the habits, gives
 * each a new text id, and rebuilds the rows that pointed at the old number. Nothing here checks
 * the references between records, so the import parser does that between reading and upgrading.
 */
import { v4 as uuidV4 } from 'uuid';
import { now } from '../../clock';
import { getMostPopularNumber } from '../../extensions/int_extensions';
import { PowerSyncCompletion } from '../../power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../../power_sync/power_sync_habit_reminder';
import { asRecordObject, fieldOf, type RecordObject } from '../../power_sync/record_fields';
import { ImportExportDataModel } from '../import_export_data_model';
import { Habit } from '../habit';
import { HabitCompletion } from '../habit_completion';
import { HabitFrequencyInterval } from '../habit_frequency_interval';
import { HabitReminder } from '../habit_reminder';
import { groupByHabit } from '../../group_by_habit';

/**
 * Missing, null or non-array values throw a TypeError, while an empty array gives an empty list.
 * An error from one entry's reader ends the whole read, so no partial list comes back.
 */
function readList<T>(json: RecordObject, key: string, read: (entry: unknown) => T): T[] {
  const value = fieldOf(json, key);
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return (value as unknown[]).map(read);
}

/** The first backup layout: four lists whose records carry whole-number ids. */
export class V1ImportExportDataModel {
  /**
   * Keeps the lists as given, without checking ids or references.
   */
  constructor(
    readonly habits: readonly Habit[],
    readonly completions: readonly HabitCompletion[],
    readonly intervals: readonly HabitFrequencyInterval[],
    readonly reminders: readonly HabitReminder[],
  ) {}

  static fromJson(value: unknown): V1ImportExportDataModel {
    const json = asRecordObject(value, 'legacy backup');
    return new V1ImportExportDataModel(
      readList(json, 'habits', (entry) => Habit.fromJson(entry)),
      readList(json, 'completions', (entry) => HabitCompletion.fromJson(entry)),
      readList(json, 'intervals', (entry) => HabitFrequencyInterval.fromJson(entry)),
      readList(json, 'reminders', (entry) => HabitReminder.fromJson(entry)),
    );
  }

  /**
   * Writes no formatVersion. That absence is what lets the import parser try this layout at all,
   * since a file with any version number goes to the current reader only.
   */
  toJson(): Record<string, unknown> {
    return {
      habits: this.habits.map((habit) => habit.toJson()),
      completions: this.completions.map((completion) => completion.toJson()),
      intervals: this.intervals.map((interval) => interval.toJson()),
      reminders: this.reminders.map((reminder) => reminder.toJson()),
    };
  }

  /**
   * The current snapshot of this legacy one. Each habit gets a new random id
   * and its rows follow it, with empty ids of their own (the import assigns
   * them). A completion without an offset takes the most frequent offset of
   * the file, else the device's offset now. The result has no category list
   * and an empty mapping list. Expects unique habit ids and no orphan rows.
   */
  upgradeToNextVersion(): ImportExportDataModel {
    // Worked out once over the whole file, before the loop, so every completion lacking an offset
    // gets the same one. With offsets 60, 60, 120 and one missing, the missing one becomes 60.
    const fallbackOffset = getMostPopularNumber(
      this.completions.map((completion) => completion.timezoneOffsetInMinutes),
    );
    // Rows are looked up by the old habit id. This is why the preconditions matter: a row whose
    // habit is missing would never be visited and would silently vanish, and two habits sharing an
    // id would each receive a copy of the same rows.
    const completionsOf = groupByHabit(this.completions);
    const intervalsOf = groupByHabit(this.intervals);
    const remindersOf = groupByHabit(this.reminders);
    const habits: PowerSyncHabit[] = [];
    const completions: PowerSyncCompletion[] = [];
    const intervals: PowerSyncHabitFrequencyInterval[] = [];
    const reminders: PowerSyncHabitReminder[] = [];
    for (const legacy of this.habits) {
      // Drawn once per habit and used for the habit and all its rows below; the old number is kept
      // only as the lookup key.
      const habitId = uuidV4();
      habits.push(
        new PowerSyncHabit({
          id: habitId,
          name: legacy.name,
          description: legacy.description,
          icon: legacy.icon,
          color: legacy.color,
          archived: legacy.archived,
          orderIndex: legacy.orderIndex,
          createdAt: legacy.createdAt,
          isInverse: false,
        }),
      );
      // A habit without completions has no group and adds nothing. The fallback applies only to a
      // missing offset, so a stored 0 stays 0. Each old completion counts as an amount of 1.
      for (const completion of completionsOf.get(legacy.id) ?? []) {
        completions.push(
          new PowerSyncCompletion({
            id: '',
            date: completion.date,
            habitId,
            timezoneOffsetInMinutes:
              completion.timezoneOffsetInMinutes ?? fallbackOffset ?? now().timeZoneOffsetMinutes,
            amountOfCompletions: 1,
          }),
        );
      }
      // The dates, type and required count carry over. The remaining settings are not read from
      // the old record and get the same fixed values for every interval, with one completion per
      // day required.
      for (const interval of intervalsOf.get(legacy.id) ?? []) {
        intervals.push(
          new PowerSyncHabitFrequencyInterval({
            id: '',
            habitId,
            startDate: interval.startDate,
            endDate: interval.endDate,
            type: interval.type,
            requiredNumberOfCompletions: interval.requiredNumberOfCompletions,
            requiredNumberOfCompletionsPerDay: 1,
            unitType: 'incremental',
            streakType: 'day',
            allowExceedingGoal: false,
          }),
        );
      }
      for (const reminder of remindersOf.get(legacy.id) ?? []) {
        reminders.push(
          new PowerSyncHabitReminder({
            id: '',
            habitId,
            weekdayIndices: reminder.weekdayIndices,
            hour: reminder.hour,
            minute: reminder.minute,
          }),
        );
      }
    }
    // Null marks the categories as not carried by the file, rather than saying the user has none.
    // With an empty mapping list there is nothing to prune, so an upgraded file causes no orphan
    // report.
    return new ImportExportDataModel({
      habits,
      completions,
      intervals,
      reminders,
      categories: null,
      categoryMappings: [],
    });
  }
}
