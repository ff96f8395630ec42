/*
 * Follows a search from typed text to the rows that animate. The query is normalised first, then
 * names are filtered and completed habits placed by the display setting, and last the rows shown
 * before and after are compared to find which enter and which leave. Lists are checked as joined
 * ids, so order counts as well as membership.
 */
import { describe, expect, it } from 'vitest';
import {
  habitMatchesSearch,
  normalizeSearchQuery,
  overviewSearchDisplay,
  planSearchChange,
} from './overview_search_filter';

const habit = (id: string, name: string) => ({ id, name });
/**
 * 'Ru n' misses the query 'run' because only outer white space is trimmed, yet all four names
 * contain 'r'.
 */
const habits = [habit('m', 'Morning run'), habit('r', 'RUNNING'), habit('s', 'Ru n'), habit('w', 'Water')];
const ids = (list: readonly { id: string }[]) => list.map((h) => h.id).join('');

describe('query rules', () => {
  it('matches trimmed, case-folded substrings of the name only', () => {
    const query = normalizeSearchQuery('  RUN ');
    expect(query).toBe('run');
    expect(habits.filter((h) => habitMatchesSearch(h.name, query)).map((h) => h.id)).toEqual(['m', 'r']);
    expect(habitMatchesSearch('Anything', normalizeSearchQuery('   '))).toBe(true);
  });
});

describe('overviewSearchDisplay', () => {
  const hiddenIds = new Set(['m']);
  it('shows a hidden completed match at the bottom while searching', () => {
    // While a search is active, 'hide' is treated as 'sortToBottom', so the completed m comes
    // back, but after r.
    expect(ids(overviewSearchDisplay({ habits, hiddenIds, display: 'hide', searchActive: true, query: 'run' }))).toBe(
      'rm',
    );
    expect(ids(overviewSearchDisplay({ habits, hiddenIds, display: 'hide', searchActive: false, query: '' }))).toBe(
      'rsw',
    );
  });

  it('keeps leaving habits at their place in the full order', () => {
    const list = overviewSearchDisplay({
      habits,
      hiddenIds,
      display: 'hide',
      searchActive: false,
      query: '',
      keep: new Set(['m']),
    });
    // The hidden m is not in the filtered list; it returns through keep and a second projection
    // that sorts it to the bottom.
    expect(ids(list)).toBe('rswm');
    const narrowed = overviewSearchDisplay({
      habits,
      hiddenIds: new Set(),
      display: 'showInPlace',
      searchActive: true,
      query: 'water',
      keep: new Set(['r']),
    });
    // The kept r is not appended after the match: the full list is filtered again by id, which
    // puts it before w.
    expect(ids(narrowed)).toBe('rw');
  });
});

describe('planSearchChange', () => {
  const base = {
    habits,
    hiddenIds: new Set<string>(),
    display: 'showInPlace' as const,
    revealed: false,
    leaving: new Set<string>(),
  };

  it('has no plan when only case or surrounding space changed', () => {
    expect(
      planSearchChange({ ...base, oldQuery: 'run', newQuery: normalizeSearchQuery('RUN '), shownIds: ['m', 'r'] }),
    ).toBeNull();
  });

  it('lists leavers when narrowing and newcomers when widening', () => {
    const narrowed = planSearchChange({ ...base, oldQuery: '', newQuery: 'run', shownIds: ['m', 'r', 's', 'w'] });
    expect([...narrowed!.leaving].sort()).toEqual(['s', 'w']);
    expect(narrowed!.entering.size).toBe(0);
    const widened = planSearchChange({ ...base, oldQuery: 'run', newQuery: 'r', shownIds: ['m', 'r'] });
    expect([...widened!.entering].sort()).toEqual(['s', 'w']);
  });

  it('brings back a habit still leaving as an entering one', () => {
    // Rows already leaving are taken out of the shown ones, so only w counts as present before.
    // Without that, m and r would seem unchanged, appear in neither set and never be brought back.
    const plan = planSearchChange({
      ...base,
      oldQuery: 'water',
      newQuery: 'run',
      shownIds: ['m', 'r', 'w'],
      leaving: new Set(['m', 'r']),
    });
    expect([...plan!.entering].sort()).toEqual(['m', 'r']);
    expect([...plan!.leaving]).toEqual(['w']);
  });
});
