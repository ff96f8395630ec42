/*
 * Declares the tables of the PowerSync store and derives the row types and table names from them.
 * Each table constant is passed to the schema by shorthand, so its name is also the table's name
 * in SQL. The row types follow the column declarations, while the list of names is written out by
 * hand and must keep the schema's order.
 */
import { column, Schema, Table } from '@powersync/common';

/**
 * `id` is missing here because PowerSync adds it to every table itself. Columns are text, integer
 * or real, so flags such as `archived` are integers and dates are text.
 */
const habits = new Table({
  owner_id: column.text,
  created_at: column.text,
  updated_at: column.text,
  name: column.text,
  description: column.text,
  icon: column.text,
  color: column.text,
  archived: column.integer,
  order_index: column.integer,
  emoji: column.text,
  is_inverse: column.integer,
  inverse_start_date: column.text,
  inverse_span_bounds: column.text,
  kind: column.text,
  kind_history: column.text,
  unit: column.text,
  logging_mode: column.text,
  streak_unit: column.text,
  fill_met_periods: column.integer,
  value_format: column.text,
  duration_unit: column.text,
});

/**
 * `amount_of_completions` is real, so an amount may be a fraction such as 0.5.
 */
const completions = new Table(
  {
    owner_id: column.text,
    habit_id: column.text,
    created_at: column.text,
    updated_at: column.text,
    date: column.text,
    timezone_offset_in_minutes: column.integer,
    amount_of_completions: column.real,
    note: column.text,
    status: column.text,
    source: column.text,
    captured_at: column.text,
  },
  // `date` serves the reads of recent days (reminders) without a scan of every row.
  { indexes: { habit_id: ['habit_id'], date: ['date'] } },
);

/**
 * The count per day is real while the plain count is an integer, so just the daily one can hold a
 * fraction.
 */
const intervals = new Table(
  {
    owner_id: column.text,
    habit_id: column.text,
    created_at: column.text,
    updated_at: column.text,
    start_date: column.text,
    end_date: column.text,
    type: column.text,
    required_number_of_completions: column.integer,
    required_number_of_completions_per_day: column.real,
    unit_type: column.text,
    streak_type: column.text,
    allow_exceeding_goal: column.integer,
    weekdays_mask: column.integer,
    interval_days: column.integer,
  },
  { indexes: { habit_id: ['habit_id'] } },
);

const reminders = new Table(
  {
    owner_id: column.text,
    habit_id: column.text,
    created_at: column.text,
    updated_at: column.text,
    weekday_indices: column.text,
    hour: column.integer,
    minute: column.integer,
  },
  { indexes: { habit_id: ['habit_id'] } },
);

const categories = new Table({
  owner_id: column.text,
  created_at: column.text,
  updated_at: column.text,
  name: column.text,
  icon: column.text,
  order_index: column.integer,
  is_deleted: column.integer,
});

/**
 * The snake_case name is needed: the shorthand key in the schema makes it the table name, so
 * renaming the constant would rename the table.
 */
const category_mappings = new Table(
  {
    owner_id: column.text,
    created_at: column.text,
    updated_at: column.text,
    habit_id: column.text,
    category_id: column.text,
    order_index: column.integer,
  },
  { indexes: { habit_id: ['habit_id'] } },
);

/** The synced tables, in the order the data-set service walks them. */
export const storeSchema = new Schema({ habits, completions, intervals, reminders, categories, category_mappings });

export type StoreSchema = typeof storeSchema;
export type StoreTables = StoreSchema['types'];
/**
 * In the row types a declared column may be null and `id` is a string, so readers have to handle
 * null even for columns that the app fills in.
 */
export type HabitRow = StoreTables['habits'];
export type CompletionRow = StoreTables['completions'];
export type IntervalRow = StoreTables['intervals'];
export type ReminderRow = StoreTables['reminders'];
export type CategoryRow = StoreTables['categories'];
export type CategoryMappingRow = StoreTables['category_mappings'];

/**
 * A new table has to be added here and in the schema, at the same position; the schema test
 * compares the two. `as const` keeps the literal names, without which the type below would widen
 * to `string`.
 */
export const syncedTableNames = [
  'habits',
  'completions',
  'intervals',
  'reminders',
  'categories',
  'category_mappings',
] as const;
export type SyncedTableName = (typeof syncedTableNames)[number];
