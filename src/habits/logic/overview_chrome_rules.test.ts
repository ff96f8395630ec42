/*
 * Pins down when the overview's filter controls appear and which categories they offer. The two
 * visibility rules are tested from a base input that each row changes in a few fields, so a row's
 * name tells what differs from the base. The category tests share one set of categories and links,
 * and compare ids in order, since the order is part of the result.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date_time';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncCategoryMapping } from '../../shared/power_sync/power_sync_category_mapping';
import {
  filterSectionParts,
  linkedCategories,
  moveCategory,
  showsFilterButton,
  visibleCategories,
  type FilterButtonInput,
  type FilterSectionInput,
} from './overview_chrome_rules';

/**
 * The id doubles as the name; only the order index matters beyond it.
 */
const category = (id: string, orderIndex: number) =>
  new PowerSyncCategory({ id, name: id, icon: 'star', orderIndex, createdAt: DateTime.utc(2024, 1, 1) });
/**
 * The id joins both ends, so each habit and category pair gets its own.
 */
const link = (habitId: string, categoryId: string) =>
  new PowerSyncCategoryMapping({
    id: `${habitId}-${categoryId}`,
    habitId,
    categoryId,
    orderIndex: 0,
    createdAt: DateTime.utc(2024, 1, 1),
  });

describe('the filter button', () => {
  // The base offers the chip but has nothing to filter, and the button stays hidden; a row
  // therefore shows what its own change brings about.
  const none: FilterButtonInput = {
    categorySelected: false,
    searchActive: false,
    chipOffered: true,
    hasLinks: false,
    searchButtonShown: false,
    hasHabits: false,
    completedDisplay: 'showInPlace',
  };
  // Without habits, the offered chip shows the button for "hide" but not for "showInPlace". With
  // the chip off, links, a selected category or an active search are each enough, while the search
  // button also needs habits.
  it.each<[string, Partial<FilterButtonInput>, boolean]>([
    ['no habits, no links, chip offered, show in place', {}, false],
    ['no habits, chip offered, hide', { completedDisplay: 'hide' }, true],
    ['habits, chip offered', { hasHabits: true }, true],
    ['chip off, no links, search button off, habits', { chipOffered: false, hasHabits: true }, false],
    ['chip off, links', { chipOffered: false, hasLinks: true }, true],
    ['chip off, search button on, habits', { chipOffered: false, searchButtonShown: true, hasHabits: true }, true],
    ['chip off, search button on, no habits', { chipOffered: false, searchButtonShown: true }, false],
    ['chip off, a category selected', { chipOffered: false, categorySelected: true }, true],
    ['chip off, a search active', { chipOffered: false, searchActive: true }, true],
  ])('%s → %s', (_name, change, shown) => {
    // The change is spread last so that its fields win over the base.
    expect(showsFilterButton({ ...none, ...change })).toBe(shown);
  });
});

describe('the filter section', () => {
  // Everything is available here but nothing is selected or searched, which is the state that
  // shows all three parts.
  const base: FilterSectionInput = {
    categoryBarShown: true,
    chipOffered: true,
    searchButtonShown: true,
    hasHabits: true,
    hasLinks: true,
    categorySelected: false,
    searchActive: false,
    searchOpen: false,
  };
  // With the bar setting off, a selected category brings back the bar alone, and an active search
  // brings back the bar with the search. Without habits, links still keep the bar but neither of
  // the other parts.
  it.each<[string, Partial<FilterSectionInput>, { completionFilter: boolean; search: boolean; bar: boolean }]>([
    ['everything on', {}, { completionFilter: true, search: true, bar: true }],
    [
      'bar setting off, nothing selected',
      { categoryBarShown: false },
      { completionFilter: false, search: false, bar: false },
    ],
    [
      'bar setting off, a category selected',
      { categoryBarShown: false, categorySelected: true },
      { completionFilter: false, search: false, bar: true },
    ],
    [
      'bar setting off, a search active',
      { categoryBarShown: false, searchActive: true },
      { completionFilter: false, search: true, bar: true },
    ],
    ['no habits: only the links count', { hasHabits: false }, { completionFilter: false, search: false, bar: true }],
    [
      'no habits, no links',
      { hasHabits: false, hasLinks: false },
      { completionFilter: false, search: false, bar: false },
    ],
    [
      'search button off, chip off, links',
      { searchButtonShown: false, chipOffered: false },
      { completionFilter: false, search: false, bar: true },
    ],
  ])('%s', (_name, change, parts) => {
    expect(filterSectionParts({ ...base, ...change })).toEqual(parts);
  });
});

describe('the categories of the bar and of the reorder sheet', () => {
  const health = category('health', 0);
  const work = category('work', 1);
  const unused = category('unused', 2);
  const archivedOnly = category('archived', 3);
  const all = [health, work, unused, archivedOnly];
  // The link to "work" comes before the one to "health", so a result in link order would differ
  // from one in category order. The habit "old" is left out of the listed set below.
  const links = [link('h1', 'work'), link('h2', 'health'), link('old', 'archived')];
  const listed = new Set(['h1', 'h2']);

  it('lists categories linked to a listed habit, in the given order', () => {
    // "unused" has no link and "archived" is linked only to an unlisted habit, so both drop out.
    expect(visibleCategories(all, links, listed, new Set(), false).map((c) => c.id)).toEqual(['health', 'work']);
    // Here the set holding "work" narrows the list to that category, although "health" is linked
    // to a listed habit too.
    expect(visibleCategories(all, links, listed, new Set(['work']), true).map((c) => c.id)).toEqual(['work']);
    expect(visibleCategories(all, links, new Set(), new Set(), false)).toEqual([]);
  });

  it('offers for reordering every category with any link, archived habits included', () => {
    // Only "unused" is missing: a link counts here whether or not its habit is listed.
    expect(linkedCategories(all, links).map((c) => c.id)).toEqual(['health', 'work', 'archived']);
  });

  it('moves a category and renumbers every order index', () => {
    // The target index is counted in the final order: "a" leaves place 0 and ends at place 2,
    // after "b" and "c". The old indexes 4, 7, 9 and 12 have gaps, and the result runs from 0
    // without any.
    const moved = moveCategory([category('a', 4), category('b', 7), category('c', 9), category('d', 12)], 0, 2);
    expect(moved.map((c) => [c.id, c.orderIndex])).toEqual([
      ['b', 0],
      ['c', 1],
      ['a', 2],
      ['d', 3],
    ]);
  });
});
