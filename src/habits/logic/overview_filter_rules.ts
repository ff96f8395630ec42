import type { CompletedHabitsDisplay } from '../../shared/models/completed_habits_display';

/** The completion picker's slots, in order. */
export const completionSlots: readonly CompletedHabitsDisplay[] = ['showInPlace', 'sortToBottom', 'hide'];

/** Slot geometry: each slot 34 × 30, inset 3 at the start, 4 above and below, 10 at the end. */
export const completionSlotWidth = 34;
export const completionSlotHeight = 30;
export const completionZoneWidth = 3 * completionSlotWidth + 3 + 10;
export const completionZoneHeight = completionSlotHeight + 8;
/** How far above or below the zone a sliding pointer may stray and still pick. */
const strayAllowance = 30;

/** The slot under a pointer at (x, y) relative to the zone's top-left corner, or -1 for none. */
export function completionSlotAt(x: number, y: number, rtl: boolean): number {
  if (x < 0 || x > completionZoneWidth) return -1;
  if (y < -strayAllowance || y > completionZoneHeight + strayAllowance) return -1;
  const along = rtl ? completionZoneWidth - x : x;
  return Math.min(2, Math.max(0, Math.floor((along - 3) / completionSlotWidth)));
}

export interface FilterSummaryTexts {
  readonly searchHabits: string;
  readonly completedHabits: string;
  readonly categories: string;
  readonly displayLabel: (display: CompletedHabitsDisplay) => string;
}

export interface FilterSummaryInput {
  readonly completedDisplay: CompletedHabitsDisplay | null;
  readonly categoryNames: readonly string[];
  readonly searchQuery: string | null;
}

/** Whether any filter narrows or reorders the overview. */
export function filtersActive({ completedDisplay, categoryNames, searchQuery }: FilterSummaryInput): boolean {
  return (
    (completedDisplay !== null && completedDisplay !== 'showInPlace') ||
    categoryNames.length > 0 ||
    (searchQuery !== null && searchQuery !== '')
  );
}

/** The filter button's spoken summary of every filter in force. */
export function filterSummary(
  { completedDisplay, categoryNames, searchQuery }: FilterSummaryInput,
  texts: FilterSummaryTexts,
): string {
  const parts: string[] = [];
  if (searchQuery !== null && searchQuery !== '') parts.push(`${texts.searchHabits}: ${searchQuery}`);
  if (completedDisplay !== null) parts.push(`${texts.completedHabits}: ${texts.displayLabel(completedDisplay)}`);
  if (categoryNames.length > 0) parts.push(`${texts.categories}: ${categoryNames.join(', ')}`);
  return parts.join('. ');
}

export type FilteredEmptyFace = 'search' | 'allDone' | 'emptyCategory';

/** Which face the filtered empty state shows. */
export function filteredEmptyFace(searchQuery: string | null, allHidden: boolean): FilteredEmptyFace {
  if (searchQuery !== null) return 'search';
  return allHidden ? 'allDone' : 'emptyCategory';
}

export interface FilteredEmptyInput {
  /** The list after the category filter. */
  readonly categoryFilteredCount: number;
  /** What the overview would show after completion hiding and the search. */
  readonly displayedCount: number;
  readonly categorySelected: boolean;
  /** Trimmed; empty when no search is active. */
  readonly searchTerm: string;
  readonly hasHabits: boolean;
}

/**
 * The filtered empty state's inputs when the filters leave nothing to show,
 * else `null` (also when there are no habits at all: the welcome shows then).
 */
export function filteredEmptyState(
  input: FilteredEmptyInput,
): { readonly face: FilteredEmptyFace; readonly allHidden: boolean } | null {
  if (!input.hasHabits || input.displayedCount > 0) return null;
  const allHidden = input.categoryFilteredCount > 0;
  if (!allHidden && !input.categorySelected) return null;
  const query = allHidden && input.searchTerm !== '' ? input.searchTerm : null;
  return { face: filteredEmptyFace(query, allHidden), allHidden };
}
