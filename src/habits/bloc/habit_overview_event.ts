import { sameFields } from '../../shared/bloc/bloc';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

export abstract class HabitOverviewEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** Reads the habits, categories and links once, then follows the habits. Also the retry of the failure view. */
export class HabitOverviewDataRequested extends HabitOverviewEvent {}

/** The reorder sheet's order: all habits, each with its new order index. */
export class HabitOverviewSwapSaveRequested extends HabitOverviewEvent {
  constructor(readonly habits: readonly PowerSyncHabit[]) {
    super();
  }
}

/** A drop of the inline reorder: all habits, order indexes 0 to n - 1. */
export class HabitOverviewInlineReorderCommitted extends HabitOverviewEvent {
  constructor(readonly habits: readonly PowerSyncHabit[]) {
    super();
  }
}

/** The category reorder sheet's order: all categories, each with its new order index. */
export class HabitOverviewCategorySwapSaveRequested extends HabitOverviewEvent {
  constructor(readonly categories: readonly PowerSyncCategory[]) {
    super();
  }
}

export class HabitOverviewCategoriesDataRequested extends HabitOverviewEvent {}

export class HabitOverviewCategoryMappingsDataRequested extends HabitOverviewEvent {}

/** Selects the category, or clears the filter when it is the selected one. */
export class HabitOverviewToggleCategory extends HabitOverviewEvent {
  constructor(readonly category: PowerSyncCategory) {
    super();
  }
}

export class HabitOverviewCategoryDeleteRequested extends HabitOverviewEvent {
  constructor(readonly category: PowerSyncCategory) {
    super();
  }
}
