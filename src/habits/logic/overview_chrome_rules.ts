import type { CompletedHabitsDisplay } from '../../shared/models/completed_habits_display';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type { PowerSyncCategoryMapping } from '../../shared/power_sync/power_sync_category_mapping';

export interface FilterButtonInput {
  readonly categorySelected: boolean;
  readonly searchActive: boolean;
  /** The completed chip is offered (its setting, and no past month in the month view). */
  readonly chipOffered: boolean;
  readonly hasLinks: boolean;
  readonly searchButtonShown: boolean;
  readonly hasHabits: boolean;
  readonly completedDisplay: CompletedHabitsDisplay;
}

/** Whether the toolbar (or the rail) shows the filter button. */
export function showsFilterButton(input: FilterButtonInput): boolean {
  if (input.categorySelected || input.searchActive) return true;
  if (!input.chipOffered) return input.hasLinks || (input.searchButtonShown && input.hasHabits);
  return input.hasHabits || input.completedDisplay !== 'showInPlace';
}

export interface FilterSectionInput {
  readonly categoryBarShown: boolean;
  readonly chipOffered: boolean;
  readonly searchButtonShown: boolean;
  readonly hasHabits: boolean;
  readonly hasLinks: boolean;
  readonly categorySelected: boolean;
  readonly searchActive: boolean;
  readonly searchOpen: boolean;
}

export interface FilterSectionParts {
  readonly completionFilter: boolean;
  readonly search: boolean;
  /** The category bar is present (with or without a leading part). */
  readonly bar: boolean;
}

/** What the filter section under the toolbar holds. */
export function filterSectionParts(input: FilterSectionInput): FilterSectionParts {
  const completionFilter = input.categoryBarShown && input.chipOffered && input.hasHabits;
  const search =
    (input.categoryBarShown && input.searchButtonShown && input.hasHabits) || input.searchActive || input.searchOpen;
  const bar = completionFilter || search || (input.hasLinks && (input.categoryBarShown || input.categorySelected));
  return { completionFilter, search, bar };
}

/**
 * The categories the bar lists, in the given order: linked to at least one of
 * `habitIds` (the unarchived habits), and only the selected ones when `onlySelected`.
 */
export function visibleCategories(
  categories: readonly PowerSyncCategory[],
  mappings: readonly PowerSyncCategoryMapping[],
  habitIds: ReadonlySet<string>,
  selectedIds: ReadonlySet<string>,
  onlySelected: boolean,
): PowerSyncCategory[] {
  const linked = new Set(mappings.filter((link) => habitIds.has(link.habitId)).map((link) => link.categoryId));
  return categories.filter((category) => linked.has(category.id) && (!onlySelected || selectedIds.has(category.id)));
}

/** The categories with at least one link to any habit, archived or not, in the given order. */
export function linkedCategories(
  categories: readonly PowerSyncCategory[],
  mappings: readonly PowerSyncCategoryMapping[],
): PowerSyncCategory[] {
  const linked = new Set(mappings.map((link) => link.categoryId));
  return categories.filter((category) => linked.has(category.id));
}

/** Moves the category at `from` to `to` (counted in the final order) and renumbers every order index 0 to n − 1. */
export function moveCategory(categories: readonly PowerSyncCategory[], from: number, to: number): PowerSyncCategory[] {
  const next = [...categories];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...categories];
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next.map((category, index) => category.copyWith({ orderIndex: index })).sort((a, b) => a.compareOrderTo(b));
}
