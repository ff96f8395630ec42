import type { AppLocalizations } from '../../shared/l10n';
import type { StreakUnit } from '../engine/habit_stats';

/** The catalogue texts streak words are made of. */
export type StreakTexts = Pick<
  AppLocalizations,
  | 'stats_countDays'
  | 'stats_countWeeks'
  | 'stats_countMonths'
  | 'stats_countInARow'
  | 'stats_countCheckIns'
  | 'stats_unitDays'
  | 'stats_unitWeeks'
  | 'stats_unitMonths'
  | 'stats_unitInARow'
>;

/** A streak length with its unit: "5 days", "3 in a row". */
export function streakCount(l10n: StreakTexts, unit: StreakUnit, n: number): string {
  switch (unit) {
    case 'days':
      return l10n.stats_countDays(n);
    case 'weeks':
      return l10n.stats_countWeeks(n);
    case 'months':
      return l10n.stats_countMonths(n);
    case 'checkIns':
      return l10n.stats_countInARow(n);
  }
}

/** A streak length as the overview shows it; check-ins are counted as such ("1 check-in"). */
export function overviewStreakCount(l10n: StreakTexts, unit: StreakUnit, n: number): string {
  return unit === 'checkIns' ? l10n.stats_countCheckIns(n) : streakCount(l10n, unit, n);
}

/** The unit word alone, in the plural form for n. */
export function streakUnitWord(l10n: StreakTexts, unit: StreakUnit, n: number): string {
  switch (unit) {
    case 'days':
      return l10n.stats_unitDays(n);
    case 'weeks':
      return l10n.stats_unitWeeks(n);
    case 'months':
      return l10n.stats_unitMonths(n);
    case 'checkIns':
      return l10n.stats_unitInARow;
  }
}
