import type { DayNumber } from '../day_number';
import type { PowerSyncCategory } from './power_sync_category';
import type { PowerSyncCompletion } from './power_sync_completion';
import type { PowerSyncHabit } from './power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from './power_sync_habit_frequency_interval';
import type { PowerSyncHabitReminder } from './power_sync_habit_reminder';

/** Which logged days a habit save sets to 0: the days from `resetStart` to `resetEnd` with at least `minimumAmount`. */
export class HabitEditCompletionReset {
  constructor(
    readonly resetStart: DayNumber,
    readonly resetEnd: DayNumber,
    /** Null: every amount above 0. */
    readonly minimumAmount: number | null = null,
  ) {}

  /** The completion's local day lies in the range and its amount reaches the minimum. */
  includes(completion: PowerSyncCompletion): boolean {
    const day = completion.localDay;
    if (day < this.resetStart || day > this.resetEnd) return false;
    const amount = completion.amountOfCompletions;
    return this.minimumAmount === null ? amount > 0 : amount >= this.minimumAmount;
  }
}

export interface HabitEditChangesInit {
  habit: PowerSyncHabit;
  categories?: readonly PowerSyncCategory[];
  reminders?: readonly PowerSyncHabitReminder[];
  intervals?: readonly PowerSyncHabitFrequencyInterval[] | null;
  deletedIntervalId?: string | null;
  completionReset?: HabitEditCompletionReset | null;
}

/** Everything one habit save writes, in one transaction. */
export class HabitEditChanges {
  /** The habit as it is to be stored; an empty id is a new habit. */
  readonly habit: PowerSyncHabit;
  /** The categories the habit is to belong to; only their ids are used. */
  readonly categories: readonly PowerSyncCategory[];
  /** The reminders after the edit; one the store does not hold yet may carry any id. */
  readonly reminders: readonly PowerSyncHabitReminder[];
  /** The intervals to write (an empty id is a new one); null writes no interval. */
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[] | null;
  /** One stored interval of this habit to delete. */
  readonly deletedIntervalId: string | null;
  readonly completionReset: HabitEditCompletionReset | null;

  constructor(init: HabitEditChangesInit) {
    this.habit = init.habit;
    this.categories = Object.freeze([...(init.categories ?? [])]);
    this.reminders = Object.freeze([...(init.reminders ?? [])]);
    this.intervals =
      init.intervals === null || init.intervals === undefined ? null : Object.freeze([...init.intervals]);
    this.deletedIntervalId = init.deletedIntervalId ?? null;
    this.completionReset = init.completionReset ?? null;
  }
}
