import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { CompletionDateStatus } from '../repositories/completions_repository';

export interface HabitListItemStateInit {
  habit: PowerSyncHabit;
  completions: readonly PowerSyncCompletion[];
  intervals: readonly PowerSyncHabitFrequencyInterval[];
  categories: readonly PowerSyncCategory[];
  completionDateStatus: CompletionDateStatus;
  completionDateStatusYesterday: CompletionDateStatus;
}

/**
 * The list as a read-only value, without a copy. Nothing writes into the lists
 * a state holds (the graph cache and the live queries hand out new lists on
 * every change), so the type alone keeps writers out and no wrapper is paid for
 * on every read.
 */
export function stableView<T>(list: readonly T[]): readonly T[] {
  return list;
}

function sameItems<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((item, i) => same(item, b[i]));
}

const sameRecord = <T>(a: T, b: T) => a === b;
const sameCategoryId = (a: PowerSyncCategory, b: PowerSyncCategory) => a.id === b.id;

/** One habit's row: the habit, its day data and the status of today and yesterday. */
export class HabitListItemState {
  readonly habit: PowerSyncHabit;
  /** Every completion of the habit, in the order the store delivered them. */
  readonly completions: readonly PowerSyncCompletion[];
  /** Sorted by start, earliest first. */
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  /** In category order. */
  readonly categories: readonly PowerSyncCategory[];
  readonly completionDateStatus: CompletionDateStatus;
  readonly completionDateStatusYesterday: CompletionDateStatus;

  constructor(init: HabitListItemStateInit) {
    this.habit = init.habit;
    this.completions = stableView(init.completions);
    this.intervals = stableView(init.intervals);
    this.categories = stableView(init.categories);
    this.completionDateStatus = init.completionDateStatus;
    this.completionDateStatusYesterday = init.completionDateStatusYesterday;
  }

  copyWith(changes: Partial<HabitListItemStateInit>): HabitListItemState {
    return new HabitListItemState({
      habit: changes.habit ?? this.habit,
      completions: changes.completions ?? this.completions,
      intervals: changes.intervals ?? this.intervals,
      categories: changes.categories ?? this.categories,
      completionDateStatus: changes.completionDateStatus ?? this.completionDateStatus,
      completionDateStatusYesterday: changes.completionDateStatusYesterday ?? this.completionDateStatusYesterday,
    });
  }

  /** Records compare by identity, categories by id. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof HabitListItemState)) return false;
    return (
      this.habit === other.habit &&
      sameItems(this.completions, other.completions, sameRecord) &&
      sameItems(this.intervals, other.intervals, sameRecord) &&
      sameItems(this.categories, other.categories, sameCategoryId) &&
      this.completionDateStatus === other.completionDateStatus &&
      this.completionDateStatusYesterday === other.completionDateStatusYesterday
    );
  }
}
