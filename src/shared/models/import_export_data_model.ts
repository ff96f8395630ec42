import { PowerSyncCategory } from '../power_sync/power_sync_category';
import { PowerSyncCategoryMapping } from '../power_sync/power_sync_category_mapping';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { PowerSyncHabit } from '../power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../power_sync/power_sync_habit_reminder';
import { fieldOf, type RecordObject } from '../power_sync/record_fields';

/** The layout number every backup this app writes carries. */
export const currentFormatVersion = 2;

export interface ImportExportDataModelInit {
  habits: readonly PowerSyncHabit[];
  completions: readonly PowerSyncCompletion[];
  intervals: readonly PowerSyncHabitFrequencyInterval[];
  reminders: readonly PowerSyncHabitReminder[];
  /** null: the data carried no category list (an empty list means the user has none). */
  categories?: readonly PowerSyncCategory[] | null;
  /** null: the data carried no mapping list. */
  categoryMappings?: readonly PowerSyncCategoryMapping[] | null;
}

/** The fields `copyWith` may replace; habits and categories always stay. */
export interface ImportExportDataModelChanges {
  completions?: readonly PowerSyncCompletion[];
  intervals?: readonly PowerSyncHabitFrequencyInterval[];
  reminders?: readonly PowerSyncHabitReminder[];
  categoryMappings?: readonly PowerSyncCategoryMapping[] | null;
}

/** The JSON form of a snapshot, keys in the order they are written. */
export interface ImportExportDataModelJson {
  formatVersion: number;
  habits: Record<string, unknown>[];
  completions: Record<string, unknown>[];
  intervals: Record<string, unknown>[];
  reminders: Record<string, unknown>[];
  categories: Record<string, unknown>[] | null;
  categoryMappings: Record<string, unknown>[] | null;
}

function requireList(json: RecordObject, key: string): unknown[] {
  const value = fieldOf(json, key);
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value as unknown[];
}

function optionalList(json: RecordObject, key: string): unknown[] | null {
  const value = fieldOf(json, key);
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array or null`);
  return value as unknown[];
}

/** The top level of a decoded backup file: an object, never an array or a scalar. */
export function asSnapshotObject(decoded: unknown): RecordObject {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('A backup file must hold a JSON object');
  }
  return decoded as RecordObject;
}

/** All of the user's habit data at one moment. */
export class ImportExportDataModel {
  readonly habits: readonly PowerSyncHabit[];
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly reminders: readonly PowerSyncHabitReminder[];
  readonly categories: readonly PowerSyncCategory[] | null;
  readonly categoryMappings: readonly PowerSyncCategoryMapping[] | null;

  constructor(init: ImportExportDataModelInit) {
    this.habits = init.habits;
    this.completions = init.completions;
    this.intervals = init.intervals;
    this.reminders = init.reminders;
    this.categories = init.categories ?? null;
    this.categoryMappings = init.categoryMappings ?? null;
  }

  copyWith(changes: ImportExportDataModelChanges): ImportExportDataModel {
    return new ImportExportDataModel({
      habits: this.habits,
      categories: this.categories,
      completions: changes.completions ?? this.completions,
      intervals: changes.intervals ?? this.intervals,
      reminders: changes.reminders ?? this.reminders,
      categoryMappings: changes.categoryMappings === undefined ? this.categoryMappings : changes.categoryMappings,
    });
  }

  /** "formatVersion" 2 first, then the six lists; an absent list is written as null. */
  toJson(): ImportExportDataModelJson {
    return {
      formatVersion: currentFormatVersion,
      habits: this.habits.map((habit) => habit.toJson()),
      completions: this.completions.map((completion) => completion.toJson()),
      intervals: this.intervals.map((interval) => interval.toJson()),
      reminders: this.reminders.map((reminder) => reminder.toJson()),
      categories: this.categories === null ? null : this.categories.map((category) => category.toJson()),
      categoryMappings:
        this.categoryMappings === null ? null : this.categoryMappings.map((mapping) => mapping.toJson()),
    };
  }

  /**
   * Reads the four required lists and the two optional ones (missing or null:
   * absent). "formatVersion" is not looked at; a record reader's failure
   * passes on unchanged.
   */
  static fromJson(value: unknown): ImportExportDataModel {
    const json = asSnapshotObject(value);
    const habits = requireList(json, 'habits').map((entry) => PowerSyncHabit.fromJson(entry));
    const completions = requireList(json, 'completions').map((entry) => PowerSyncCompletion.fromJson(entry));
    const intervals = requireList(json, 'intervals').map((entry) => PowerSyncHabitFrequencyInterval.fromJson(entry));
    const reminders = requireList(json, 'reminders').map((entry) => PowerSyncHabitReminder.fromJson(entry));
    const categories = optionalList(json, 'categories')?.map((entry) => PowerSyncCategory.fromJson(entry)) ?? null;
    const categoryMappings =
      optionalList(json, 'categoryMappings')?.map((entry) => PowerSyncCategoryMapping.fromJson(entry)) ?? null;
    return new ImportExportDataModel({ habits, completions, intervals, reminders, categories, categoryMappings });
  }

  /** "formatVersion" as a whole number (truncated); null when missing or null; any other value is a type error. */
  static readFormatVersion(value: unknown): number | null {
    const version = fieldOf(asSnapshotObject(value), 'formatVersion');
    if (version === null || version === undefined) return null;
    if (typeof version !== 'number') throw new TypeError('"formatVersion" must be a number');
    return Math.trunc(version);
  }
}
