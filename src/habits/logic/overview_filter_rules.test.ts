/*
 * Checks which slot a pointer picks, how the filters in force are put into words, and which face
 * an emptied overview shows. The functions under test are pure, so each expectation follows from
 * its literal input and the slot constants.
 */
import { describe, expect, it } from 'vitest';
import { completionSlotAt, filterSummary, filtersActive, filteredEmptyState } from './overview_filter_rules';

describe('completionSlotAt', () => {
  // The zone is 115 wide and 38 high, and y may stray 30 past it, so -30 and 68 still pick. At x
  // 114, floor((114 - 3) / 34) gives 3, held to 2; right to left, x 110 becomes 115 - 110 = 5,
  // slot 0.
  it.each([
    [5, 15, false, 0],
    [40, 15, false, 1],
    [100, 15, false, 2],
    [114, 15, false, 2],
    [116, 15, false, -1],
    [-1, 15, false, -1],
    [50, -30, false, 1],
    [50, -31, false, -1],
    [50, 68, false, 1],
    [50, 69, false, -1],
    [110, 15, true, 0],
    [5, 15, true, 2],
  ])('(%s, %s) rtl %s → %s', (x, y, rtl, slot) => {
    expect(completionSlotAt(x, y, rtl)).toBe(slot);
  });
});

describe('filterSummary', () => {
  const texts = {
    searchHabits: 'Search habits',
    completedHabits: 'Completed habits',
    categories: 'Categories',
    displayLabel: (d: string) => (d === 'hide' ? 'Hide' : 'Show in place'),
  };
  it('reads every filter in force, in order', () => {
    const input = { completedDisplay: 'hide' as const, categoryNames: ['Health'], searchQuery: 'run' };
    expect(filterSummary(input, texts)).toBe('Search habits: run. Completed habits: Hide. Categories: Health');
    expect(filtersActive(input)).toBe(true);
  });
  // Only a null display drops out of the summary; showInPlace does not count as an active filter.
  it('is inactive with only the in-place display, which it still reads', () => {
    const input = { completedDisplay: 'showInPlace' as const, categoryNames: [], searchQuery: '' };
    expect(filtersActive(input)).toBe(false);
    expect(filterSummary(input, texts)).toBe('Completed habits: Show in place');
  });
});

describe('filteredEmptyState', () => {
  const base = { hasHabits: true, displayedCount: 0, categorySelected: true, searchTerm: '' };
  // The search face needs habits left by the category filter: with a count of 0 the term 'xyz' is
  // dropped and emptyCategory wins.
  it.each([
    ['search emptied a category with habits', { ...base, categoryFilteredCount: 3, searchTerm: 'xyz' }, 'search'],
    ['search in an empty category', { ...base, categoryFilteredCount: 0, searchTerm: 'xyz' }, 'emptyCategory'],
    ['everything completed and hidden', { ...base, categoryFilteredCount: 3 }, 'allDone'],
    ['an empty category', { ...base, categoryFilteredCount: 0 }, 'emptyCategory'],
  ] as const)('%s', (_, input, face) => {
    expect(filteredEmptyState(input)?.face).toBe(face);
  });
  it('shows nothing while rows show or there are no habits', () => {
    expect(filteredEmptyState({ ...base, categoryFilteredCount: 3, displayedCount: 1 })).toBeNull();
    expect(filteredEmptyState({ ...base, hasHabits: false, categoryFilteredCount: 0 })).toBeNull();
  });
});
