/*
 * Describes the editor's draft as immutable values. Each change makes a new state through
 * `copyWith`, whose constructor copies and freezes the lists, so two states never share a list
 * that someone could still alter. Because the lists are new each time, equality compares their
 * contents instead of their identity. Reminders have a draft type of their own, so that one can
 * exist before it has a stored id.
 */
import type { HabitColors } from '../../shared/models/habit_colors';
import type { HabitIcons } from '../../shared/models/habit_icons';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type {
  HabitFrequencyIntervalType,
  HabitFrequencyIntervalUnitType,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';

/**
 * The type below is derived from this list, so a new status is added here only.
 */
export const HabitEditStatusValues = ['initial', 'loading', 'success', 'failure'] as const;
/** Where a save stands; only saving changes it. */
export type HabitEditStatus = (typeof HabitEditStatusValues)[number];

/** A reminder as the editor holds it before saving. */
export class ReminderDraft {
  /** Weekday numbers, 1 = Monday to 7 = Sunday. */
  readonly weekdays: readonly number[];
  readonly hour: number;
  readonly minute: number;
  /** The stored reminder's id; "" while it is not stored. */
  readonly id: string;

  constructor(init: { weekdays: readonly number[]; hour: number; minute: number; id?: string }) {
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach the draft.
    this.weekdays = Object.freeze([...init.weekdays]);
    this.hour = init.hour;
    this.minute = init.minute;
    this.id = init.id ?? '';
  }

  static fromReminder(reminder: PowerSyncHabitReminder): ReminderDraft {
    return new ReminderDraft({
      weekdays: reminder.weekdayIndices,
      hour: reminder.hour,
      minute: reminder.minute,
      id: reminder.id,
    });
  }

  /**
   * Only a missing value keeps the old one: hour 0 and an empty id are taken over as given.
   */
  copyWith(changes: { weekdays?: readonly number[]; hour?: number; minute?: number; id?: string }): ReminderDraft {
    return new ReminderDraft({
      weekdays: changes.weekdays ?? this.weekdays,
      hour: changes.hour ?? this.hour,
      minute: changes.minute ?? this.minute,
      id: changes.id ?? this.id,
    });
  }

  /**
   * Includes the id, so a stored reminder and an unsaved one with the same time are different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ReminderDraft &&
      other.id === this.id &&
      other.hour === this.hour &&
      other.minute === this.minute &&
      sameItems(other.weekdays, this.weekdays)
    );
  }
}

/**
 * Order counts: [1, 3] and [3, 1] are unequal. The lengths are compared first, so `b[i]` exists
 * for each index.
 */
function sameItems<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean = Object.is): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => equal(item, b[i])));
}

/** Every shown field: the category record's own equality compares ids only. */
function sameCategory(a: PowerSyncCategory, b: PowerSyncCategory): boolean {
  return a.id === b.id && a.name === b.name && a.icon === b.icon && a.orderIndex === b.orderIndex;
}

/**
 * The fields are writable here so that the same shape serves for building a state and, made
 * partial, for changing one.
 */
export interface HabitEditStateInit {
  status: HabitEditStatus;
  name: string;
  description: string | null;
  intervalType: HabitFrequencyIntervalType;
  requiredNumberOfCompletions: number | null;
  /** The daily target, whole or with up to three decimals. */
  requiredNumberOfCompletionsPerDay: number;
  icon: HabitIcons | null;
  color: HabitColors;
  /** The name, trimmed, is not empty. */
  isValid: boolean;
  /** The user has edited the name or the logging mode. */
  isDirty: boolean;
  /** The screen's target entry is acceptable. */
  isTargetValid: boolean;
  reminders: readonly ReminderDraft[];
  unitType: HabitFrequencyIntervalUnitType;
  categories: readonly PowerSyncCategory[];
  /** Counts category-list changes, so an equal list is published again. */
  categoriesRevision: number;
  newCategoryIcon: HabitIcons;
  newCategoryName: string;
  editingCategory: PowerSyncCategory | null;
  allowExceedingGoal: boolean;
  emoji: string | null;
  isInverse: boolean;
  kind: string;
  unit: string | null;
  loggingMode: string | null;
  /**
   * Set once the user picks a kind and not reset afterwards; until then a kind that is not stored
   * may be derived again.
   */
  kindWasChosen: boolean;
  /**
   * May hold a value left from an earlier choice while another interval type is selected; the same
   * goes for `intervalDays`.
   */
  weekdaysMask: number | null;
  intervalDays: number | null;
  streakUnit: string | null;
  fillMetPeriods: boolean | null;
}

/** The editor's draft of one habit and the status of its save. */
export class HabitEditState implements Readonly<HabitEditStateInit> {
  readonly status!: HabitEditStatus;
  readonly name!: string;
  readonly description!: string | null;
  readonly intervalType!: HabitFrequencyIntervalType;
  readonly requiredNumberOfCompletions!: number | null;
  readonly requiredNumberOfCompletionsPerDay!: number;
  readonly icon!: HabitIcons | null;
  readonly color!: HabitColors;
  readonly isValid!: boolean;
  readonly isDirty!: boolean;
  readonly isTargetValid!: boolean;
  readonly reminders!: readonly ReminderDraft[];
  readonly unitType!: HabitFrequencyIntervalUnitType;
  readonly categories!: readonly PowerSyncCategory[];
  readonly categoriesRevision!: number;
  readonly newCategoryIcon!: HabitIcons;
  readonly newCategoryName!: string;
  readonly editingCategory!: PowerSyncCategory | null;
  readonly allowExceedingGoal!: boolean;
  readonly emoji!: string | null;
  readonly isInverse!: boolean;
  readonly kind!: string;
  readonly unit!: string | null;
  readonly loggingMode!: string | null;
  readonly kindWasChosen!: boolean;
  readonly weekdaysMask!: number | null;
  readonly intervalDays!: number | null;
  readonly streakUnit!: string | null;
  readonly fillMetPeriods!: boolean | null;

  constructor(init: HabitEditStateInit) {
    // The frozen copies come last in the assignment and so win over the arrays in `init`. The
    // object itself can only be frozen after that, and the freeze is shallow: the category records
    // are not frozen by it.
    Object.assign(this, init, {
      reminders: Object.freeze([...init.reminders]),
      categories: Object.freeze([...init.categories]),
    });
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; an optional field given as null is cleared. */
  copyWith(changes: Partial<HabitEditStateInit>): HabitEditState {
    // Unlike the reminder's version this has no fallback: a key that is present wins whatever its
    // value, so leave a key out to keep the field.
    return new HabitEditState({ ...this, ...changes });
  }

  /**
   * Compares the remaining fields by name, so a new plain field is covered without a change here,
   * while a new list or record field needs its own comparison.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof HabitEditState)) return false;
    if (other === this) return true;
    const a = this as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const key of Object.keys(a)) {
      // `Object.is` would call the copied lists different each time, so these three are compared
      // by content further down.
      if (key === 'reminders' || key === 'categories' || key === 'editingCategory') continue;
      if (!Object.is(a[key], b[key])) return false;
    }
    const editing = this.editingCategory;
    const otherEditing = other.editingCategory;
    // If either side is null they match only when both are; otherwise the shown fields decide, so
    // a renamed category makes the states differ.
    if (editing === null || otherEditing === null ? editing !== otherEditing : !sameCategory(editing, otherEditing))
      return false;
    return (
      sameItems(this.reminders, other.reminders, (x, y) => x.equals(y)) &&
      sameItems(this.categories, other.categories, sameCategory)
    );
  }
}
