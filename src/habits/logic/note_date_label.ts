import { AppLocale } from '../../shared/app_locale';
import type { DateTime } from '../../shared/date_time';
import { civilDateOf, dayNumberOf } from '../../shared/day_number';
import type { AppLocalizations } from '../../shared/l10n';

/** The catalogue texts a note label needs. */
export type NoteDateLabelTexts = Pick<
  AppLocalizations,
  'localeName' | 'shared_today' | 'shared_yesterday' | 'notes_daysAgo'
>;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The "yMMMEd" date pattern (weekday, day, short month, year) of a locale, read in UTC. */
function longDateFormat(localeName: string): Intl.DateTimeFormat {
  let format = formats.get(localeName);
  if (format === undefined) {
    const locale = AppLocale.parse(localeName) ?? { languageCode: 'en' };
    format = new Intl.DateTimeFormat(AppLocale.dateFormatTag(locale), {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'UTC',
    });
    formats.set(localeName, format);
  }
  return format;
}

/**
 * A note's date as the long date in the catalogue's language; for today and
 * past days followed by " · " and today, yesterday or how many days ago.
 * Days count between the two values' calendar dates.
 */
export function noteDateLabel(l10n: NoteDateLabelTexts, date: DateTime, now: DateTime): string {
  const day = dayNumberOf(date);
  const days = dayNumberOf(now) - day;
  const text = longDateFormat(l10n.localeName).format(civilDateOf(day).toJsDate());
  if (days < 0) return text;
  const ago = days === 0 ? l10n.shared_today : days === 1 ? l10n.shared_yesterday : l10n.notes_daysAgo(days);
  return `${text} · ${ago}`;
}
