import type { CompletedHabitsDisplay } from '../../shared/models/completed_habits_display';
import { projectCompletedHabits } from './completed_habit_visibility';

interface NamedHabit {
  readonly id: string;
  readonly name: string;
}

/** Surrounding white space removed, then lower-cased without regard to the locale. */
export function normalizeSearchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether the habit's name contains the normalised query; an empty query matches everything. */
export function habitMatchesSearch(name: string, query: string): boolean {
  return query === '' || name.toLowerCase().includes(query);
}

export interface SearchDisplayInput<T extends NamedHabit> {
  readonly habits: readonly T[];
  readonly hiddenIds: ReadonlySet<string>;
  readonly display: CompletedHabitsDisplay;
  readonly searchActive: boolean;
  /** Normalised. */
  readonly query: string;
  /** Habits still fading out: they keep their place in the list until they are gone. */
  readonly keep?: ReadonlySet<string>;
}

/** The list the overview shows for a query, with habits still leaving kept in place. */
export function overviewSearchDisplay<T extends NamedHabit>({
  habits,
  hiddenIds,
  display,
  searchActive,
  query,
  keep,
}: SearchDisplayInput<T>): readonly T[] {
  const first = display === 'hide' && searchActive ? 'sortToBottom' : display;
  const projected = projectCompletedHabits(habits, hiddenIds, first);
  const list = query === '' ? projected : projected.filter((habit) => habitMatchesSearch(habit.name, query));
  if (keep === undefined || keep.size === 0) return list;
  const ids = new Set(list.map((habit) => habit.id));
  for (const id of keep) ids.add(id);
  // A hidden habit that is still leaving keeps its place at the bottom.
  const second = display === 'hide' ? 'sortToBottom' : display;
  return projectCompletedHabits(habits, hiddenIds, second).filter((habit) => ids.has(habit.id));
}

export interface SearchTransition {
  readonly entering: ReadonlySet<string>;
  readonly leaving: ReadonlySet<string>;
}

export function searchTransition(before: ReadonlySet<string>, after: ReadonlySet<string>): SearchTransition {
  return {
    entering: new Set([...after].filter((id) => !before.has(id))),
    leaving: new Set([...before].filter((id) => !after.has(id))),
  };
}

export interface SearchChangeInput<T extends NamedHabit> {
  readonly habits: readonly T[];
  readonly hiddenIds: ReadonlySet<string>;
  readonly display: CompletedHabitsDisplay;
  /** Normalised. */
  readonly oldQuery: string;
  readonly revealed: boolean;
  readonly shownIds: readonly string[];
  readonly leaving: ReadonlySet<string>;
  /** Normalised. */
  readonly newQuery: string;
}

/** Which rows enter and leave for a query change; `null` when the normalised query did not change. */
export function planSearchChange<T extends NamedHabit>(input: SearchChangeInput<T>): SearchTransition | null {
  if (input.oldQuery === input.newQuery) return null;
  const before = new Set(input.shownIds.filter((id) => !input.leaving.has(id)));
  const after = overviewSearchDisplay({
    habits: input.habits,
    hiddenIds: input.hiddenIds,
    display: input.display,
    searchActive: input.revealed || input.newQuery !== '',
    query: input.newQuery,
  });
  return searchTransition(before, new Set(after.map((habit) => habit.id)));
}
