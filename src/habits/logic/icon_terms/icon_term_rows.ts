import type { HabitIcons } from '../../../shared/models/habit_icons';

/** One language's search terms per icon name: lower case, a word or a phrase each. */
export type IconTermTable = Readonly<Partial<Record<HabitIcons, readonly string[]>>>;

/** The most terms one icon keeps in a language. */
export const maxIconTerms = 26;

/** Rows written as one text per icon, its terms separated by "|". */
export function termRows(rows: Readonly<Partial<Record<HabitIcons, string>>>): IconTermTable {
  const table: Partial<Record<HabitIcons, readonly string[]>> = {};
  for (const [icon, text] of Object.entries(rows) as [HabitIcons, string][]) {
    table[icon] = text
      .split('|')
      .map((term) => term.trim())
      .filter((term) => term !== '');
  }
  return table;
}

/**
 * One table from several: per icon, the terms of the first table, then those
 * of the next that are not there yet, and so on, at most `maxIconTerms`.
 */
export function mergeIconTerms(...tables: readonly IconTermTable[]): IconTermTable {
  const merged: Partial<Record<HabitIcons, readonly string[]>> = {};
  for (const table of tables) {
    for (const [icon, terms] of Object.entries(table) as [HabitIcons, readonly string[]][]) {
      const row = new Set(merged[icon]);
      for (const term of terms) if (row.size < maxIconTerms) row.add(term);
      merged[icon] = [...row];
    }
  }
  return merged;
}
