import type { DateTime } from '../../../shared/date_time';
import type { AppLocalizations } from '../../../shared/generated/i18n/app_localizations';
import { formatAmount } from '../../logic/amounts';
import { now } from '../../../shared/clock';
import { deviceZoneSignature } from '../graphs/device_zone_signature';

/** What one day of one habit holds, for its spoken value. */
export interface CompletionDay {
  readonly amount: number;
  /** The goal, or the slip threshold on a quit day. */
  readonly goal: number;
  /** False when notes are switched off. */
  readonly hasNote: boolean;
  /** A quit day of a count or measure habit. */
  readonly isLimit: boolean;
  /** Whether the kind in force that day is numeric. */
  readonly isNumeric: boolean;
  readonly isQuitDay: boolean;
  readonly unit: string | null;
  readonly date?: DateTime | null;
}

/** The full-date formatter of each locale, under the device zone it was made in. */
const fullDateFormats = new Map<string, Intl.DateTimeFormat>();

/** A day's full date in the locale ("Tuesday, December 29, 2026"). */
export function fullDate(localeName: string, date: DateTime): string {
  const locale = localeName.replace('_', '-');
  // A formatter keeps the zone it was made in: one per locale and device zone, which the graphs' zone reading names.
  const key = `${locale} ${deviceZoneSignature(now().timeZoneOffsetMinutes).name}`;
  let format = fullDateFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
    fullDateFormats.set(key, format);
  }
  return format.format(new Date(date.toLocal().microsecondsSinceEpoch / 1000));
}

/**
 * The accessibility value of a day: the date, amount, goal or limit, state,
 * remaining amount and note that apply, joined by ", ". Without a message
 * catalogue only "amount/goal", or null when the day shows no amount.
 */
export function completionDaySemanticValue(l10n: AppLocalizations | null, day: CompletionDay): string | null {
  const { amount, goal, hasNote, isLimit, isNumeric, isQuitDay, unit } = day;
  const showAmount = isLimit ? true : isQuitDay ? false : isNumeric ? true : goal > 1;
  if (l10n === null) return showAmount ? `${formatAmount(amount)}/${formatAmount(goal, { unit })}` : null;
  const met = isQuitDay ? amount < goal : amount >= goal;
  const parts: string[] = [];
  if (day.date != null) parts.push(fullDate(l10n.localeName, day.date));
  if (showAmount) {
    parts.push(formatAmount(amount, { unit }));
    const label = isLimit ? l10n.habitEdit_manualCompletion_max : l10n.habitEdit_manualCompletion_goal;
    parts.push(`${label}: ${formatAmount(goal, { unit })}`);
  }
  if (isLimit) {
    parts.push(met ? l10n.habitEdit_manualCompletion_underLimit : l10n.habitEdit_manualCompletion_limitReached);
    parts.push(l10n.habitEdit_manualCompletion_remaining(formatAmount(Math.max(0, goal - amount), { unit })));
  } else {
    parts.push(met ? l10n.dayEditor_completed : isQuitDay ? l10n.dayEditor_markedAsSlip : l10n.dayEditor_notCompleted);
  }
  if (hasNote) parts.push(l10n.dayEditor_note);
  return parts.join(', ');
}
