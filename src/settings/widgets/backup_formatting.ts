import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { AppLocale } from '../../shared/app_locale';
import { now as clockNow } from '../../shared/clock';
import type { DateTime } from '../../shared/date_time';
import { dayNumberOf } from '../../shared/day_number';
import { roundHalfAwayFromZero } from '../../shared/extensions/num_extensions';
import { languageCodeOf, localeNameToTag, parseLocale } from '../../shared/l10n/locale';
import { formatCount } from '../../shared/l10n/number_format';

/** The languages of the catalogue written right to left. */
const rightToLeftLanguages = new Set(['ar', 'he']);

const NO_BREAK_SPACE = '\u00A0';
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

function dateTag(l10n: AppLocalizations): string {
  return AppLocale.dateFormatTag(AppLocale.parse(l10n.localeName) ?? { languageCode: 'en' });
}

function isRightToLeft(l10n: AppLocalizations): boolean {
  return rightToLeftLanguages.has(languageCodeOf(parseLocale(l10n.localeName)));
}

const megabyteFormats = new Map<string, Intl.NumberFormat>();

/** "#,##0.0" in the locale, with the digits 0 to 9. */
function megabyteFormat(localeName: string): Intl.NumberFormat {
  let format = megabyteFormats.get(localeName);
  if (format === undefined) {
    format = new Intl.NumberFormat(`${localeNameToTag(localeName)}-u-nu-latn`, {
      useGrouping: 'always',
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
    });
    megabyteFormats.set(localeName, format);
  }
  return format;
}

// Date formats are made per call: each one keeps the device's time zone of
// the moment it was made, and the zone may change while the app runs.

/** The skeletons "MMMd" and "yMMMd". */
function dateFormat(tag: string, withYear: boolean): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(
    tag,
    withYear ? { year: 'numeric', month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric' },
  );
}

/**
 * The time of day in the skeleton "jm": hours and minutes in the locale's own
 * clock. A browser reports no 24-hour preference of the device, so the
 * skeleton "Hm" that such a preference would pick is never used.
 */
function timeFormat(tag: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' });
}

function dayText(l10n: AppLocalizations, instant: DateTime, reference: DateTime): string {
  const local = instant.toLocal();
  return dateFormat(dateTag(l10n), local.year !== reference.toLocal().year).format(local.toJsDate());
}

/**
 * "Today at 9:05 PM", "Yesterday at …" or "Mar 14 at …" ("Mar 14, 2024 at …"
 * in another year). Days are counted between local calendar dates, so a
 * daylight-saving change never moves the boundary. `inline` gives the forms
 * that stand inside a sentence ("today at …"); dates have no such form.
 */
export function formatBackupWhen(
  l10n: AppLocalizations,
  instant: DateTime,
  options: { inline?: boolean; now?: DateTime } = {},
): string {
  const reference = (options.now ?? clockNow()).toLocal();
  const local = instant.toLocal();
  const time = timeFormat(dateTag(l10n)).format(local.toJsDate());
  const daysBack = dayNumberOf(reference) - dayNumberOf(local);
  if (daysBack === 0) return options.inline === true ? l10n.backup_todayAtInline(time) : l10n.backup_todayAt(time);
  if (daysBack === 1)
    return options.inline === true ? l10n.backup_yesterdayAtInline(time) : l10n.backup_yesterdayAt(time);
  return l10n.backup_dateAt(dayText(l10n, local, reference), time);
}

/** The date alone: "Mar 14", with the year when it is not this year. */
export function formatBackupDay(l10n: AppLocalizations, instant: DateTime, now: DateTime = clockNow()): string {
  return dayText(l10n, instant, now);
}

/**
 * "1,023 B", "2 KB" (halves rounded away from zero), "1.0 MB"; a no-break
 * space before the unit. In a right-to-left language the text is isolated
 * left to right so number and unit keep their order.
 */
export function formatBackupSize(l10n: AppLocalizations, bytes: number): string {
  const { localeName } = l10n;
  let text: string;
  if (bytes < 1024) {
    text = `${formatCount(localeName, bytes)}${NO_BREAK_SPACE}B`;
  } else if (bytes < 1024 * 1024) {
    text = `${formatCount(localeName, roundHalfAwayFromZero(bytes / 1024))}${NO_BREAK_SPACE}KB`;
  } else {
    text = `${megabyteFormat(localeName).format(bytes / (1024 * 1024))}${NO_BREAK_SPACE}MB`;
  }
  return isRightToLeft(l10n) ? `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}

/** "1 habit", "3 habits", by the locale's plural rules. */
export function formatHabitCount(l10n: AppLocalizations, count: number): string {
  return l10n.habitOverview_habitCount(count);
}

/** "1 check-in", "1,204 check-ins". */
export function formatCheckInCount(l10n: AppLocalizations, count: number): string {
  return l10n.backup_checkInCount(count);
}

/** The texts joined by a no-break space, a middle dot and a blank, so the dot stays with the text before it. */
export function joinBackupDetails(texts: readonly string[]): string {
  return texts.join(`${NO_BREAK_SPACE}\u00B7 `);
}

/** The text with every blank made a no-break space, so no line break falls inside it. */
export function keepTogether(text: string): string {
  return text.replace(/ /g, NO_BREAK_SPACE);
}
