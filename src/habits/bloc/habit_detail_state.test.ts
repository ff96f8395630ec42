/*
 * Checks that HabitDetailState compares by content and prints its fields in a fixed form. One base
 * state holds a habit, a completion, a category and a pending amount. The table's rows derive a
 * second state from it through copyWith and compare the two with equals, so a row that expects
 * false shows that the changed field takes part in the comparison.
 */
import { describe, expect, it } from 'vitest';
import { completionAt, habitWith } from '../../test_support/completion_fixtures';
import { DateTime } from '../../shared/date_time';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { HabitDetailState } from './habit_detail_state';

/**
 * The id stays 'cat' whatever the name is, so the renamed row differs in its name alone and would
 * count as equal if ids decided.
 */
const category = (name: string) =>
  new PowerSyncCategory({ id: 'cat', name, icon: 'star', orderIndex: 0, createdAt: DateTime.utc(2024, 1, 1) });

describe('HabitDetailState', () => {
  const state = HabitDetailState.initial().copyWith({
    habit: habitWith(),
    completions: [completionAt(DateTime.local(2024, 3, 5, 9), 2, { id: 'c' })],
    categories: [category('Health')],
    pendingCompletions: new Map([['2024-3-5', 2]]),
  });

  // The first row copies the list and builds a new Map, so it can be equal by content but not by
  // reference.
  it.each([
    [
      'equal lists and maps of other objects',
      () => state.copyWith({ completions: [...state.completions], pendingCompletions: new Map([['2024-3-5', 2.0]]) }),
      true,
    ],
    ['another status', () => state.copyWith({ status: 'loading' }), false],
    [
      'another amount of one completion',
      () => state.copyWith({ completions: [completionAt(DateTime.local(2024, 3, 5, 9), 3, { id: 'c' })] }),
      false,
    ],
    ['a renamed category', () => state.copyWith({ categories: [category('Sport')] }), false],
    ['another pending amount', () => state.copyWith({ pendingCompletions: new Map([['2024-3-5', 1]]) }), false],
    ['no habit', () => state.copyWith({ habit: null }), false],
  ])('%s: equal %s', (_name, other, equal) => {
    expect(state.equals(other())).toBe(equal);
  });

  it('writes every field by name in order', () => {
    expect(HabitDetailState.initial().toString()).toBe(
      'HabitDetailState(status: HabitDetailStatus.initial, habit: null, habits: [], completions: [], intervals: [], reminders: [], categories: [], ' +
        'completionDateStatus: CompletionDateStatus(amount: 0, goal: 0), selectedHabitId: , pendingCompletions: {}, completionsLoaded: false, intervalsLoaded: false)',
    );
    expect(state.toString()).toContain('pendingCompletions: {2024-3-5: 2}');
  });
});
