/*
 * Holds one read-only snapshot of the overview's habits, categories, links and selection, and
 * decides when two snapshots count as the same. The first comes from initial() and later ones from
 * copyWith, which sends the merged fields back through the constructor, where the lists are
 * frozen. An already frozen list is kept as it is, so a list that copyWith leaves alone stays the
 * same array and compares equal at the first check in listsEqual.
 */
import { sameValue } from '../../shared/bloc/bloc';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type { PowerSyncCategoryMapping } from '../../shared/power_sync/power_sync_category_mapping';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

/**
 * The type below is derived from this array, so a status added here joins the union as well.
 */
export const HabitOverviewStatusValues = ['initial', 'success', 'failure', 'categoryFailure'] as const;
export type HabitOverviewStatus = (typeof HabitOverviewStatusValues)[number];

/** "HabitOverviewStatus." followed by the member name. */
export const habitOverviewStatusText = (status: HabitOverviewStatus): string => `HabitOverviewStatus.${status}`;

/** Categories equal in every stored field, so a rename or a new icon counts as a change. */
export function categoryFieldsEqual(a: PowerSyncCategory, b: PowerSyncCategory): boolean {
  // createdAt goes through its own equals because === on two objects only tells whether they are
  // the same instance.
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.icon === b.icon &&
    a.orderIndex === b.orderIndex &&
    a.createdAt.equals(b.createdAt)
  );
}

function listsEqual<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  // Settled before the loop, which indexes both lists by the length of the first. Order counts:
  // ['a', 'b'] and ['b', 'a'] are unequal.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!equal(a[i], b[i])) return false;
  return true;
}

/**
 * Copies before freezing, so the caller's own array stays writable. Only the list is frozen, not
 * the objects in it.
 */
const frozen = <T>(list: readonly T[]): readonly T[] => (Object.isFrozen(list) ? list : Object.freeze([...list]));

interface HabitOverviewFields {
  readonly status: HabitOverviewStatus;
  readonly habits: readonly PowerSyncHabit[];
  readonly allCategories: readonly PowerSyncCategory[];
  readonly selectedCategoryIds: readonly string[];
  readonly categoryMappings: readonly PowerSyncCategoryMapping[];
  /** Grows by one for each failed reorder-sheet save; the screen shows a message for each step. */
  readonly saveFailures: number;
}

/** What the overview shows of the user's habits and categories. */
export class HabitOverviewState implements HabitOverviewFields {
  readonly status: HabitOverviewStatus;
  readonly habits: readonly PowerSyncHabit[];
  readonly allCategories: readonly PowerSyncCategory[];
  readonly selectedCategoryIds: readonly string[];
  readonly categoryMappings: readonly PowerSyncCategoryMapping[];
  readonly saveFailures: number;

  constructor(fields: HabitOverviewFields) {
    this.status = fields.status;
    this.habits = frozen(fields.habits);
    this.allCategories = frozen(fields.allCategories);
    this.selectedCategoryIds = frozen(fields.selectedCategoryIds);
    this.categoryMappings = frozen(fields.categoryMappings);
    this.saveFailures = fields.saveFailures;
  }

  static initial(): HabitOverviewState {
    return new HabitOverviewState({
      status: 'initial',
      habits: [],
      allCategories: [],
      selectedCategoryIds: [],
      categoryMappings: [],
      saveFailures: 0,
    });
  }

  copyWith(changes: Partial<HabitOverviewFields>): HabitOverviewState {
    // Later keys win in the spread. A key present with the value undefined would overwrite the old
    // value, so leave unchanged keys out.
    return new HabitOverviewState({ ...this, ...changes });
  }

  /**
   * Equal statuses and lists equal element by element in order: habits and
   * links by identity, categories by every stored field.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof HabitOverviewState)) return false;
    // saveFailures takes part so that a second failed save, with the same status and lists as the
    // first, still gives an unequal state.
    return (
      this.status === other.status &&
      this.saveFailures === other.saveFailures &&
      listsEqual(this.habits, other.habits, sameValue) &&
      listsEqual(this.allCategories, other.allCategories, categoryFieldsEqual) &&
      listsEqual(this.selectedCategoryIds, other.selectedCategoryIds, (a, b) => a === b) &&
      listsEqual(this.categoryMappings, other.categoryMappings, sameValue)
    );
  }

  toString(): string {
    // Lists print as ids only and saveFailures is left out, so two unequal states can give the
    // same text.
    return (
      `HabitOverviewState(status: ${habitOverviewStatusText(this.status)}, habits: [${this.habits.map((h) => h.id).join(', ')}], ` +
      `allCategories: [${this.allCategories.map((c) => c.id).join(', ')}], selectedCategoryIds: [${this.selectedCategoryIds.join(', ')}], ` +
      `categoryMappings: [${this.categoryMappings.map((m) => `${m.habitId}:${m.categoryId}`).join(', ')}])`
    );
  }
}
